import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import { FileDbOp } from './file-db-op';
import { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';
import { TNumDbOp } from './tnum-db-op';

/** The keys whose change may change what waits for upload or where it stands. */
const QUEUE_KEYS: ReadonlySet<string> = new Set([
  StorageKeys.scannedTNumber,
  StorageKeys.scannedFile,
  StorageKeys.uploadState,
]);

/** How many records and photographs wait for upload on the device. */
export interface BacklogCounts {
  readonly records: number;
  readonly photographs: number;
}

/**
 * The one place every screen reads what waits for upload from: the counts of the home screen's
 * line, the menu entry, the Waiting for upload screen and Help. They are read again whenever
 * something may have changed them: a record queued, a synchronisation step done, a record removed,
 * the home screen shown, or any of these in another window of the app on this device.
 */
@Injectable({ providedIn: 'root' })
export class UploadBacklog {
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly log = inject(Logger).scoped('inUploadBacklog');
  private readonly current = signal<BacklogCounts>(
    { records: 0, photographs: 0 },
    { equal: (a, b) => a.records === b.records && a.photographs === b.photographs },
  );
  private readonly changedElsewhere = signal(0);

  readonly counts = this.current.asReadonly();
  /**
   * Moves on each time another window changed the queues or where their records stand, so that a
   * screen listing them reads them again even when the counts stay the same.
   */
  readonly elsewhere = this.changedElsewhere.asReadonly();

  constructor() {
    inject(KeyValueStore).onChangedElsewhere((key) => {
      if (!QUEUE_KEYS.has(key)) return;
      this.changedElsewhere.update((n) => n + 1);
      void this.refresh(); // never rejects
    });
  }

  /** Reads both counts; a failed read keeps the last counts (logged). Never rejects. */
  async refresh(): Promise<void> {
    try {
      const [records, photographs] = await Promise.all([this.queue.countQueued(), this.images.countQueued()]);
      this.current.set({ records, photographs });
    } catch (reason) {
      this.log.error('unable to count what waits for upload', reason);
    }
  }
}
