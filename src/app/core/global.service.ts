import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Logger } from '../platform/logger';
import type { UserLocation } from '../profile/user-location';
import { BusyIndicator } from './busy-indicator';
import { Environment } from './environment';

export type ToastStyle = 'plain' | 'danger';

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
  /** Address of the mail link to the support team that support messages end with. */
  readonly supportTeamMail: string;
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
    this.supportTeamMail = `mailto:${inject(Environment).supportEmail}`;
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
}
