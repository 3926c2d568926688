/** Why a barcode read ended without a text. */
export type BarcodeScanFailure =
  /** The user or the device's settings refused the camera. */
  | 'denied'
  /** The device has no camera that can be used. */
  | 'no-camera'
  /** The user closed the reader without a read. */
  | 'cancelled'
  /** The reader's module is still being installed on the device; `progress` says how far. */
  | 'installing'
  /** The device lacks the services the reader runs in (Google Play services). */
  | 'no-services'
  /** This build of the app has no barcode reader (its plugin is missing). */
  | 'no-reader'
  /** Anything else went wrong. */
  | 'failed';

/** A barcode read that ended without a text; `failure` says why. */
export class BarcodeScanError extends Error {
  constructor(
    readonly failure: BarcodeScanFailure,
    message: string,
    /** For 'installing': the share of the module installed so far, 0 to 100, where known. */
    readonly progress?: number,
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
