import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { BusyIndicator } from '../core/busy-indicator';
import { describeError } from '../core/describe-error';
import { lookUpTexts } from '../core/look-up-texts';
import { GlobalService } from '../core/global.service';
import { formatUtc12 } from '../core/time-format';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { BasicDbOp } from '../store/basic-db-op';
import { StorageKeys } from '../store/storage-keys';
import { EndpointName, Endpoints } from './endpoints';
import { UnusableAnswer } from './unusable-answer';

/** What tells the T-Number download and the blade-serial download apart. */
interface Download {
  readonly name: string;
  readonly busyText: string;
  /** The T-Number download marks the shared state as syncing and shows the new time there. */
  readonly marksSyncing: boolean;
  readonly fetchPage: (bu: string, page: number, since: string | undefined) => Promise<unknown[]>;
  readonly merge: (page: unknown[]) => Promise<void>;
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
  private readonly cache = inject(AvailTnumDbOp);
  private readonly db = inject(BasicDbOp);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);

  /**
   * Downloads the selected business unit's T-Numbers into the cache: with `sinceLast` only what
   * changed since the stored last download time, otherwise the whole list. Resolves when it ends.
   */
  getAvailTNumber(sinceLast = true): Promise<void> {
    return this.download(
      {
        name: 'T-Number',
        busyText: 'PleasewaitwhiledownloadingTNumber',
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
        busyText: 'Pleasewaitwhiledownloadingbladeserial',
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
   * rejects without detail, an answer that is not a list with `UnusableAnswer`; the caller shows
   * its own message.
   */
  async searchTNumber(search: string, full: 'true' | 'false' = 'false'): Promise<AvailTNumber[]> {
    const params = new HttpParams().set('search', search).set('full', full);
    try {
      return await this.getList<AvailTNumber>('tNumberSearchUrl', params);
    } catch (reason) {
      this.log.error('inAvailData - searchTNumber failed', describeError(reason));
      throw reason instanceof UnusableAnswer ? reason : new Error('T-Number search failed');
    }
  }

  /** Blade serials on the server matching the text. A failure rejects without detail. */
  async searchBladeSerial(search: string): Promise<AvailBladeSerial[]> {
    const params = new HttpParams().set('search', search);
    try {
      return await this.getList<AvailBladeSerial>('bladeSerialSearch', params);
    } catch (reason) {
      this.log.error('inAvailData - Getting Blade Serial details failed', describeError(reason));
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
    const texts = await lookUpTexts(this.translate, [kind.busyText], this.log, 'inAvailData');
    const bu = this.global.selectedLocation?.businessUnit;
    if (!bu) {
      this.log.info(`inAvailData - no business unit selected, no ${kind.name} download`);
      return;
    }
    const busy = await this.global.getLoading(texts[kind.busyText]);
    const since = sinceLast ? await this.storedSyncTime() : undefined;
    if (kind.marksSyncing) this.global.setIsSyncing(true);
    try {
      // the new time is taken before the first page and kept even if the download fails, so the
      // next download since the last one starts from here
      const startedAt = formatUtc12(new Date());
      void this.db.setKeyAndValue(StorageKeys.lastSyncTime, startedAt); // a failed write is logged there
      if (kind.marksSyncing) this.global.lastSyncTime = startedAt;
      await this.pageLoop(kind, bu, since, busy);
    } finally {
      await this.quietly(busy.dismiss());
      if (kind.marksSyncing) this.global.setIsSyncing(false);
    }
  }

  /** Pages one after another, each after the previous merge, until a short, empty or failed page. */
  private async pageLoop(
    kind: Download,
    bu: string,
    since: string | undefined,
    busy: BusyIndicator,
  ): Promise<void> {
    for (let page = 0; ; page++) {
      if (page === 0) void this.quietly(busy.present()); // the request need not wait for the overlay
      const size = this.global.batchSize;
      let more = false;
      try {
        const records = await kind.fetchPage(bu, page, since);
        await kind.merge(records);
        // an empty page always ends the download, whatever the page size
        more = records.length > 0 && records.length >= size;
        this.log.info(`inAvailData - ${kind.name} page ${page} merged`, records.length);
      } catch (reason) {
        this.log.error(`inAvailData - ${kind.name} page ${page} failed`, describeError(reason));
      }
      await this.quietly(busy.dismiss());
      if (kind.waitForCount) await kind.refreshCount();
      else void kind.refreshCount(); // the next page does not wait for the blade count
      if (!more) return;
    }
  }

  /** The stored last download time, or undefined when none (or no readable one) is stored. */
  private async storedSyncTime(): Promise<string | undefined> {
    try {
      const stored = await this.db.getValuePromise<unknown>(StorageKeys.lastSyncTime);
      if (typeof stored === 'string' && stored !== '') return stored;
      if (stored !== undefined)
        this.log.error('inAvailData - stored last download time is not a text, downloading all');
    } catch (reason) {
      this.log.error(
        'inAvailData - unable to read last download time, downloading all',
        describeError(reason),
      );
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
    if (!Array.isArray(answer)) throw new UnusableAnswer('the answer is not a list');
    return answer as T[];
  }

  private async quietly(step: Promise<unknown>): Promise<void> {
    try {
      await step;
    } catch (reason) {
      this.log.error('inAvailData - busy indicator failed', describeError(reason));
    }
  }
}
