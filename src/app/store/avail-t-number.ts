/**
 * One frame as the server describes it. The fields below are the ones the app reads; the record is
 * kept as received, with whatever further fields the server sends.
 */
export interface AvailTNumber {
  /** The T-Number (cradle number); the key of the list. */
  tnumber: string;
  /** Code of the business unit where the frame is. */
  businessUnit: string;
  /** Warehouse code such as AVA, INS, REP, LOS, REC or ALL, possibly followed by "_" and a suffix. */
  ttWarehouse: string;
  /** Serial of the blade on the frame; absent or null when none is allocated. */
  bladeSerial?: string | null;
  /** The item id, shown as "Item ID" and copied into move records. */
  itemId?: string;
  /** Allocation type of the frame's blade: "PERM" or "TEMP". */
  allType?: string;
  /** The receipt id the server holds for the frame. */
  recId?: string | number;
  /** Whatever further fields the server sends, kept untouched. */
  [field: string]: unknown;
}
