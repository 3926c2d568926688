import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import { FileDbOp } from './file-db-op';
import { TNumDbOp } from './tnum-db-op';

/** How many records and photographs wait for upload on the device. */
export interface BacklogCounts {
  readonly records: number;
  readonly photographs: number;
}

/**
 * The counts of what waits for upload, for the home screen's line and the menu entry. They are
 * read again whenever something may have changed them: a record queued, a synchronisation step
 * done, a record removed, the home screen shown.
 */
@Injectable({ providedIn: 'root' })
export class UploadBacklog {
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly log = inject(Logger).scoped('inUploadBacklog');
  private readonly current = signal<BacklogCounts>({ records: 0, photographs: 0 });

  readonly counts = this.current.asReadonly();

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
