/*
 * Renames database columns to the JSON field names; each field is copied one by one, so a further
 * column of a row stays out of the answer until it is added here.
 */
import type { BladeRow, FrameRow } from '../db/frame-repository.js';
import type { AvailBladeSerial, AvailTNumber } from './schemas.js';

/** Stored rows as the JSON records the app reads. */

export function availTNumber(row: FrameRow): AvailTNumber {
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

export function availBladeSerial(row: BladeRow): AvailBladeSerial {
  return {
    bladeSerial: row.blade_serial,
    businessUnit: row.business_unit,
    soNumber: row.so_number,
    recId: row.rec_id,
  };
}
