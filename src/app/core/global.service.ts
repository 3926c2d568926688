import { Injectable, inject } from '@angular/core';
import type { UserLocation } from '../store/user-location';
import type { BusyIndicator } from './busy-indicator';
import { Environment } from './environment';
import { Feedback, MessageLink, MessagePart, ToastStyle } from './feedback';
import { SessionState } from './session-state';

export { safeLinkTarget, TOAST_DURATION_MS } from './feedback';
export type { MessageLink, MessagePart, ToastStyle } from './feedback';

/**
 * The one place screens and services read the shared state from, under its long-standing names,
 * and through which they give feedback. It holds nothing itself: the state belongs to
 * `SessionState` (which alone changes it) and the messages to `Feedback`.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly session = inject(SessionState);
  private readonly feedback = inject(Feedback);

  /** The mail link to the support team that support messages carry. */
  readonly supportTeamStr: MessageLink = {
    text: ' Support Team ',
    href: `mailto:${inject(Environment).supportEmail}`,
  };

  get firstTime(): boolean {
    return this.session.firstTime;
  }
  get batchSize(): number {
    return this.session.batchSize();
  }
  get isOnline(): boolean {
    return this.session.isOnline();
  }
  get isSyncing(): boolean {
    return this.session.isSyncing();
  }
  get totalTNumber(): number {
    return this.session.totalTNumber();
  }
  get totalBladeSerial(): number {
    return this.session.totalBladeSerial();
  }
  get token(): string | undefined {
    return this.session.user()?.token;
  }
  get userName(): string | undefined {
    return this.session.user()?.userName;
  }
  get showUserName(): string | undefined {
    return this.session.user()?.showUserName;
  }
  get device(): string | undefined {
    return this.session.user()?.device;
  }
  get version(): string | undefined {
    return this.session.user()?.version;
  }
  get env(): string | undefined {
    return this.session.user()?.env;
  }
  get selectedLocation(): UserLocation | undefined {
    return this.session.selectedLocation();
  }
  get lastSyncTime(): string | undefined {
    return this.session.lastSyncTime();
  }
  get showingLogoutAlert(): boolean {
    return this.session.showingLogoutAlert();
  }

  presentToast(message: string, style: ToastStyle = 'plain'): Promise<void> {
    return this.feedback.presentToast(message, style);
  }

  presentAlert(header: string, message: string): Promise<void> {
    return this.feedback.presentAlert(header, message);
  }

  presentLinkAlert(header: string, parts: readonly MessagePart[]): Promise<void> {
    return this.feedback.presentLinkAlert(header, parts);
  }

  getLoading(message: string): Promise<BusyIndicator> {
    return this.feedback.getLoading(message);
  }
}
