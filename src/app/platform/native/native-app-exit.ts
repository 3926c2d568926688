import { Injectable, inject } from '@angular/core';
import { AppExit } from '../app-exit';
import { Logger } from '../logger';
import { NATIVE_PLUGINS } from './native-plugins';

/** Leaves the app, as the back key does on the first screen. */
@Injectable()
export class NativeAppExit extends AppExit {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private readonly log = inject(Logger).scoped('inAppExit');

  exit(): void {
    void this.plugins
      .app()
      .then(({ App }) => App.exitApp())
      .catch((reason: unknown) => this.log.error('leaving the app failed', reason)); // nothing waits for it
  }
}
