import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Logger } from '../platform/logger';
import type { UserLocation } from '../profile/user-location';
import { BusyIndicator } from './busy-indicator';
import { Environment } from './environment';

export type ToastStyle = 'plain' | 'danger';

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

/** Every toast lives ten seconds unless its close button dismisses it first. */
export const TOAST_DURATION_MS = 10000;

/** The shared state of the running app and the feedback that any screen or service gives the user. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly log = inject(Logger);

  firstTime = true;
  batchSize = 100;
  isOnline = true;
  isSyncing = false;
  totalTNumber = 0;
  totalBladeSerial = 0;
  /** The mail link to the support team that support messages carry. */
  readonly supportTeamStr: MessageLink;
  token?: string;
  userName?: string;
  showUserName?: string;
  device?: string;
  version?: string;
  env?: string;
  selectedLocation?: UserLocation;
  lastSyncTime?: string;
  showingLogoutAlert = false;

  constructor() {
    this.supportTeamStr = { text: ' Support Team ', href: `mailto:${inject(Environment).supportEmail}` };
  }

  setIsSyncing(value: boolean): void {
    this.isSyncing = value;
    this.log.info('inGlobalService - isSyncing', value);
  }

  /** Shows a toast for ten seconds with a close button; returns once it is created. */
  async presentToast(message: string, style: ToastStyle = 'plain'): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: TOAST_DURATION_MS,
      color: style === 'danger' ? 'danger' : undefined,
      buttons: [{ side: 'end', icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
    });
    void toast.present(); // nobody waits for a toast to appear or go
  }

  /** Shows an alert with one "OK" button; returns once it is on screen. A tap outside closes it too. */
  async presentAlert(header: string, message: string): Promise<void> {
    this.log.info('inGlobalService - presenting alert', header);
    const alert = await this.getAlertCtrl(header, message, true);
    await alert.present();
  }

  /** A busy indicator with a spinner and the text, not yet shown. */
  async getLoading(message: string): Promise<BusyIndicator> {
    return new BusyIndicator(await this.loadings.create({ message, spinner: 'crescent' }));
  }

  /** An alert with one "OK" button, not yet shown. */
  getAlertCtrl(header: string, message: string, backdropDismiss: boolean): Promise<HTMLIonAlertElement> {
    return this.alerts.create({ header, message, buttons: ['OK'], backdropDismiss });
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

  /** Shows an alert with links and one "OK" button; returns once it is on screen. */
  async presentLinkAlert(header: string, parts: readonly MessagePart[]): Promise<void> {
    this.log.info('inGlobalService - presenting alert', header);
    const alert = await this.getLinkAlertCtrl(header, parts, true);
    await alert.present();
  }
}
