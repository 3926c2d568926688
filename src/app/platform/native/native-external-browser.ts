import { Injectable, inject } from '@angular/core';
import { ExternalBrowser } from '../external-browser';
import { NATIVE_PLUGINS } from './native-plugins';

/** Opens an address (such as the new version's download) in the device's browser, outside the app. */
@Injectable()
export class NativeExternalBrowser extends ExternalBrowser {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async open(url: string): Promise<void> {
    const { Browser } = await this.plugins.browser();
    await Browser.open({ url });
  }
}
