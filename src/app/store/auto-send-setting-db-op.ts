import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import type { AutoSendSetting, LastAutoSend } from './auto-send-setting';
import { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';

/** Sending by itself is off until the user turns it on. */
export const AUTO_SEND_OFF: AutoSendSetting = { enabled: false, wifiOnly: false };

/**
 * Owner of the device's choice of sending by itself when online, and of how the last run that
 * started by itself ended. Both are kept for the device, whoever is signed in.
 */
@Injectable({ providedIn: 'root' })
export class AutoSendSettingDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inAutoSendSetting');
  private readonly _setting = signal<AutoSendSetting>(AUTO_SEND_OFF);
  private readonly _last = signal<LastAutoSend | undefined>(undefined);
  private loaded?: Promise<void>;
  /** The user chose in this run: what is read later is older. */
  private chosen = false;

  readonly setting = this._setting.asReadonly();
  readonly last = this._last.asReadonly();

  /** Reads what is kept, once; later calls wait for the same read. Never rejects. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const [setting, last] = await Promise.all([
          this.store.get(StorageKeys.autoSend),
          this.store.get(StorageKeys.lastAutoSend),
        ]);
        if (!this.chosen && isSetting(setting))
          this._setting.set({ enabled: setting.enabled, wifiOnly: setting.wifiOnly });
        if (this._last() === undefined && isLast(last)) this._last.set(last);
      } catch (reason) {
        this.log.error('unable to read the sending setting', reason);
      }
    })();
    return this.loaded;
  }

  /** Changes the choice; it holds at once, and is kept (a failed write is logged). */
  async choose(setting: AutoSendSetting): Promise<void> {
    this.chosen = true;
    this._setting.set(setting);
    try {
      await this.store.set(StorageKeys.autoSend, setting);
    } catch (reason) {
      this.log.error('unable to keep the sending setting', reason);
    }
  }

  /** Keeps how the last automatic run ended. */
  async recordRun(last: LastAutoSend): Promise<void> {
    this._last.set(last);
    try {
      await this.store.set(StorageKeys.lastAutoSend, last);
    } catch (reason) {
      this.log.error('unable to keep the last automatic run', reason);
    }
  }
}

function isSetting(value: unknown): value is AutoSendSetting {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AutoSendSetting).enabled === 'boolean' &&
    typeof (value as AutoSendSetting).wifiOnly === 'boolean'
  );
}

function isLast(value: unknown): value is LastAutoSend {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LastAutoSend).at === 'string' &&
    typeof (value as LastAutoSend).outcome === 'string'
  );
}
