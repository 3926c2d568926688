import { Injectable, inject } from '@angular/core';
import { HistoryHold } from '../history-hold';
import { Logger } from '../logger';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * On a device the back key never walks the web view's history: while the app listens to it, the
 * shell hands each press to the screen toolkit's back handling (pop-up, menu, screen history, then
 * the app's own rule: leave the app on home). So there is no placeholder to keep, and none is used up.
 */
@Injectable()
export class NativeHistoryHold extends HistoryHold {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private readonly log = inject(Logger).scoped('inBackKey');
  private listening = false;

  hold(): void {}

  onReleased(): void {
    if (this.listening) return;
    this.listening = true;
    // Listening is what makes the shell hand the key to the page (as its "backbutton" event).
    void this.plugins
      .app()
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((reason: unknown) => this.log.error('listening to the back key failed', reason));
  }
}
