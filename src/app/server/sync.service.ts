import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../core/feedback';
import { SessionState } from '../core/session-state';
import { TextLookup } from '../core/text-lookup';
import { describeError } from '../platform/describe-error';
import { Logger } from '../platform/logger';
import { FileDbOp } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { type UploadReceipt, receiptNumber } from '../store/upload-receipt';
import { AvailDataService } from './avail-data.service';
import { Endpoints } from './endpoints';
import { RecordTimes } from './record-times.service';

const RUN_TEXTS = [
  'Pleasewaitwhilesycing',
  'DataSyncedsuccessully',
  'Currentlysyncingdata',
  'Currenltyofflinewillsyncwhenonline',
  'TNumberdatauploadfailed',
] as const;

/** How the queue upload step ended. */
export type QueueUploadOutcome = 'empty' | 'uploaded' | 'failed';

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
  private readonly session = inject(SessionState);
  private readonly feedback = inject(Feedback);
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly avail = inject(AvailDataService);
  private readonly texts = inject(TextLookup);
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
    if (!this.session.isOnline()) {
      this.log.info('offline, nothing sent');
      if (showMessages) await this.feedback.presentToast(texts.Currenltyofflinewillsyncwhenonline);
      return;
    }
    if (this.session.isSyncing()) {
      this.log.info('a synchronisation or download is running');
      if (showMessages) await this.feedback.presentToast(texts.Currentlysyncingdata);
      return;
    }
    const busy = await this.feedback.getLoading(texts.Pleasewaitwhilesycing);
    let success = showMessages;
    let completed = false;
    void busy.present(); // the upload need not wait for the overlay; it never fails
    try {
      this.session.setSyncing(true);
      const outcome = await this.syncTNumber(texts.TNumberdatauploadfailed);
      if (outcome === 'uploaded') success = true;
      if (outcome === 'failed') success = false;
      await this.syncFile();
      completed = true;
    } catch (reason) {
      this.log.error('synchronisation stopped', reason);
      await this.feedback.presentToast(texts.TNumberdatauploadfailed, 'danger');
    } finally {
      this.session.setSyncing(false);
      await busy.dismiss();
    }
    if (!completed) return;
    if (success) await this.feedback.presentToast(texts.DataSyncedsuccessully);
    // the downloads run on and report for themselves; the T-Number download marks the syncing flag
    void this.avail.getAvailTNumber(true).catch((reason: unknown) => this.logDownloadFailure(reason));
    void this.avail.getAvailBladeSerial(true).catch((reason: unknown) => this.logDownloadFailure(reason));
  }

  /**
   * Uploads the whole scan queue. On success the accepted records' images get their receipt ids
   * and the accepted records leave the queue; on failure every uploaded record is marked with the
   * failure text and the error toast is shown. Never rejects.
   */
  async syncTNumber(failedText?: string): Promise<QueueUploadOutcome> {
    const failed =
      failedText ?? (await this.texts.lookUp(['TNumberdatauploadfailed'])).TNumberdatauploadfailed;
    let uploaded: ScannedTNumber[] = [];
    try {
      await this.recordTimes.correctQueue(); // times recorded before the server's clock was known
      uploaded = (await this.queue.getAllTNumber()) ?? [];
      if (uploaded.length === 0) {
        this.stepLog.info('No data found for T-Number');
        return 'empty';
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
      return 'uploaded';
    } catch (reason) {
      const message = describeError(reason);
      this.stepLog.error('T-Number data upload failed because ', reason);
      // the mark runs on while the image step reads the other queue
      void this.queue
        .addSyncError(uploaded, message)
        .catch((markFailure: unknown) =>
          this.stepLog.error('unable to mark the failed records', markFailure),
        );
      await this.feedback.presentToast(failed, 'danger');
      return 'failed';
    }
  }

  /**
   * Starts the upload of every queued image that has its receipt id and returns at once; each
   * success deletes its record, each failure leaves it for the next run. Never rejects.
   */
  async syncFile(): Promise<void> {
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
    for (const image of ready) void this.uploadImage(image); // all start at once; none is waited for
  }

  private async uploadImage(image: ScannedFile): Promise<void> {
    try {
      await firstValueFrom(this.http.post<unknown>(this.endpoints.url('uploadFile'), image));
    } catch (reason) {
      this.stepLog.error('File data upload failed because ', reason);
      return;
    }
    try {
      // a picture taken again in the slot while this one travelled stays queued
      await this.images.deleteFile(image.localUniqueKey, image);
    } catch (reason) {
      this.stepLog.error('unable to delete an uploaded image', reason);
    }
  }

  private logDownloadFailure(reason: unknown): void {
    this.log.error('download stopped', reason);
  }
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
