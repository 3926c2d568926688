import { Injectable, Injector, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { BusyIndicator } from './busy-indicator';
import { Environment } from './environment';
import type { AlertController, LoadingController, ToastController } from './overlay-controllers';

interface Controllers {
  readonly toasts: ToastController;
  readonly alerts: AlertController;
  readonly loadings: LoadingController;
}

export type ToastStyle = 'plain' | 'danger';

/** One busy indicator that was asked to show. */
interface BusyEntry {
  readonly message: string;
}

/** The part of the toolkit's loading overlay the busy indicators use. */
type LoadingElement = Pick<HTMLIonLoadingElement, 'present' | 'dismiss' | 'message'>;

/** One button of a question to the user: its text and the role it answers with. */
export interface Choice<R extends string> {
  readonly text: string;
  readonly role: R;
}

/** A link inside an alert message; only http, https and mailto addresses become links. */
export interface MessageLink {
  text: string;
  href: string;
}

/** An alert message made of plain texts and links, in order. */
export type MessagePart = string | MessageLink;

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address as a link target, or undefined when it is not an http, https or mailto address. */
export function safeLinkTarget(href: string): string | undefined {
  try {
    const url = new URL(href);
    return LINK_SCHEMES.has(url.protocol) ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** A button on a toast that does something besides closing it. */
export interface ToastAction {
  readonly text: string;
  readonly run: () => void;
}

/** Every toast lives ten seconds unless its close button dismisses it first. */
export const TOAST_DURATION_MS = 10000;

/**
 * What the user is told: toasts, alerts and busy indicators. Nothing here throws: a message that
 * cannot be shown is logged, so a caller never needs a guard of its own around it.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  /** The overlay controllers once their code is in. */
  private controllers?: Controllers;
  private loadingControllers?: Promise<Controllers>;
  // the messages have always logged under the prefix of the service that used to show them
  private readonly log = inject(Logger).scoped('inGlobalService');

  /** The mail link to the support team that support messages carry. */
  readonly supportTeamStr: MessageLink = {
    text: ' Support Team ',
    href: `mailto:${inject(Environment).supportEmail}`,
  };
  /** The busy indicators shown and not yet dismissed, oldest first. */
  private readonly busyEntries: BusyEntry[] = [];
  /** The one overlay that shows them, while any is shown. */
  private busyOverlay?: Promise<LoadingElement | undefined>;

  constructor() {
    // the toolkit's overlays are not part of the first screen's code: they load beside it
    void this.loadControllers().catch((reason: unknown) =>
      this.log.error('unable to load the overlays', reason),
    );
  }

  /** Loads the overlay controllers once; a load that failed is tried again at the next message. */
  private loadControllers(): Promise<Controllers> {
    this.loadingControllers ??= import('./overlay-controllers').then(
      (m) =>
        (this.controllers = {
          toasts: this.injector.get(m.ToastController),
          alerts: this.injector.get(m.AlertController),
          loadings: this.injector.get(m.LoadingController),
        }),
      (reason: unknown) => {
        this.loadingControllers = undefined;
        throw reason;
      },
    );
    return this.loadingControllers;
  }

  /**
   * Shows a toast for ten seconds with a close button and, given an action, a button for it before
   * the close button; returns once it is created.
   */
  async presentToast(message: string, style: ToastStyle = 'plain', action?: ToastAction): Promise<void> {
    try {
      const close = {
        side: 'end' as const,
        icon: 'close',
        role: 'cancel',
        htmlAttributes: { 'aria-label': 'Close' },
      };
      const toast = await (this.controllers ?? (await this.loadControllers())).toasts.create({
        message,
        duration: TOAST_DURATION_MS,
        color: style === 'danger' ? 'danger' : undefined,
        buttons: action ? [{ side: 'end', text: action.text, handler: () => action.run() }, close] : [close],
      });
      void toast.present().catch((reason: unknown) => this.log.error('unable to show a toast', reason)); // nobody waits for a toast to appear or go
    } catch (reason) {
      this.log.error('unable to show a toast', reason);
    }
  }

  /** Shows an alert with one "OK" button; returns once it is on screen. A tap outside closes it too. */
  async presentAlert(header: string, message: string): Promise<void> {
    this.log.info('presenting alert', header);
    try {
      const alert = await this.getAlertCtrl(header, message, true);
      await alert.present();
    } catch (reason) {
      this.log.error('unable to show an alert', reason);
    }
  }

  /** Shows an alert with links and one "OK" button; returns once it is on screen. */
  async presentLinkAlert(header: string, parts: readonly MessagePart[]): Promise<void> {
    this.log.info('presenting alert', header);
    try {
      const alert = await this.getLinkAlertCtrl(header, parts, true);
      await alert.present();
    } catch (reason) {
      this.log.error('unable to show an alert', reason);
    }
  }

  /**
   * Shows an alert with one button (a tap outside closes it too) and resolves once it is on screen,
   * with `closed`, which settles when the user has closed it; undefined when it could not be shown.
   */
  async presentClosableAlert(
    header: string,
    message: string,
    button: string,
  ): Promise<{ readonly closed: Promise<void> } | undefined> {
    this.log.info('presenting alert', header);
    try {
      const alert = await (this.controllers ?? (await this.loadControllers())).alerts.create({
        header,
        message,
        buttons: [button],
        backdropDismiss: true,
      });
      const closed = alert.onDidDismiss().then(() => undefined);
      await alert.present();
      return { closed };
    } catch (reason) {
      this.log.error('unable to show an alert', reason);
      return undefined;
    }
  }

  /**
   * Shows an alert with links that only its button closes, and resolves once it is closed: true,
   * or false at once when it could not be shown.
   */
  async linkAlertUntilClosed(header: string, parts: readonly MessagePart[]): Promise<boolean> {
    this.log.info('presenting alert', header);
    try {
      const alert = await this.getLinkAlertCtrl(header, parts, false);
      await alert.present();
      await alert.onDidDismiss();
      return true;
    } catch (reason) {
      this.log.error('unable to show an alert', reason);
      return false;
    }
  }

  /**
   * A busy indicator with a spinner and the text, not yet shown. One indicator is on screen at a
   * time: while several are shown, the screen holds one overlay with the text of the newest, and
   * it goes when the last of them is dismissed. When the overlay cannot be created, or fails to
   * appear or go, the failure is logged and the work goes on without it.
   */
  async getLoading(message: string): Promise<BusyIndicator> {
    const entry: BusyEntry = { message };
    return new BusyIndicator({
      present: () => this.showBusy(entry),
      dismiss: () => this.hideBusy(entry),
    });
  }

  /** Confirms with the user: an alert with a confirming and a cancelling button; true when confirmed. */
  async confirm(header: string, message: string, confirmText: string, cancelText: string): Promise<boolean> {
    const role = await this.choose(header, message, [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ]);
    return role === 'confirm';
  }

  /**
   * Asks the user to choose: an alert with one button per choice, in the order given. Resolves
   * with the role of the button tapped; undefined when the alert went otherwise (a tap beside it)
   * or could not be shown (logged).
   */
  async choose<R extends string>(
    header: string,
    message: string,
    choices: readonly Choice<R>[],
  ): Promise<R | undefined> {
    this.log.info('asking to confirm', header);
    try {
      const alert = await (this.controllers ?? (await this.loadControllers())).alerts.create({
        header,
        message,
        buttons: choices.map((c) => ({ text: c.text, role: c.role })),
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return choices.find((c) => c.role === role)?.role;
    } catch (reason) {
      this.log.error('unable to show an alert', reason);
      return undefined;
    }
  }

  private async showBusy(entry: BusyEntry): Promise<void> {
    this.busyEntries.push(entry);
    if (this.busyOverlay) {
      const overlay = await this.busyOverlay;
      if (overlay && this.busyEntries.at(-1) === entry) overlay.message = entry.message;
      return;
    }
    this.busyOverlay = this.createBusy(entry.message);
    await this.busyOverlay;
  }

  private async createBusy(message: string): Promise<LoadingElement | undefined> {
    let overlay: LoadingElement;
    try {
      overlay = await (this.controllers ?? (await this.loadControllers())).loadings.create({
        message,
        spinner: 'crescent',
      });
    } catch (reason) {
      this.log.error('unable to create a busy indicator', reason);
      return undefined;
    }
    try {
      await overlay.present();
    } catch (reason) {
      this.log.error('busy indicator failed', reason);
    }
    return overlay;
  }

  private async hideBusy(entry: BusyEntry): Promise<boolean> {
    const at = this.busyEntries.indexOf(entry);
    if (at < 0) return false;
    this.busyEntries.splice(at, 1);
    const pending = this.busyOverlay;
    if (!pending) return false;
    const top = this.busyEntries.at(-1);
    if (top) {
      const overlay = await pending;
      if (overlay) overlay.message = top.message;
      return true;
    }
    this.busyOverlay = undefined;
    try {
      return (await (await pending)?.dismiss()) ?? false;
    } catch (reason) {
      this.log.error('busy indicator failed', reason);
      return false;
    }
  }

  /** An alert with one "OK" button, not yet shown. */
  async getAlertCtrl(
    header: string,
    message: string,
    backdropDismiss: boolean,
  ): Promise<HTMLIonAlertElement> {
    return (this.controllers ?? (await this.loadControllers())).alerts.create({
      header,
      message,
      buttons: ['OK'],
      backdropDismiss,
    });
  }

  /**
   * An alert with one "OK" button whose message holds links, not yet shown. Texts stay text: the
   * message is built from text nodes and link elements, never parsed as markup, and a link whose
   * address is not http, https or mailto shows as its plain text.
   */
  async getLinkAlertCtrl(
    header: string,
    parts: readonly MessagePart[],
    backdropDismiss: boolean,
  ): Promise<HTMLIonAlertElement> {
    const plain = parts.map((p) => (typeof p === 'string' ? p : p.text)).join('');
    const alert = await this.getAlertCtrl(header, plain, backdropDismiss);
    await alert.componentOnReady?.();
    const box = alert.querySelector('.alert-message');
    if (box) {
      box.replaceChildren(
        ...parts.map((part) => {
          if (typeof part === 'string') return document.createTextNode(part);
          const target = safeLinkTarget(part.href);
          if (!target) return document.createTextNode(part.text);
          const a = document.createElement('a');
          a.href = target;
          a.textContent = part.text;
          if (!target.startsWith('mailto:')) {
            a.target = '_blank';
            a.rel = 'noopener noreferrer';
          }
          return a;
        }),
      );
    }
    return alert;
  }
}
