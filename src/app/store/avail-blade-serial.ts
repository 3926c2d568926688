/**
 * One blade as the server describes it. The fields below are the ones the app reads; the record is
 * kept as received, with whatever further fields the server sends.
 */
export interface AvailBladeSerial {
  /** The blade serial; the key of the list. */
  bladeSerial: string;
  /** Code of the business unit where the blade is. */
  businessUnit: string;
  /** Sales order number. */
  soNumber?: string;
  /** The receipt id the server holds for the blade. */
  recId?: string | number;
  /** Whatever further fields the server sends, kept untouched. */
  [field: string]: unknown;
}
