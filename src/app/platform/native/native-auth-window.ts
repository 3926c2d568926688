import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLocation } from '../app-location';
import { AuthWindow } from '../auth-window';
import { DEPLOYMENT_VALUES } from '../deployment-values';
import { Logger } from '../logger';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * Sign-in in the system's browser tab (Custom Tabs on Android), as RFC 8252 asks of a native app:
 * the user types the password into the browser, never into the app. The identity provider sends
 * the browser to the app's own return address, which Android hands to the app as a URL-open
 * event; that address is the answer. Closing the tab without one answers null.
 */
@Injectable()
export class NativeAuthWindow extends AuthWindow {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private readonly values = inject(DEPLOYMENT_VALUES);
  private readonly location = inject(AppLocation);
  private readonly log = inject(Logger).scoped('inAuthWindow');

  /**
   * How long a closed tab waits for the return address: Android may report the tab closed just
   * before it delivers the address that closed it.
   */
  protected readonly closedGraceMs = 1500;

  async open(url: string, accept: (address: string) => boolean): Promise<string | null> {
    const [{ App }, { Browser }] = await Promise.all([this.plugins.app(), this.plugins.browser()]);
    // the same return address the sign-in sends, resolved as the settings record resolves it
    const redirectUri = new URL(this.values.ssoRedirectUri, this.location.origin).toString();
    let settle: (address: string | null) => void = () => undefined;
    const answer = new Promise<string | null>((resolve) => (settle = resolve));
    let settled = false;
    let closing: ReturnType<typeof setTimeout> | undefined;
    const finish = (address: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(closing);
      settle(address);
    };

    const handles: PluginListenerHandle[] = await Promise.all([
      App.addListener('appUrlOpen', ({ url: address }) => {
        // only the return address of this app answers; any other link that opens the app does not
        if (!address.startsWith(redirectUri) || !accept(address)) return;
        finish(address);
        Browser.close().catch(() => undefined); // the tab may already have gone
      }),
      Browser.addListener('browserFinished', () => {
        closing ??= setTimeout(() => finish(null), this.closedGraceMs);
      }),
    ]);
    try {
      await Browser.open({ url });
    } catch (reason) {
      this.log.error('opening the sign-in tab failed', reason);
      finish(null);
    }
    try {
      return await answer;
    } finally {
      for (const handle of handles) handle.remove().catch(() => undefined);
    }
  }

  /** The answer comes to `open` on a device; the app is never started afresh with it. */
  returnAddress(): string | null {
    return null;
  }
}
