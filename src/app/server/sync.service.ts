import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../core/feedback';
import { counted } from '../core/plural';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';
import { formatUtc24 } from '../core/time-format';
import { describeError } from '../platform/describe-error';
import { Logger } from '../platform/logger';
import { FileDbOp } from '../store/file-db-op';
import { LastSyncResultDbOp } from '../store/last-sync-result-db-op';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import { type UploadReceipt, receiptNumber } from '../store/upload-receipt';
import { UploadStateDbOp } from '../store/upload-state-db-op';
import { AvailDataService } from './avail-data.service';
import { Endpoints } from './endpoints';
import { RecordTimes } from './record-times.service';

const RUN_TEXTS = [
  'Pleasewaitwhilesycing',
  'DataSyncedsuccessully',
  'Currentlysyncingdata',
  'Currenltyofflinewillsyncwhenonline',
  'TNumberdatauploadfailed',
  'Waiting.notAcceptedOne',
  'Waiting.notAcceptedOther',
  'Waiting.show',
] as const;

const IMAGE_TEXTS = ['Waiting.photosFailedOne', 'Waiting.photosFailedOther'] as const;

/** How the queue upload step ended. */
export type QueueUploadOutcome = 'empty' | 'uploaded' | 'failed';

/** The queue upload step's outcome with what the user is told about it. */
export interface QueueUploadResult {
  readonly outcome: QueueUploadOutcome;
  /** Records the upload carried that the answer named no receipt for. */
  readonly notAccepted: number;
  /** The failure text of a failed upload. */
  readonly failure?: string;
}

/** The run whose image uploads are reported once they have all settled. */
export interface ImageRun {
  /** When the run started, as kept in the last synchronisation's outcome. */
  readonly at: string;
  readonly showMessages: boolean;
}

/**
 * One synchronisation: uploads the whole scan queue, gives the accepted records' images their
 * receipt ids, deletes what the server took, starts the image uploads and then the downloads of
 * the reference lists since the last one. Runs never overlap, and however a step fails the
 * syncing flag is cleared and the busy indicator goes, so Sync is never blocked until a restart.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly avail = inject(AvailDataService);
  private readonly texts = inject(TextLookup);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly states = inject(UploadStateDbOp);
  private readonly lastResult = inject(LastSyncResultDbOp);
  private readonly backlog = inject(UploadBacklog);
  private readonly recordTimes = inject(RecordTimes);
  private readonly log = inject(Logger).scoped('inSyncService');
  // the two upload steps have always logged under their own name
  private readonly stepLog = inject(Logger).scoped('inSubmitService');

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
    let success = showMessages;
    let completed = false;
    let notAccepted = 0;
    const at = formatUtc24(new Date());
    void busy.present(); // the upload need not wait for the overlay; it never fails
    try {
      this.global.setSyncing(true);
      const result = await this.syncTNumber(texts.TNumberdatauploadfailed);
      if (result.outcome === 'uploaded') success = true;
      if (result.outcome === 'failed') success = false;
      notAccepted = result.notAccepted;
      await this.lastResult.record({
        at,
        queue: queueVerdict(result),
        notAccepted: result.notAccepted,
        ...(result.failure === undefined ? {} : { failure: result.failure }),
        photographsFailed: 0,
      });
      void this.backlog.refresh(); // the home line and the menu follow; never fails
      await this.syncFile({ at, showMessages });
      completed = true;
    } catch (reason) {
      this.log.error('synchronisation stopped', reason);
      await this.feedback.presentToast(texts.TNumberdatauploadfailed, 'danger');
    } finally {
      this.global.setSyncing(false);
      await busy.dismiss();
    }
    if (!completed) return;
    // success only when the server took every record sent; records it left out wait on the device
    if (success && notAccepted > 0) {
      const warning = counted(notAccepted, this.language(), {
        one: texts['Waiting.notAcceptedOne'],
        other: texts['Waiting.notAcceptedOther'],
      });
      await this.feedback.presentToast(warning, 'danger', {
        text: texts['Waiting.show'],
        run: () => void this.router.navigate(['waiting']), // the screen reports for itself
      });
    } else if (success) {
      await this.feedback.presentToast(texts.DataSyncedsuccessully);
    }
    // the downloads run on and report for themselves; the T-Number download marks the syncing flag
    void this.avail.getAvailTNumber(true).catch((reason: unknown) => this.logDownloadFailure(reason));
    void this.avail.getAvailBladeSerial(true).catch((reason: unknown) => this.logDownloadFailure(reason));
  }

  /**
   * Uploads the whole scan queue. On success the accepted records' images get their receipt ids
   * and the accepted records leave the queue; on failure every uploaded record is marked with the
   * failure text and the error toast is shown. Never rejects.
   */
  async syncTNumber(failedText?: string): Promise<QueueUploadResult> {
    const failed =
      failedText ?? (await this.texts.lookUp(['TNumberdatauploadfailed'])).TNumberdatauploadfailed;
    let uploaded: ScannedTNumber[] = [];
    const sentAt = formatUtc24(new Date());
    try {
      await this.recordTimes.correctQueue(); // times recorded before the server's clock was known
      uploaded = (await this.queue.getAllTNumber()) ?? [];
      if (uploaded.length === 0) {
        this.stepLog.info('No data found for T-Number');
        return { outcome: 'empty', notAccepted: 0 };
      }
      const answer = await firstValueFrom(
        this.http.post<unknown>(this.endpoints.url('tNumberScanUrl'), uploaded),
      );
      const receipts = receiptsOf(answer);
      // a record replaced while it was on its way is not what the receipt is for: it stays queued
      // with its images, which wait for the receipt of the newer version
      const settledKeys = await this.queue.unchangedSince(
        uploaded,
        receipts.map((receipt) => receipt.uniqueKey),
      );
      const settled = receipts.filter((receipt) => settledKeys.includes(receipt.uniqueKey));
      await this.images.addReceiptId(settled);
      await this.queue.deleteTNumber(settled, uploaded);
      this.stepLog.info('T-Number data uploaded', `${settled.length} of ${uploaded.length} taken`);
      // a record named but replaced meanwhile waits in a version that was never sent
      const named = new Set(receipts.map((receipt) => receipt.uniqueKey));
      const left = uploaded.map((record) => record.uniqueKey).filter((key) => !named.has(key));
      await this.states.forget([...named]);
      await this.states.markNotAccepted(left, sentAt);
      if (left.length > 0) this.stepLog.info('records not accepted by the server', String(left.length));
      return { outcome: 'uploaded', notAccepted: left.length };
    } catch (reason) {
      const message = describeError(reason);
      this.stepLog.error('T-Number data upload failed because ', reason);
      void this.states.markFailed(
        uploaded.map((record) => record.uniqueKey),
        sentAt,
      ); // never rejects; the state only explains the queue
      // the mark runs on while the image step reads the other queue
      void this.queue
        .addSyncError(uploaded, message)
        .catch((markFailure: unknown) =>
          this.stepLog.error('unable to mark the failed records', markFailure),
        );
      await this.feedback.presentToast(failed, 'danger');
      return { outcome: 'failed', notAccepted: 0, failure: message };
    }
  }

  /**
   * Starts the upload of every queued image that has its receipt id and returns at once; each
   * success deletes its record, each failure leaves it for the next run. Once all have settled,
   * the failures are counted into the run's outcome and, with messages, told. Never rejects.
   */
  async syncFile(run?: ImageRun): Promise<void> {
    let ready: ScannedFile[];
    try {
      ready = ((await this.images.getAllScannedFile()) ?? []).filter(
        (image) => receiptNumber(image.receiptId) !== undefined,
      );
    } catch (reason) {
      this.stepLog.error('unable to read the image queue', reason);
      return;
    }
    if (ready.length === 0) {
      this.stepLog.info('No data found for File');
      return;
    }
    const uploads = ready.map((image) => this.uploadImage(image)); // all start at once; none is waited for
    void this.reportImages(uploads, run); // never rejects
  }

  /** Resolves true when the image went up, false when its upload failed. Never rejects. */
  private async uploadImage(image: ScannedFile): Promise<boolean> {
    try {
      await firstValueFrom(this.http.post<unknown>(this.endpoints.url('uploadFile'), image));
    } catch (reason) {
      this.stepLog.error('File data upload failed because ', reason);
      return false;
    }
    try {
      // a picture taken again in the slot while this one travelled stays queued
      await this.images.deleteFile(image.localUniqueKey, image);
    } catch (reason) {
      this.stepLog.error('unable to delete an uploaded image', reason);
    }
    return true;
  }

  /** Once every upload of the run has settled: the failures counted, kept and, with messages, told. */
  private async reportImages(uploads: readonly Promise<boolean>[], run?: ImageRun): Promise<void> {
    const outcomes = await Promise.all(uploads);
    const failed = outcomes.filter((uploaded) => !uploaded).length;
    void this.backlog.refresh(); // never fails
    if (!run) return;
    await this.lastResult.photographsSettled(run.at, failed);
    if (failed === 0 || !run.showMessages) return;
    const texts = await this.texts.lookUp(IMAGE_TEXTS);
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

function queueVerdict(result: QueueUploadResult): 'empty' | 'accepted' | 'notAccepted' | 'failed' {
  if (result.outcome === 'empty' || result.outcome === 'failed') return result.outcome;
  return result.notAccepted > 0 ? 'notAccepted' : 'accepted';
}

/** The receipts of an upload answer; an answer that is not a list is a failed upload. */
function receiptsOf(answer: unknown): UploadReceipt[] {
  if (!Array.isArray(answer)) throw new Error('the upload answer is not a list');
  return answer.filter(
    (entry): entry is UploadReceipt =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Record<string, unknown>)['uniqueKey'] === 'string' &&
      receiptNumber((entry as Record<string, unknown>)['receiptId']) !== undefined,
  );
}
