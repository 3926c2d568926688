/** One photograph waiting in the image queue until it is uploaded with its operation's receipt id. */
export interface ScannedFile {
  /** The part of the image's data text before the first comma, such as "data: image/png;base64". */
  fileFormat: string;
  /** The operation record's `uniqueKey`, a comma and the image slot 0 to 4. */
  localUniqueKey: string;
  receivedBy: string;
  /** When the picture was taken: yyyy-MM-dd HH:mm:ss in UTC. */
  receivedOn: string;
  /** The picture as Base64 text. */
  fileString: string;
  purpose: 'mobile-upload';
  /** The receipt id of the operation record, once the server has accepted it. */
  receiptId?: number;
}

/** Image slots per operation record. */
export const IMAGE_SLOTS = 5;

/** The key of the image in `slot` of the operation record `uniqueKey`. */
export function imageKeyOf(uniqueKey: string, slot: number): string {
  return `${uniqueKey},${slot}`;
}
