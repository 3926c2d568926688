import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import type { LastSyncResult } from './last-sync-result';
import { StorageKeys } from './storage-keys';

/** Owner of the last synchronisation's outcome, kept under its own key and offered as a signal. */
@Injectable({ providedIn: 'root' })
export class LastSyncResultDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inLastSyncResult');
  private readonly current = signal<LastSyncResult | undefined>(undefined);
  private loaded?: Promise<void>;

  /** The last outcome known: the one kept on the device until a run in this session ends. */
  readonly result = this.current.asReadonly();

  constructor() {
    // a run in another window of the app on this device is the last one now
    this.store.onChangedElsewhere((key) => {
      if (key === StorageKeys.lastSyncResult) void this.readAgain(); // never rejects
    });
  }

  private async readAgain(): Promise<void> {
    try {
      const stored = await this.store.get(StorageKeys.lastSyncResult);
      if (isResult(stored)) this.current.set(stored);
    } catch (reason) {
      this.log.error('unable to read the last synchronisation', reason);
    }
  }

  /** Reads the kept outcome once; later calls wait for the same read. Never rejects. */
  load(): Promise<void> {
    this.loaded ??= this.store
      .get(StorageKeys.lastSyncResult)
      .then((stored) => {
        if (this.current() === undefined && isResult(stored)) this.current.set(stored);
      })
      .catch((reason: unknown) => this.log.error('unable to read the last synchronisation', reason));
    return this.loaded;
  }

  /** Replaces the outcome; the signal follows at once, the write is logged when it fails. */
  async record(result: LastSyncResult): Promise<void> {
    this.current.set(result);
    try {
      await this.store.set(StorageKeys.lastSyncResult, result);
    } catch (reason) {
      this.log.error('unable to keep the last synchronisation', reason);
    }
  }

  /**
   * Adds how the photographs ended to the outcome of the run that started at `at`: the failed ones
   * and, when given, the uploaded ones; none is on its way any more.
   */
  async photographsSettled(at: string, failed: number, uploaded?: number): Promise<void> {
    const result = this.current();
    if (!result || result.at !== at) return; // a later run has replaced it
    await this.record({
      ...result,
      photographsFailed: failed,
      ...(uploaded === undefined ? {} : { photographsUploaded: uploaded, photographsUploading: 0 }),
    });
  }
}

function isResult(value: unknown): value is LastSyncResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LastSyncResult).at === 'string' &&
    typeof (value as LastSyncResult).queue === 'string'
  );
}
