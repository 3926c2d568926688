import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalService } from '../core/global.service';
import { ServerClock } from '../core/server-clock';
import { formatUtc24 } from '../core/time-format';
import { describeError } from '../platform/describe-error';
import { Logger } from '../platform/logger';
import { FileDbOp, type QueuedImage } from '../store/file-db-op';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { SentListDbOp, type UploadedPhotograph } from '../store/sent-list-db-op';
import type { SentRecord } from '../store/sent-record';
import { TNumDbOp } from '../store/tnum-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import { type UploadReceipt, receiptNumber } from '../store/upload-receipt';
import { UploadStateDbOp } from '../store/upload-state-db-op';
import { Endpoints } from './endpoints';
import { ImageUploader, type ImageUploadResult } from './image-uploader';
import { RecordTimes } from './record-times.service';

/** How the queue upload ended: nothing to send, every record accepted, some not, or it failed. */
export type QueueVerdict = 'empty' | 'accepted' | 'notAccepted' | 'failed';

/** The photographs of one upload: started, taken by the server, failed, and still on their way. */
export interface PhotographCounts {
  readonly started: number;
  readonly uploaded: number;
  readonly failed: number;
  readonly uploading: number;
}

/** What one upload of the queue did. A plain record: nothing in it is shown to anyone. */
export interface UploadOutcome {
  /** When the upload started, yyyy-MM-dd HH:mm:ss UTC on the server's clock. */
  readonly at: string;
  readonly queue: QueueVerdict;
  /** Records the upload carried. */
  readonly recordsSent: number;
  /** Records the server took and that left the queue. */
  readonly recordsAccepted: number;
  /** Records the answer named no receipt for: they wait on the device. */
  readonly recordsNotAccepted: number;
  /** The queue keys of those records. */
  readonly notAcceptedKeys: readonly string[];
  /** Records that stay queued because the upload failed. */
  readonly recordsFailed: number;
  /** The failure text of a failed upload. */
  readonly failure?: string;
  /** The receipts of the records that left the queue. */
  readonly receipts: readonly UploadReceipt[];
  readonly photographs: PhotographCounts;
}

/** An upload under way: its outcome once the records are done, and once the photographs have settled. */
export interface UploadRun {
  /** Once the queue upload is done and the photographs' uploads are started. */
  readonly outcome: UploadOutcome;
  /** Once every photograph of the run has settled; never rejects. */
  readonly settled: Promise<UploadOutcome>;
}

const NO_PHOTOGRAPHS: PhotographCounts = { started: 0, uploaded: 0, failed: 0, uploading: 0 };

/** The records' part of an upload, before the photographs. */
type QueuePart = Omit<UploadOutcome, 'at' | 'photographs'>;

/**
 * One upload of the queue, with no screen work: corrects record times taken before the server's
 * clock was known, uploads the whole scan queue, gives the accepted records' photographs their
 * receipt ids, deletes what the server took, notes the accepted records in the user's Sent list
 * and starts the photographs' uploads. Whoever runs it decides what to tell; it never rejects a
 * failure of the server or the store, and says what happened instead.
 */
@Injectable({ providedIn: 'root' })
export class UploadStep {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly global = inject(GlobalService);
  private readonly clock = inject(ServerClock);
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly uploader = inject(ImageUploader);
  private readonly states = inject(UploadStateDbOp);
  private readonly sent = inject(SentListDbOp);
  private readonly backlog = inject(UploadBacklog);
  private readonly recordTimes = inject(RecordTimes);
  // the upload has always logged under this name
  private readonly log = inject(Logger).scoped('inSubmitService');

  /** Uploads the queue and starts the photographs; resolves once both are done. */
  async run(): Promise<UploadRun> {
    const at = formatUtc24(this.clock.now());
    const userName = this.global.user()?.userName;
    const records = await this.uploadQueue(at, userName);
    void this.backlog.refresh(); // the home line and the menu follow; never fails
    const { started, settled } = await this.startPhotographs(userName);
    const outcome: UploadOutcome = {
      ...records,
      at,
      photographs: { ...NO_PHOTOGRAPHS, started: started.length, uploading: started.length },
    };
    return {
      outcome,
      settled: settled.then((results) => ({ ...outcome, photographs: photographCounts(results) })),
    };
  }

  /**
   * Uploads the whole scan queue. On success the accepted records' images get their receipt ids
   * and the accepted records leave the queue; on failure every uploaded record is marked with the
   * failure text. Never rejects.
   */
  private async uploadQueue(at: string, userName: string | undefined): Promise<QueuePart> {
    let uploaded: ScannedTNumber[] = [];
    try {
      await this.recordTimes.correctQueue(); // times recorded before the server's clock was known
      uploaded = (await this.queue.getAllTNumber()) ?? [];
      if (uploaded.length === 0) {
        this.log.info('No data found for T-Number');
        return verdict('empty', 0, 0, 0, []);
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
      this.log.info('T-Number data uploaded', `${settled.length} of ${uploaded.length} taken`);
      const acceptedAt = formatUtc24(this.clock.now());
      if (userName) await this.noteSent(userName, uploaded, settled, acceptedAt);
      // a record named but replaced meanwhile waits in a version that was never sent
      const named = new Set(receipts.map((receipt) => receipt.uniqueKey));
      const left = uploaded.map((record) => record.uniqueKey).filter((key) => !named.has(key));
      await this.states.forget([...named]);
      await this.states.markNotAccepted(left, at);
      if (left.length > 0) this.log.info('records not accepted by the server', String(left.length));
      return {
        ...verdict(
          left.length > 0 ? 'notAccepted' : 'accepted',
          uploaded.length,
          settled.length,
          left.length,
          settled,
        ),
        notAcceptedKeys: left,
      };
    } catch (reason) {
      const message = describeError(reason);
      this.log.error('T-Number data upload failed because ', reason);
      void this.states.markFailed(
        uploaded.map((record) => record.uniqueKey),
        at,
      ); // never rejects; the state only explains the queue
      // the mark runs on while the image step reads the other queue
      void this.queue
        .addSyncError(uploaded, message)
        .catch((markFailure: unknown) => this.log.error('unable to mark the failed records', markFailure));
      return {
        ...verdict('failed', uploaded.length, 0, 0, []),
        recordsFailed: uploaded.length,
        failure: message,
      };
    }
  }

  /** Puts the accepted records, with how many photographs each has, at the front of the Sent list. */
  private async noteSent(
    userName: string,
    uploaded: readonly ScannedTNumber[],
    settled: readonly UploadReceipt[],
    acceptedAt: string,
  ): Promise<void> {
    if (settled.length === 0) return;
    let queued: QueuedImage[] = [];
    try {
      queued = await this.images.listQueued();
    } catch (reason) {
      this.log.error('unable to count the photographs of the accepted records', reason);
    }
    const entries: SentRecord[] = [];
    for (const receipt of settled) {
      const record = uploaded.find((r) => r.uniqueKey === receipt.uniqueKey);
      const receiptId = receiptNumber(receipt.receiptId);
      if (!record || receiptId === undefined) continue;
      entries.push({
        uniqueKey: record.uniqueKey,
        tNumber: record.tNumber,
        opType: record.opType,
        ttWarehouse: record.ttWarehouse,
        receivedDate: record.receivedDate,
        receiptId,
        acceptedAt,
        photographs: queued.filter((image) => recordKeyOf(image) === record.uniqueKey).length,
        photographsUploaded: 0,
      });
    }
    await this.sent.add(userName, entries); // never rejects
  }

  /**
   * Starts the upload of every queued image that has its receipt id and returns at once; each
   * success deletes its record and counts in the Sent list, each failure leaves it for the next run.
   */
  private async startPhotographs(
    userName: string | undefined,
  ): Promise<{ started: QueuedImage[]; settled: Promise<ImageUploadResult[]> }> {
    let ready: QueuedImage[];
    try {
      ready = (await this.images.listQueued()).filter(
        (image) => receiptNumber(image.receiptId) !== undefined,
      );
    } catch (reason) {
      this.log.error('unable to read the image queue', reason);
      return { started: [], settled: Promise.resolve([]) };
    }
    if (ready.length === 0) {
      this.log.info('No data found for File');
      return { started: [], settled: Promise.resolve([]) };
    }
    // a few at a time, each in a task of its own; nothing waits for them here
    const settled = this.uploader.upload(ready).then(async (results) => {
      void this.backlog.refresh(); // never fails
      if (userName) await this.sent.photographsUploaded(userName, uploadedOf(ready, results));
      return results;
    });
    return { started: ready, settled };
  }
}

function verdict(
  queue: QueueVerdict,
  recordsSent: number,
  recordsAccepted: number,
  recordsNotAccepted: number,
  receipts: readonly UploadReceipt[],
): QueuePart {
  return {
    queue,
    recordsSent,
    recordsAccepted,
    recordsNotAccepted,
    notAcceptedKeys: [],
    recordsFailed: 0,
    receipts,
  };
}

/** How the photographs ended once all have settled; one skipped (carried by another run) has not failed. */
function photographCounts(results: readonly ImageUploadResult[]): PhotographCounts {
  return {
    started: results.length,
    uploaded: results.filter((r) => r.outcome === 'uploaded').length,
    failed: results.filter((r) => r.outcome === 'failed').length,
    uploading: 0,
  };
}

function uploadedOf(
  images: readonly QueuedImage[],
  results: readonly ImageUploadResult[],
): UploadedPhotograph[] {
  const taken = new Set(results.filter((r) => r.outcome === 'uploaded').map((r) => r.localUniqueKey));
  return images
    .filter((image) => taken.has(image.localUniqueKey))
    .map((image) => ({ uniqueKey: recordKeyOf(image), receiptId: receiptNumber(image.receiptId) ?? -1 }));
}

/** The queue key of the record a photograph belongs to: its own key without the slot. */
function recordKeyOf(image: QueuedImage): string {
  return image.localUniqueKey.slice(0, image.localUniqueKey.lastIndexOf(','));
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
