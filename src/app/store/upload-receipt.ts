/** One entry of the server's answer to the scan queue upload. */
export interface UploadReceipt {
  /** The key of a queued record that the server accepted. */
  uniqueKey: string;
  /** The receipt number; a number or a text holding one. */
  receiptId: number | string;
}

/** The receipt id as a number, or undefined when it is neither a whole number nor a text of one. */
export function receiptNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value.trim());
}
