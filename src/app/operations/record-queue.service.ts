import { Injectable, inject } from '@angular/core';
import { Feedback } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';

const TEXTS = ['Recordnotsaved', 'EnteredTNumber', 'Pleaserecordagain'] as const;

/**
 * Queues an operation record for the operation screens. The screens move on without waiting, so a
 * write that fails must not go unnoticed: it ends in an alert that names the T-Number and asks the
 * user to record it again.
 */
@Injectable({ providedIn: 'root' })
export class RecordQueueService {
  private readonly queue = inject(TNumDbOp);
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextLookup);

  /** Resolves true once the record is queued, false after the alert when it could not be. */
  async save(record: ScannedTNumber): Promise<boolean> {
    if (await this.queue.saveTNumber(record)) return true;
    const texts = await this.texts.lookUp(TEXTS);
    await this.feedback.presentAlert(
      texts.Recordnotsaved,
      texts.EnteredTNumber + record.tNumber + texts.Pleaserecordagain,
    );
    return false;
  }
}
