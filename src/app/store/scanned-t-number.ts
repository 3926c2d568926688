/** The operation that a queued record reports. */
export type OpType = 'RECEIVE' | 'MOVE' | 'SEND';

/**
 * One recorded operation waiting in the scan queue until the server accepts it. Each operation
 * carries every field it sets, null where the frame has no value; fields that an operation does
 * not set are absent. Every field travels to the server, `syncIndex` and `syncError` included.
 */
export interface ScannedTNumber {
  tNumber: string;
  businessUnit: string;
  /** The SSO id of the user who recorded it. */
  receivedBy: string;
  /** yyyy-MM-dd HH:mm:ss in UTC, 24-hour. */
  receivedDate: string;
  opType: OpType;
  /** The frame's warehouse code after the operation. */
  ttWarehouse: string;
  itemId?: string | null;
  allocationType?: string | null;
  bladeSerial?: string | null;
  frameType?: string;
  ttNoSend?: string;
  /** "Yes" or "No", set by the inspection. */
  compDamaged?: string;
  insComment?: string;
  /** tNumber, businessUnit and ttWarehouse joined by commas: the key of the queue. */
  uniqueKey: string;
  /** Position in the order of first queuing; given by the queue. */
  syncIndex?: number;
  /** The failure text of the last failed upload. */
  syncError?: string;
}

/** The key of a queued operation record. */
export function uniqueKeyOf(tNumber: string, businessUnit: string, ttWarehouse: string): string {
  return `${tNumber},${businessUnit},${ttWarehouse}`;
}
