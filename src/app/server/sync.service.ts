import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Feedback } from '../core/feedback';
import { counted } from '../core/plural';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import type { LastSyncResult } from '../store/last-sync-result';
import { LastSyncResultDbOp } from '../store/last-sync-result-db-op';
import { AvailDataService } from './avail-data.service';
import { UploadRunLock } from './upload-run-lock';
import { UploadStep, type UploadOutcome, type UploadRun } from './upload-step.service';

const RUN_TEXTS = [
  'Pleasewaitwhilesycing',
  'DataSyncedsuccessully',
  'Currentlysyncingdata',
  'Currenltyofflinewillsyncwhenonline',
  'TNumberdatauploadfailed',
  'Waiting.notAcceptedOne',
  'Waiting.notAcceptedOther',
  'Waiting.show',
  'Waiting.photosUploadingStart',
  'Waiting.photosUploadingOne',
  'Waiting.photosUploadingOther',
] as const;

const IMAGE_TEXTS = [
  'DataSyncedsuccessully',
  'Waiting.photosFailedOne',
  'Waiting.photosFailedOther',
] as const;

type RunTexts = Record<(typeof RUN_TEXTS)[number], string>;

/**
 * The user's Sync: runs the upload step under the busy indicator, keeps how it ended, starts the
 * downloads of the reference lists since the last one and tells the user what happened. Runs
 * never overlap, and however a step fails the syncing flag is cleared and the busy indicator goes,
 * so Sync is never blocked until a restart.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly step = inject(UploadStep);
  private readonly lock = inject(UploadRunLock);
  private readonly avail = inject(AvailDataService);
  private readonly texts = inject(TextLookup);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly lastResult = inject(LastSyncResultDbOp);
  private readonly log = inject(Logger).scoped('inSyncService');

  /**
   * Runs one synchronisation; `showMessages` asks for the refusal and success toasts. Returns once
   * the queue upload is done and the image uploads are started; never rejects.
   */
  async submitService(showMessages: boolean): Promise<void> {
    const texts = await this.texts.lookUp(RUN_TEXTS);
    if (!this.global.isOnline()) {
      this.log.info('offline, nothing sent');
      if (showMessages) await this.feedback.presentToast(texts.Currenltyofflinewillsyncwhenonline);
      return;
    }
    if (this.global.isSyncing()) {
      this.log.info('a synchronisation or download is running');
      if (showMessages) await this.feedback.presentToast(texts.Currentlysyncingdata);
      return;
    }
    const busy = await this.feedback.getLoading(texts.Pleasewaitwhilesycing);
    let run: UploadRun | undefined;
    try {
      this.global.setSyncing(true);
      // another tab's automatic run keeps its turn; the user's Sync goes ahead as it always has
      const running = this.lock.runOrJoin(() => this.step.run());
      // asked for after the lock, so the overlay's work runs while the lock and the first request
      // are on their way rather than before them; nothing waits for it and it never fails
      void busy.present();
      run = await running;
      await this.lastResult.record(resultOf(run.outcome));
    } catch (reason) {
      run = undefined;
      this.log.error('synchronisation stopped', reason);
      await this.feedback.presentToast(texts.TNumberdatauploadfailed, 'danger');
    } finally {
      this.global.setSyncing(false);
      void busy.dismiss(); // nothing waits for the overlay's animation; it never fails
    }
    if (!run) return;
    // the downloads start as soon as the run's own work has ended, and run on and report for
    // themselves; the T-Number download marks the syncing flag
    void this.avail.getAvailTNumber(true).catch((reason: unknown) => this.logDownloadFailure(reason));
    void this.avail.getAvailBladeSerial(true).catch((reason: unknown) => this.logDownloadFailure(reason));
    const final = await this.tell(run.outcome, showMessages, texts);
    void this.reportPhotographs(run.settled, showMessages, final); // never rejects
  }

  /**
   * Tells how the records went. Success only when the server took every record sent and no
   * photograph is still on its way; true when the final word waits for the photographs.
   */
  private async tell(outcome: UploadOutcome, showMessages: boolean, texts: RunTexts): Promise<boolean> {
    // the success flag starts as the caller's wish and follows the queue upload when there was one
    const success = outcome.queue === 'empty' ? showMessages : outcome.queue !== 'failed';
    if (outcome.queue === 'failed') {
      await this.feedback.presentToast(texts.TNumberdatauploadfailed, 'danger');
      return false;
    }
    if (success && outcome.recordsNotAccepted > 0) {
      const warning = counted(outcome.recordsNotAccepted, this.language(), {
        one: texts['Waiting.notAcceptedOne'],
        other: texts['Waiting.notAcceptedOther'],
      });
      await this.feedback.presentToast(warning, 'danger', {
        text: texts['Waiting.show'],
        run: () => void this.router.navigate(['waiting']), // the screen reports for itself
      });
      return false;
    }
    if (!success) return false;
    const uploading = outcome.photographs.uploading;
    if (uploading === 0) {
      await this.feedback.presentToast(texts.DataSyncedsuccessully);
      return false;
    }
    const count = counted(uploading, this.language(), {
      one: texts['Waiting.photosUploadingOne'],
      other: texts['Waiting.photosUploadingOther'],
    });
    await this.feedback.presentToast(texts['Waiting.photosUploadingStart'] + count);
    return true;
  }

  /**
   * Once every upload of the run has settled: the outcome kept, and the failures told (with
   * messages) or, when the run's final word waited for them, the success.
   */
  private async reportPhotographs(
    settled: Promise<UploadOutcome>,
    showMessages: boolean,
    finalWordWaits: boolean,
  ): Promise<void> {
    const outcome = await settled;
    const { started, failed, uploaded } = outcome.photographs;
    if (started === 0) return;
    await this.lastResult.photographsSettled(outcome.at, failed, uploaded);
    if (failed === 0 && !finalWordWaits) return;
    const texts = await this.texts.lookUp(IMAGE_TEXTS);
    if (failed === 0) {
      await this.feedback.presentToast(texts.DataSyncedsuccessully);
      return;
    }
    if (!showMessages && !finalWordWaits) return;
    await this.feedback.presentToast(
      counted(failed, this.language(), {
        one: texts['Waiting.photosFailedOne'],
        other: texts['Waiting.photosFailedOther'],
      }),
      'danger',
    );
  }

  private language(): string {
    return this.translate.getCurrentLang() ?? 'en';
  }

  private logDownloadFailure(reason: unknown): void {
    this.log.error('download stopped', reason);
  }
}

/** The kept outcome of a run, as far as it is known before its photographs have settled. */
export function resultOf(outcome: UploadOutcome): LastSyncResult {
  return {
    at: outcome.at,
    queue: outcome.queue,
    notAccepted: outcome.recordsNotAccepted,
    ...(outcome.failure === undefined ? {} : { failure: outcome.failure }),
    photographsFailed: outcome.photographs.failed,
    recordsSent: outcome.recordsSent,
    recordsAccepted: outcome.recordsAccepted,
    photographsStarted: outcome.photographs.started,
    photographsUploaded: outcome.photographs.uploaded,
    photographsUploading: outcome.photographs.uploading,
  };
}
