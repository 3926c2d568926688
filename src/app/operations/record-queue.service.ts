import { Injectable, inject } from '@angular/core';
import { Feedback } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import { AutoSender } from '../server/auto-sender.service';
import { FileDbOp } from '../store/file-db-op';
import { IMAGE_SLOTS, imageKeyOf } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import { UploadStateDbOp } from '../store/upload-state-db-op';

const TEXTS = [
  'Recordnotsaved',
  'EnteredTNumber',
  'Pleaserecordagain',
  'Waiting.keptWithoutAnswersHeader',
  'Waiting.keptWithoutAnswers',
  'Waiting.keptEarlier',
  'Waiting.photosWithIt',
  'Waiting.photosWithoutRecord',
] as const;

/**
 * Queues an operation record for the operation screens. The screens move on without waiting, so a
 * write that fails must not go unnoticed: it ends in an alert that says what the queue holds for
 * the record after all (nothing, so record it again; or an earlier version, which goes up as it
 * is) and how many of its photographs wait on the device.
 */
@Injectable({ providedIn: 'root' })
export class RecordQueueService {
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly states = inject(UploadStateDbOp);
  private readonly backlog = inject(UploadBacklog);
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextLookup);
  private readonly autoSender = inject(AutoSender);
  private readonly log = inject(Logger).scoped('inRecordQueue');

  /** Resolves true once the record is queued, false after the alert when it could not be. */
  async save(record: ScannedTNumber): Promise<boolean> {
    if (await this.saveQuietly(record)) {
      this.autoSender.recordSaved(); // with sending by itself on, a completed record goes up when online
      return true;
    }
    await this.tellWhatIsQueued(record);
    return false;
  }

  /**
   * Queues the record and resolves whether it was written; a failure is only logged, for a save
   * that a later one of the same record replaces and reports (a RECEIVE before its inspection).
   */
  async saveQuietly(record: ScannedTNumber): Promise<boolean> {
    if (!(await this.queue.saveTNumber(record))) return false;
    // a new version was never sent, whatever became of the one it replaced
    await this.states.forget([record.uniqueKey]);
    void this.backlog.refresh(); // the home line and the menu follow; never fails
    return true;
  }

  private async tellWhatIsQueued(record: ScannedTNumber): Promise<void> {
    const texts = await this.texts.lookUp(TEXTS);
    const { queued, photographs } = await this.whatIsQueued(record.uniqueKey);
    const named = texts.EnteredTNumber + record.tNumber;
    if (!queued) {
      const kept = photographs > 0 ? texts['Waiting.photosWithoutRecord'] + photographs : '';
      await this.feedback.presentAlert(texts.Recordnotsaved, named + texts.Pleaserecordagain + kept);
      return;
    }
    const withIt = texts['Waiting.photosWithIt'] + photographs;
    if (record.compDamaged !== undefined && queued.compDamaged === undefined) {
      // the RECEIVE as the receive screen queued it goes up, without the inspection's answers
      await this.feedback.presentAlert(
        texts['Waiting.keptWithoutAnswersHeader'],
        named + texts['Waiting.keptWithoutAnswers'] + withIt,
      );
      return;
    }
    await this.feedback.presentAlert(texts.Recordnotsaved, named + texts['Waiting.keptEarlier'] + withIt);
  }

  /** The version queued under the key and the number of its photographs, as far as they can be read. */
  private async whatIsQueued(
    uniqueKey: string,
  ): Promise<{ queued: ScannedTNumber | undefined; photographs: number }> {
    let queued: ScannedTNumber | undefined;
    let photographs = 0;
    try {
      queued = (await this.queue.getAllTNumber())?.find((r) => r.uniqueKey === uniqueKey);
    } catch (reason) {
      this.log.error('unable to read the scan queue', reason);
    }
    try {
      const keys = new Set(Array.from({ length: IMAGE_SLOTS }, (_, slot) => imageKeyOf(uniqueKey, slot)));
      photographs = (await this.images.listQueued()).filter((image) => keys.has(image.localUniqueKey)).length;
    } catch (reason) {
      this.log.error('unable to read the image queue', reason);
    }
    return { queued, photographs };
  }
}
