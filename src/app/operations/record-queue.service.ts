import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { describeError } from '../core/describe-error';
import { GlobalService } from '../core/global.service';
import { lookUpTexts } from '../core/look-up-texts';
import { Logger } from '../platform/logger';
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
  private readonly global = inject(GlobalService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);

  /** Resolves true once the record is queued, false after the alert when it could not be. */
  async save(record: ScannedTNumber): Promise<boolean> {
    if (await this.queue.saveTNumber(record)) return true;
    const texts = await lookUpTexts(this.translate, TEXTS, this.log, 'inRecordQueue');
    try {
      await this.global.presentAlert(
        texts.Recordnotsaved,
        texts.EnteredTNumber + record.tNumber + texts.Pleaserecordagain,
      );
    } catch (reason) {
      this.log.error('inRecordQueue - unable to show that a record was not saved', describeError(reason));
    }
    return false;
  }
}
