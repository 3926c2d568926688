import { Injectable, inject } from '@angular/core';
import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanError, BarcodeScanner } from '../barcode-scanner';
import { describeError } from '../describe-error';
import { NATIVE_PLUGINS } from './native-plugins';

/** The formats that the web reader reads too, by ML Kit's names. */
export const NATIVE_FORMATS = [
  'CODE_128',
  'CODE_39',
  'CODE_93',
  'CODABAR',
  'ITF',
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'QR_CODE',
  'DATA_MATRIX',
  'PDF_417',
] as BarcodeFormat[];

/** What the plugin rejects with when the user closes the reader or refuses the camera there. */
const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;

/**
 * Barcodes through ML Kit's own reader screen (Google's code scanner on Android), with the same
 * typed failures as the web reader: no camera, camera refused, reader closed without a read.
 */
@Injectable()
export class NativeBarcodeScanner extends BarcodeScanner {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async scan(): Promise<string> {
    const { BarcodeScanner: plugin } = await this.plugins.barcodeScanner();
    const { supported } = await plugin.isSupported().catch((reason: unknown) => {
      throw new BarcodeScanError('failed', describeError(reason));
    });
    if (!supported)
      throw new BarcodeScanError('no-camera', 'this device has no camera to read barcodes with');

    let { camera } = await plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      camera = (await plugin.requestPermissions()).camera;
    if (camera !== 'granted' && camera !== 'limited') {
      throw new BarcodeScanError('denied', 'the camera is not allowed for this app');
    }

    const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // Google Play installs the reader in the background; the next try finds it
      plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
      throw new BarcodeScanError('failed', 'the barcode reader is being installed; try again in a moment');
    }

    let barcodes;
    try {
      ({ barcodes } = await plugin.scan({ formats: NATIVE_FORMATS }));
    } catch (reason) {
      const message = describeError(reason);
      if (CANCELLED.test(message)) throw new BarcodeScanError('cancelled', 'the reader was closed');
      if (DENIED.test(message))
        throw new BarcodeScanError('denied', 'the camera is not allowed for this app');
      throw new BarcodeScanError('failed', message);
    }
    const text = barcodes[0]?.rawValue;
    if (!text) throw new BarcodeScanError('cancelled', 'the reader closed without a read');
    return text;
  }
}
