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

/**
 * Whether the image key belongs to the operation record `uniqueKey`: the whole key is that record's
 * key, a comma and a slot number. A key that merely contains the record's key (AT12's images
 * contain T12's key) does not belong to it.
 */
export function isImageOf(localUniqueKey: string, uniqueKey: string): boolean {
  const comma = localUniqueKey.lastIndexOf(',');
  if (comma < 0 || localUniqueKey.slice(0, comma) !== uniqueKey) return false;
  const slot = localUniqueKey.slice(comma + 1);
  return /^\d$/.test(slot) && Number(slot) < IMAGE_SLOTS;
}
