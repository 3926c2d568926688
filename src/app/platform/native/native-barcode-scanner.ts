import { Injectable, inject } from '@angular/core';
import type {
  BarcodeFormat,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanError, BarcodeScanner } from '../barcode-scanner';
import { describeError } from '../describe-error';
import { Logger } from '../logger';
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

/** The plugin's rejections, by the words of its Java. */
const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;
const MODULE_MISSING = /module is not available/i;
const ALREADY_INSTALLED = /already installed/i;

/** `GoogleBarcodeScannerModuleInstallState`'s ends of an install: canceled, completed, failed. */
const INSTALL_ENDED = new Set([3, 4, 5]);

/** Capacitor's code for a plugin that this build of the package lacks. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

/**
 * Barcodes through Google's code scanner (ML Kit's reader screen, run by Google Play services),
 * with typed failures. That reader takes the picture itself, so no camera permission is asked for.
 * Its module is declared in the manifest, so Google Play installs it with the app; where it is still
 * missing, the install is started once and followed, and a read meanwhile fails as 'installing'
 * with the progress so far.
 */
@Injectable()
export class NativeBarcodeScanner extends BarcodeScanner {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private readonly log = inject(Logger).scoped('inBarcodeReader');

  /** The install of the reader's module that is under way, with its progress. */
  private install?: { progress?: number };
  private following = false;

  async scan(): Promise<string> {
    const { BarcodeScanner: plugin } = await this.plugins.barcodeScanner();
    try {
      return await this.read(plugin);
    } catch (reason) {
      if (reason instanceof BarcodeScanError) throw reason;
      if ((reason as { code?: unknown } | null)?.code === UNIMPLEMENTED)
        throw new BarcodeScanError('no-reader', 'this build has no barcode reader');
      throw new BarcodeScanError('failed', describeError(reason));
    }
  }

  private async read(plugin: BarcodeScannerPlugin): Promise<string> {
    const { supported } = await plugin.isSupported();
    if (!supported)
      throw new BarcodeScanError('no-camera', 'this device has no camera to read barcodes with');

    let available: boolean;
    try {
      ({ available } = await plugin.isGoogleBarcodeScannerModuleAvailable());
    } catch (reason) {
      if ((reason as { code?: unknown } | null)?.code === UNIMPLEMENTED) throw reason;
      // the module client itself is missing: a device without Google Play services
      throw new BarcodeScanError('no-services', `no Google Play services: ${describeError(reason)}`);
    }
    if (!available) throw this.installing(plugin);

    let barcodes;
    try {
      ({ barcodes } = await plugin.scan({ formats: NATIVE_FORMATS }));
    } catch (reason) {
      const message = describeError(reason);
      if ((reason as { code?: unknown } | null)?.code === UNIMPLEMENTED) throw reason;
      if (MODULE_MISSING.test(message)) throw this.installing(plugin);
      if (CANCELLED.test(message)) throw new BarcodeScanError('cancelled', 'the reader was closed');
      if (DENIED.test(message))
        throw new BarcodeScanError('denied', 'the camera is not allowed for this app');
      throw new BarcodeScanError('failed', message);
    }
    const text = barcodes[0]?.rawValue;
    if (!text) throw new BarcodeScanError('cancelled', 'the reader closed without a read');
    return text;
  }

  /** Starts the module's install unless one is under way; the failure that tells how far it is. */
  private installing(plugin: BarcodeScannerPlugin): BarcodeScanError {
    if (!this.install) {
      this.install = {};
      void this.startInstall(plugin); // runs on; its progress events tell how far it is
    }
    const progress = this.install.progress;
    return new BarcodeScanError(
      'installing',
      `the barcode reader is being installed${progress === undefined ? '' : ` (${progress}%)`}`,
      progress,
    );
  }

  private async startInstall(plugin: BarcodeScannerPlugin): Promise<void> {
    try {
      if (!this.following) {
        this.following = true;
        await plugin.addListener('googleBarcodeScannerModuleInstallProgress', (event) =>
          this.progressed(event),
        );
      }
      await plugin.installGoogleBarcodeScannerModule();
      this.log.info('installing the barcode reader');
    } catch (reason) {
      const message = describeError(reason);
      if (!ALREADY_INSTALLED.test(message))
        this.log.error('the barcode reader could not be installed', message);
      this.install = undefined; // the next read looks again
    }
  }

  private progressed({ state, progress }: GoogleBarcodeScannerModuleInstallProgressEvent): void {
    if (INSTALL_ENDED.has(state)) {
      this.log.info('the barcode reader install ended in state', state);
      this.install = undefined;
      return;
    }
    if (this.install && progress !== undefined) this.install.progress = progress;
  }
}
