import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { AuthWindow } from '../auth-window';
import { Logger } from '../logger';
import { NATIVE_PLUGINS } from './native-plugins';

/** A sign-in whose browser tab is open, waiting for its return address. */
interface Waiting {
  readonly redirectUri: string;
  readonly accept: (address: string) => boolean;
  readonly finish: (address: string | null) => void;
}

/** How many returns that no sign-in waited for are kept for `returnAddress`. */
const KEPT_AT_MOST = 4;

/**
 * Sign-in in the system's browser tab (Custom Tabs on Android), as RFC 8252 asks of a native app:
 * the user types the password into the browser, never into the app. The identity provider sends
 * the browser to the app's own return address, which Android hands to the app as a URL-open event.
 *
 * The URL-open events are followed for the app's whole life (`watch`, started before the first
 * screen), not only while a tab is open: the App plugin keeps an event that nobody listens for and
 * hands it to the next listener, and a start of the app by a return address (the system ended the
 * app while the tab was open) comes the same way and as the launch address. A return that arrives
 * while a sign-in waits answers that sign-in; any other is kept for `returnAddress`, where the
 * sign-in judges it by its `state`. So a stale return never answers the next sign-in, and a return
 * that started the app afresh is not lost.
 */
@Injectable()
export class NativeAuthWindow extends AuthWindow {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private readonly log = inject(Logger).scoped('inAuthWindow');

  /**
   * How long a closed tab waits for the return address: Android may report the tab closed just
   * before it delivers the address that closed it.
   */
  protected readonly closedGraceMs = 1500;

  private watching?: Promise<void>;
  private waiting?: Waiting;
  /** Returns that came while no sign-in waited, oldest first. */
  private readonly kept: string[] = [];
  /** Every address taken in this run: the launch address also comes as a retained event. */
  private readonly seen = new Set<string>();

  /**
   * Starts following the URL-open events and takes the address the app was started with; resolves
   * once both are in, so that `returnAddress` knows them. Never rejects.
   */
  watch(): Promise<void> {
    this.watching ??= this.startWatching().catch((reason: unknown) =>
      this.log.error('following the return addresses failed', reason),
    );
    return this.watching;
  }

  async open(url: string, accept: (address: string) => boolean): Promise<string | null> {
    await this.watch();
    const { Browser } = await this.plugins.browser();
    // a sign-in comes back to its redirect_uri, the end of the provider's session to its post_logout_redirect_uri
    const params = new URL(url).searchParams;
    const redirectUri = params.get('redirect_uri') ?? params.get('post_logout_redirect_uri') ?? '';
    if (!redirectUri) throw new Error('the sign-in address names no return address');
    this.waiting?.finish(null); // an earlier tab that never answered gives way to this one

    let closing: ReturnType<typeof setTimeout> | undefined;
    let handle: PluginListenerHandle | undefined;
    const answer = new Promise<string | null>((resolve) => {
      const waiting: Waiting = {
        redirectUri,
        accept,
        finish: (address) => {
          if (this.waiting !== waiting) return;
          this.waiting = undefined;
          clearTimeout(closing);
          resolve(address);
        },
      };
      this.waiting = waiting;
    });
    const waiting = this.waiting;
    try {
      handle = await Browser.addListener('browserFinished', () => {
        closing ??= setTimeout(() => waiting?.finish(null), this.closedGraceMs);
      });
      await Browser.open({ url });
    } catch (reason) {
      waiting?.finish(null);
      void handle?.remove().catch(() => undefined); // nothing more to hear from a tab that never opened
      this.log.error('opening the sign-in tab failed', reason);
      throw new Error('the sign-in tab could not be opened', { cause: reason });
    }
    try {
      const address = await answer;
      if (address) Browser.close().catch(() => undefined); // the tab may already have gone
      return address;
    } finally {
      handle?.remove().catch(() => undefined);
    }
  }

  /**
   * The newest return address that no sign-in waited for and that starts with `redirectUri`;
   * answered once: every kept return of that address goes with it.
   */
  returnAddress(redirectUri: string): string | null {
    const matching = this.kept.filter((address) => address.startsWith(redirectUri));
    if (matching.length === 0) return null;
    this.kept.splice(0, this.kept.length, ...this.kept.filter((address) => !matching.includes(address)));
    return matching[matching.length - 1];
  }

  private async startWatching(): Promise<void> {
    const { App } = await this.plugins.app();
    // the listener is never removed: the plugin delivers what it kept to the first listener only
    await App.addListener('appUrlOpen', ({ url }) => this.arrived(url));
    // Asked after the listener: the plugin answers calls in order, so the events it kept for the
    // first listener have come by the time this answer does.
    const launch = await App.getLaunchUrl().catch((reason: unknown) => {
      this.log.error('reading the launch address failed', reason);
      return undefined;
    });
    if (launch?.url) this.arrived(launch.url);
  }

  private arrived(address: string): void {
    if (!address || this.seen.has(address)) return;
    this.seen.add(address);
    const waiting = this.waiting;
    if (waiting && address.startsWith(waiting.redirectUri) && waiting.accept(address)) {
      waiting.finish(address);
      return;
    }
    // another link into the app, a late or stale return: kept for the sign-in to judge
    this.kept.push(address);
    if (this.kept.length > KEPT_AT_MOST) this.kept.shift();
    this.log.info('a return address came with no sign-in waiting');
  }
}
