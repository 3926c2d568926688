/** Rows of the reference tables and the JSON records the app reads. */

export interface FrameRow {
  tnumber: string;
  business_unit: string;
  tt_warehouse: string;
  blade_serial: string | null;
  item_id: string;
  all_type: string | null;
  rec_id: number | null;
}

export interface BladeRow {
  blade_serial: string;
  business_unit: string;
  so_number: string;
  rec_id: number | null;
}

export const FRAME_COLUMNS = 'tnumber, business_unit, tt_warehouse, blade_serial, item_id, all_type, rec_id';
export const BLADE_COLUMNS = 'blade_serial, business_unit, so_number, rec_id';

export function availTNumber(row: FrameRow) {
  return {
    tnumber: row.tnumber,
    businessUnit: row.business_unit,
    ttWarehouse: row.tt_warehouse,
    bladeSerial: row.blade_serial,
    itemId: row.item_id,
    allType: row.all_type,
    recId: row.rec_id,
  };
}

export function availBladeSerial(row: BladeRow) {
  return {
    bladeSerial: row.blade_serial,
    businessUnit: row.business_unit,
    soNumber: row.so_number,
    recId: row.rec_id,
  };
}
