/*
 * Records each call in public fields, in call order, so that a test can read back what a screen
 * asked for. No method touches the network, an overlay or the store, and nothing clears the
 * records, so a test that must start from empty needs a new instance.
 */
import type { OfflineInfo } from '../store/offline-info';
import type { ExtraService, RecNotification } from './extra.service';

/** Stands in for `ExtraService` in screen tests: every call is recorded and ends at once. */
export class FakeExtraService implements Pick<
  ExtraService,
  'getVersionDetail' | 'showVersionAlert' | 'sendNotificationAlert' | 'syncUserInfo'
> {
  versionChecks = 0;
  readonly versionAlerts: { version: unknown; downloadLink: unknown }[] = [];
  readonly notifications: RecNotification[] = [];
  readonly userInfos: OfflineInfo[] = [];

  async getVersionDetail(): Promise<void> {
    this.versionChecks++;
  }

  async showVersionAlert(version: unknown, downloadLink: unknown): Promise<void> {
    this.versionAlerts.push({ version, downloadLink });
  }

  async sendNotificationAlert(payload: RecNotification): Promise<void> {
    this.notifications.push(payload);
  }

  syncUserInfo(record: OfflineInfo): void {
    this.userInfos.push(record);
  }
}
