import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { AutoSendSettingDbOp } from '../store/auto-send-setting-db-op';
import { FileDbOp } from '../store/file-db-op';
import type { LastSyncResult } from '../store/last-sync-result';
import { LastSyncResultDbOp } from '../store/last-sync-result-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import type { UploadState } from '../store/upload-state';
import { UploadStateDbOp } from '../store/upload-state-db-op';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { LastDownloadTime } from '../core/last-download-time';

/** What waits on the device for upload. */
export interface WaitingSummary {
  readonly records: number;
  readonly photographs: number;
  /** Records whose last upload failed, and the failure text of the newest such failure. */
  readonly failedRecords: number;
  readonly failureText?: string;
}

/** A queued image as a diagnostics report carries it: everything but the picture's bytes. */
export type ImageWithoutBytes = Omit<ScannedFile, 'fileString'> & { fileLength: number };

/** The queues as a diagnostics report carries them. */
export interface QueueStates {
  readonly scannedTNumber: ScannedTNumber[];
  readonly scannedFile: ImageWithoutBytes[];
  /** Where each record stands, as the Waiting for upload screen tells it. */
  readonly uploadStates: UploadState[];
  readonly lastSyncResult?: LastSyncResult;
}

/**
 * What the Help screen and the diagnostics report read about the device's queues and downloads,
 * in one place, so that how each is found can change without either of them noticing.
 */
@Injectable({ providedIn: 'root' })
export class HelpStatusService {
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly downloadTime = inject(LastDownloadTime);
  private readonly backlog = inject(UploadBacklog);
  private readonly uploadStates = inject(UploadStateDbOp);
  private readonly lastSyncDb = inject(LastSyncResultDbOp);
  private readonly log = inject(Logger).scoped('inHelpStatus');

  /** How the last synchronisation on this device ended, once `loadLastSync` has read it. */
  readonly lastSync = this.lastSyncDb.result;
  private readonly autoSendDb = inject(AutoSendSettingDbOp);
  /** Whether this device sends by itself when online, once `loadAutoSend` has read it. */
  readonly autoSend = this.autoSendDb.setting;
  /** How the last run that started by itself ended. */
  readonly lastAutoSend = this.autoSendDb.last;

  /** Reads the kept sending setting and the last automatic run; never rejects. */
  loadAutoSend(): Promise<void> {
    return this.autoSendDb.load();
  }

  /** Reads the kept outcome of the last synchronisation; never rejects. */
  loadLastSync(): Promise<void> {
    return this.lastSyncDb.load();
  }

  /**
   * The counts of the Waiting for upload screen, and the records whose last upload failed;
   * undefined when the scan queue cannot be read (logged).
   */
  async waiting(): Promise<WaitingSummary | undefined> {
    try {
      const [records] = await Promise.all([this.queue.getAllTNumber(), this.backlog.refresh()]);
      const queued = Array.isArray(records) ? records : [];
      const failed = queued.filter((record) => typeof record.syncError === 'string' && record.syncError);
      const counts = this.backlog.counts();
      return {
        records: counts.records,
        photographs: counts.photographs,
        failedRecords: failed.length,
        failureText: failed.at(-1)?.syncError,
      };
    } catch (reason) {
      this.log.error('unable to count the work waiting for upload', reason);
      return undefined;
    }
  }

  /** Both queues as they stand, the pictures' bytes left out; a queue that cannot be read is empty (logged). */
  async queueStates(): Promise<QueueStates> {
    const read = async <T>(what: string, list: () => Promise<T[] | undefined>): Promise<T[]> => {
      try {
        const got = await list();
        return Array.isArray(got) ? got : [];
      } catch (reason) {
        this.log.error(`unable to read ${what}`, reason);
        return [];
      }
    };
    const [records, images, uploadStates] = await Promise.all([
      read('the scan queue', () => this.queue.getAllTNumber()),
      read('the image queue', () => this.images.getAllScannedFile()),
      read('the upload states', () => this.uploadStates.getAll()),
      this.lastSyncDb.load(),
    ]);
    return {
      uploadStates,
      lastSyncResult: this.lastSyncDb.result(),
      scannedTNumber: records,
      scannedFile: images.map(({ fileString, ...rest }) => ({
        ...rest,
        fileLength: typeof fileString === 'string' ? fileString.length : 0,
      })),
    };
  }

  /**
   * The instant kept beside the stored last download time, when it belongs to that time;
   * undefined when there is none or it cannot be read (logged).
   */
  lastDownloadInstant(lastSyncTime: string | undefined): Promise<string | undefined> {
    return this.downloadTime.instant(lastSyncTime);
  }

  /** The last download time as the device's local 24-hour time; undefined when there is none. */
  lastDownload(lastSyncTime: string | undefined): Promise<string | undefined> {
    return this.downloadTime.shown(lastSyncTime);
  }
}
