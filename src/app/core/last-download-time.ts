import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import { ServerClock } from './server-clock';
import { showDownloadLocal24, showInstantLocal24 } from './time-format';

/**
 * The last download time as every screen shows it: the device's local 24-hour time of the instant
 * kept beside the stored 12-hour time, or, for a stored time without its instant (from before it
 * was kept), of the reading of its hour that lies in the past on the server's clock, on which the
 * time was taken.
 */
@Injectable({ providedIn: 'root' })
export class LastDownloadTime {
  private readonly store = inject(KeyValueStore);
  private readonly clock = inject(ServerClock);
  private readonly log = inject(Logger).scoped('inLastDownloadTime');

  /**
   * The instant kept beside the stored last download time, when it belongs to that time;
   * undefined when there is none or it cannot be read (logged).
   */
  async instant(lastSyncTime: string | undefined): Promise<string | undefined> {
    if (!lastSyncTime) return undefined;
    try {
      const instant = await this.store.get(StorageKeys.lastSyncInstant);
      if (instant?.lastSyncTime === lastSyncTime && typeof instant.at === 'string') return instant.at;
    } catch (reason) {
      this.log.error('unable to read the last download instant', reason);
    }
    return undefined;
  }

  /** The time as shown; undefined when there is no last download. Never rejects. */
  async shown(lastSyncTime: string | undefined): Promise<string | undefined> {
    if (!lastSyncTime) return undefined;
    const instant = await this.instant(lastSyncTime);
    return (instant && showInstantLocal24(instant)) || showDownloadLocal24(lastSyncTime, this.clock.now());
  }
}
