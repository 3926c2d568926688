import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { SyncService } from '../server/sync.service';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { RecordQueueService } from './record-queue.service';

/**
 * The last step of MOVE and SEND: queues the completed record and, once it is written, starts a
 * synchronisation that shows its messages. The screen goes home at once; a write that fails ends
 * in the queue's alert naming the T-Number, and then nothing is synchronised for it.
 */
@Injectable({ providedIn: 'root' })
export class RecordSubmitService {
  private readonly records = inject(RecordQueueService);
  private readonly sync = inject(SyncService);
  private readonly log = inject(Logger).scoped('inRecordSubmit');

  /** Starts the save and the synchronisation after it, and returns at once. */
  submit(record: ScannedTNumber): void {
    void this.saveThenSync(record); // the user is on the home screen meanwhile
  }

  /** The save, then the synchronisation when the record was written; never rejects. */
  async saveThenSync(record: ScannedTNumber): Promise<void> {
    try {
      if (await this.records.save(record)) await this.sync.submitService(true);
    } catch (reason) {
      this.log.error(`submitting ${record.tNumber} failed`, reason);
    }
  }
}
