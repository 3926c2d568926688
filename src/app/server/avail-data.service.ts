import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { SessionState } from '../core/session-state';
import { TextLookup } from '../core/text-lookup';
import { formatUtc12 } from '../core/time-format';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailTnumDbOp, MergeTrouble } from '../store/avail-tnum-db-op';
import { BasicDbOp } from '../store/basic-db-op';
import { StorageKeys } from '../store/storage-keys';
import { AvailListTexts, BLADE_SERIAL_TEXTS, T_NUMBER_TEXTS } from './avail-list-texts';
import { DownloadList, DownloadProgress } from './download-progress';
import { EndpointName, Endpoints } from './endpoints';

/** What tells the T-Number download and the blade-serial download apart. */
interface Download {
  readonly name: string;
  /** Which list the home screen's progress shows it under. */
  readonly list: DownloadList;
  readonly texts: AvailListTexts;
  /** The T-Number download marks the shared state as syncing and shows the new time there. */
  readonly marksSyncing: boolean;
  readonly fetchPage: (bu: string, page: number, since: string | undefined) => Promise<unknown[]>;
  readonly merge: (page: unknown[]) => Promise<MergeTrouble[]>;
  readonly refreshCount: () => Promise<void>;
  /** Whether the next page waits for the count refresh of the previous one. */
  readonly waitForCount: boolean;
}

/** Fills the available-data cache from the server page by page, and searches the server. */
@Injectable({ providedIn: 'root' })
export class AvailDataService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly global = inject(GlobalService);
  private readonly session = inject(SessionState);
  private readonly feedback = inject(Feedback);
  private readonly cache = inject(AvailTnumDbOp);
  private readonly db = inject(BasicDbOp);
  private readonly lookup = inject(TextLookup);
  private readonly progress = inject(DownloadProgress);
  private readonly log = inject(Logger).scoped('inAvailData');

  /**
   * Downloads the selected business unit's T-Numbers into the cache: with `sinceLast` only what
   * changed since the stored last download time, otherwise the whole list. Resolves when it ends.
   */
  getAvailTNumber(sinceLast = true): Promise<void> {
    return this.download(
      {
        name: 'T-Number',
        list: 'tNumber',
        texts: T_NUMBER_TEXTS,
        marksSyncing: true,
        fetchPage: (bu, page, since) => this.getAvailTNumberData(bu, page, since),
        merge: (page) => this.cache.addTNumber(page as AvailTNumber[]),
        refreshCount: () => this.cache.syncTNumberAvailCount(),
        waitForCount: true,
      },
      sinceLast,
    );
  }

  /** The blade-serial twin of `getAvailTNumber`; it leaves `isSyncing` and the shown time alone. */
  getAvailBladeSerial(sinceLast = true): Promise<void> {
    return this.download(
      {
        name: 'blade serial',
        list: 'bladeSerial',
        texts: BLADE_SERIAL_TEXTS,
        marksSyncing: false,
        fetchPage: (bu, page, since) => this.getAvailBladeSerialData(bu, page, since),
        merge: (page) => this.cache.addBladeSerial(page as AvailBladeSerial[]),
        refreshCount: () => this.cache.syncBladeAvailCount(),
        waitForCount: false,
      },
      sinceLast,
    );
  }

  /**
   * T-Numbers on the server matching the text; `full` is "true" for one whole T-Number. A failure
   * rejects without detail; the caller shows its own message.
   */
  async searchTNumber(search: string, full: 'true' | 'false' = 'false'): Promise<AvailTNumber[]> {
    const params = new HttpParams().set('search', search).set('full', full);
    try {
      return await this.getList<AvailTNumber>('tNumberSearchUrl', params);
    } catch (reason) {
      this.log.error('searchTNumber failed', reason);
      throw new Error('T-Number search failed');
    }
  }

  /** Blade serials on the server matching the text. A failure rejects without detail. */
  async searchBladeSerial(search: string): Promise<AvailBladeSerial[]> {
    const params = new HttpParams().set('search', search);
    try {
      return await this.getList<AvailBladeSerial>('bladeSerialSearch', params);
    } catch (reason) {
      this.log.error('Getting Blade Serial details failed', reason);
      throw new Error('Blade serial search failed');
    }
  }

  /** One page of T-Numbers; `lastSyncTime` is sent only for a non-empty since-time. */
  getAvailTNumberData(bu: string, page: number, since?: string): Promise<AvailTNumber[]> {
    return this.getList<AvailTNumber>('getTNumberDetail', this.pageParams(bu, page, since));
  }

  /** One page of blade serials; `lastSyncTime` is sent only for a non-empty since-time. */
  getAvailBladeSerialData(bu: string, page: number, since?: string): Promise<AvailBladeSerial[]> {
    return this.getList<AvailBladeSerial>('getBladeSerialDetail', this.pageParams(bu, page, since));
  }

  private async download(kind: Download, sinceLast: boolean): Promise<void> {
    const texts = await this.lookup.lookUp([kind.texts.savingFailed]);
    const bu = this.global.selectedLocation?.businessUnit;
    if (!bu) {
      this.log.info(`no business unit selected, no ${kind.name} download`);
      return;
    }
    // the home screen shows the progress, in place of a busy indicator over every screen
    this.progress.started(kind.list);
    let complete = false;
    const since = sinceLast ? await this.storedSyncTime() : undefined;
    if (kind.marksSyncing) this.session.setSyncing(true);
    try {
      // the new time is taken before the first page and kept even if the download fails, so the
      // next download since the last one starts from here
      const startedAt = formatUtc12(new Date());
      void this.db.setKeyAndValue(StorageKeys.lastSyncTime, startedAt); // a failed write is logged there
      if (kind.marksSyncing) this.session.setLastDownload(startedAt);
      complete = await this.pageLoop(kind, bu, since, texts[kind.texts.savingFailed]);
    } finally {
      this.progress.ended(kind.list, complete);
      if (kind.marksSyncing) this.session.setSyncing(false);
    }
  }

  /**
   * Pages one after another, each after the previous merge, until a short, empty or failed page.
   * True when it ended on a short or empty page, false when a page failed.
   */
  private async pageLoop(
    kind: Download,
    bu: string,
    since: string | undefined,
    savingFailed: string,
  ): Promise<boolean> {
    for (let page = 0; ; page++) {
      const size = this.global.batchSize;
      let more = false;
      let failed = false;
      try {
        const records = await kind.fetchPage(bu, page, since);
        const troubles = await kind.merge(records);
        this.progress.received(kind.list, records.length);
        // one message per trouble: an unusable stored list and a failed write are two
        await Promise.all(troubles.map(() => this.feedback.presentToast(savingFailed, 'danger')));
        // an empty page always ends the download, whatever the page size
        more = records.length > 0 && records.length >= size;
        this.log.info(`${kind.name} page ${page} merged`, records.length);
      } catch (reason) {
        this.log.error(`${kind.name} page ${page} failed`, reason);
        failed = true;
      }
      if (kind.waitForCount) await kind.refreshCount();
      else void kind.refreshCount(); // the next page does not wait for the blade count
      if (!more) return !failed;
    }
  }

  /** The stored last download time, or undefined when none (or no readable one) is stored. */
  private async storedSyncTime(): Promise<string | undefined> {
    try {
      const stored: unknown = await this.db.getValuePromise(StorageKeys.lastSyncTime);
      if (typeof stored === 'string' && stored !== '') return stored;
      if (stored !== undefined) this.log.error('stored last download time is not a text, downloading all');
    } catch (reason) {
      this.log.error('unable to read last download time, downloading all', reason);
    }
    return undefined;
  }

  private pageParams(bu: string, page: number, since: string | undefined): HttpParams {
    let params = new HttpParams()
      .set('bu', bu)
      .set('page', String(page))
      .set('size', String(this.global.batchSize));
    if (since) params = params.set('lastSyncTime', since);
    return params;
  }

  /** GET that answers a list; any other answer is a failure. */
  private async getList<T>(endpoint: EndpointName, params: HttpParams): Promise<T[]> {
    const answer = await firstValueFrom(this.http.get<unknown>(this.endpoints.url(endpoint), { params }));
    if (!Array.isArray(answer)) throw new Error('the answer is not a list');
    return answer as T[];
  }
}
