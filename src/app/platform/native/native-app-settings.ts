import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../app-settings';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * The app's page in Android's settings (its permissions among them). The barcode plugin is the one
 * of the package's plugins that opens it (ACTION_APPLICATION_DETAILS_SETTINGS for this package).
 */
@Injectable()
export class NativeAppSettings extends AppSettings {
  private readonly plugins = inject(NATIVE_PLUGINS);
  readonly canOpen = true;

  async open(): Promise<void> {
    const { BarcodeScanner } = await this.plugins.barcodeScanner();
    await BarcodeScanner.openSettings();
  }
}
