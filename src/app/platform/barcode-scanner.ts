/** Why a barcode read ended without a text. */
export type BarcodeScanFailure =
  /** The user or the device's settings refused the camera. */
  | 'denied'
  /** The device has no camera that can be used. */
  | 'no-camera'
  /** The user closed the reader without a read. */
  | 'cancelled'
  /** Anything else went wrong. */
  | 'failed';

/** A barcode read that ended without a text; `failure` says why. */
export class BarcodeScanError extends Error {
  constructor(
    readonly failure: BarcodeScanFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BarcodeScanError';
  }
}

/** The texts of the reader's own controls, in the user's language. */
export interface BarcodeScanTexts {
  readonly cancel: string;
}

/**
 * The device's barcode reader: resolves with the text of the first code read, or rejects with a
 * `BarcodeScanError`.
 */
export abstract class BarcodeScanner {
  abstract scan(texts?: BarcodeScanTexts): Promise<string>;
}
