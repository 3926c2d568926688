import type { OpType } from './scanned-t-number';

/** One record that the server accepted from this device, as the Sent list keeps it. */
export interface SentRecord {
  /** The queue key of the record that was accepted. */
  uniqueKey: string;
  tNumber: string;
  opType: OpType;
  /** The frame's warehouse code after the operation: where it went. */
  ttWarehouse: string;
  /** When it was recorded, yyyy-MM-dd HH:mm:ss UTC. */
  receivedDate: string;
  /** The server's receipt id. */
  receiptId: number;
  /** When the server accepted it, yyyy-MM-dd HH:mm:ss UTC on the server's clock. */
  acceptedAt: string;
  /** Photographs the record had when it was accepted. */
  photographs: number;
  /** Of those, the ones the server has taken since. */
  photographsUploaded: number;
}
