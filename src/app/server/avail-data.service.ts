import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Feedback } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { ServerClock } from '../core/server-clock';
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
import { UnusableAnswer } from './unusable-answer';

/** How long a page request may go unanswered before it counts as failed, in milliseconds. */
export const PAGE_TIME_OUT = new InjectionToken<number>('page time-out', {
  providedIn: 'root',
  factory: () => 30_000,
});

/** What tells the T-Number download and the blade-serial download apart. */
interface Download {
  readonly name: string;
  /** Which list the home screen's progress shows it under. */
  readonly list: DownloadList;
  readonly texts: AvailListTexts;
  /** The T-Number download marks the shared state as syncing and shows the new time there. */
  readonly marksSyncing: boolean;
  readonly fetchPage: (
    bu: string,
    page: number,
    size: number,
    since: string | undefined,
  ) => Promise<unknown[]>;
  readonly merge: (page: unknown[]) => Promise<MergeTrouble[]>;
  readonly refreshCount: () => Promise<void>;
  /** Whether the next page waits for the count refresh of the previous one. */
  readonly waitForCount: boolean;
}

/**
 * How a download ended: every page fetched and merged; a page that failed; every page fetched but
 * one or more not stored (the user was told at the page); or stopped by a change of business unit.
 */
type Outcome = 'completed' | 'failed' | 'unsaved' | 'unitChanged';

/**
 * Fills the available-data cache from the server page by page, and searches the server.
 *
 * The stored last download time is a time since which every list is complete: a download writes its
 * start time only once it has ended with every page fetched and merged, and only when no download
 * failed while it ran; a failed one puts back the time it started from (none for a full download),
 * so the next download since the last one asks again for everything that never came.
 */
@Injectable({ providedIn: 'root' })
export class AvailDataService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly cache = inject(AvailTnumDbOp);
  private readonly db = inject(BasicDbOp);
  private readonly lookup = inject(TextLookup);
  private readonly progress = inject(DownloadProgress);
  private readonly clock = inject(ServerClock);
  private readonly log = inject(Logger).scoped('inAvailData');
  private readonly pageTimeOut = inject(PAGE_TIME_OUT);
  /** How many downloads have failed in this run. */
  private failures = 0;
  /** How many T-Number downloads run: `isSyncing` stays set until the last one ends. */
  private syncing = 0;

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
        fetchPage: (bu, page, size, since) => this.pageOf('getTNumberDetail', bu, page, size, since),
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
        fetchPage: (bu, page, size, since) => this.pageOf('getBladeSerialDetail', bu, page, size, since),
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
      this.log.error('searchTNumber failed', reason);
      throw reason instanceof UnusableAnswer ? reason : new Error('T-Number search failed');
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

  /**
   * One page of T-Numbers of `batchSize` records; `lastSyncTime` is sent only for a non-empty
   * since-time. A page not answered within `PAGE_TIME_OUT` fails.
   */
  getAvailTNumberData(bu: string, page: number, since?: string): Promise<AvailTNumber[]> {
    return this.pageOf('getTNumberDetail', bu, page, this.global.batchSize(), since);
  }

  /** One page of blade serials, as `getAvailTNumberData`. */
  getAvailBladeSerialData(bu: string, page: number, since?: string): Promise<AvailBladeSerial[]> {
    return this.pageOf('getBladeSerialDetail', bu, page, this.global.batchSize(), since);
  }

  private async download(kind: Download, sinceLast: boolean): Promise<void> {
    const texts = await this.lookup.lookUp([kind.texts.savingFailed, kind.texts.gettingFailed]);
    const bu = this.global.selectedLocation()?.businessUnit;
    if (!bu) {
      this.log.info(`no business unit selected, no ${kind.name} download`);
      return;
    }
    // read once: a page size that the version check changes while pages come applies from the
    // next download, so page numbers and sizes never mix
    const size = this.global.batchSize();
    // the home screen shows the progress, in place of a busy indicator over every screen
    this.progress.started(kind.list);
    // how the progress ends: a completed download is done, a failed one failed; one stopped by a
    // change of unit leaves it to the download of the new unit
    let ended: boolean | undefined = false;
    const since = sinceLast ? await this.storedSyncTime() : undefined;
    if (kind.marksSyncing) this.global.setSyncing(++this.syncing > 0);
    const failuresAtStart = this.failures;
    // the new time is taken before the first page, so nothing changed while the pages come is missed
    // on the server's clock, as the server compares it with its own: a device clock set days ahead
    // would otherwise ask for changes since a time still to come
    const started = this.clock.now();
    const startedAt = formatUtc12(started);
    try {
      // a full download that never completes leaves no time behind: the next download is full too
      if (since === undefined) await this.forgetSyncTime();
      const outcome = await this.pageLoop(kind, bu, size, since, texts[kind.texts.savingFailed]);
      ended = outcome === 'unitChanged' ? undefined : outcome === 'completed';
      if (outcome === 'completed') {
        if (this.failures === failuresAtStart)
          await this.storeSyncTime(startedAt, kind.marksSyncing, started);
        else this.log.info(`${kind.name} download completed, but another failed meanwhile: time kept`);
      } else if (outcome === 'failed' || outcome === 'unsaved') {
        this.failures++;
        await (since === undefined ? this.forgetSyncTime() : this.storeSyncTime(since, true));
        // a page that could not be stored has told the user already
        if (outcome === 'failed') void this.feedback.presentToast(texts[kind.texts.gettingFailed], 'danger'); // nobody waits for a toast
      }
    } finally {
      if (ended !== undefined) this.progress.ended(kind.list, ended);
      if (kind.marksSyncing) this.global.setSyncing(--this.syncing > 0);
    }
  }

  /**
   * Pages one after another until a short or empty page ('completed', or 'unsaved' when a page
   * could not be stored), a failed page ('failed'), or a change of business unit ('unitChanged':
   * the lists now belong to another unit, and nothing more is merged).
   *
   * The next page is asked for while the previous one is written, so the store's time per page
   * does not add to the network's; the merges still take effect one after another in page order,
   * each page whole or not at all, and at most one page waits to be written.
   */
  private async pageLoop(
    kind: Download,
    bu: string,
    size: number,
    since: string | undefined,
    savingFailed: string,
  ): Promise<Outcome> {
    let merged = true;
    /** The write of the page before, with its count refresh; true when it was stored. */
    let writing: Promise<boolean> = Promise.resolve(true);
    for (let page = 0; ; page++) {
      let records: unknown[];
      try {
        records = await kind.fetchPage(bu, page, size, since);
      } catch (reason) {
        this.log.error(`${kind.name} page ${page} failed`, reason);
        await writing;
        if (this.unitChanged(kind, bu)) return 'unitChanged';
        await this.refreshCount(kind);
        return 'failed';
      }
      if (!(await writing)) merged = false;
      if (this.unitChanged(kind, bu)) return 'unitChanged';
      writing = this.write(kind, bu, page, records, savingFailed);
      // an empty page always ends the download, whatever the page size
      if (records.length === 0 || records.length < size) {
        return (await writing) && merged ? 'completed' : 'unsaved';
      }
    }
  }

  /** Merges one page (telling the user of each trouble) and refreshes the count; true when stored. */
  private async write(
    kind: Download,
    bu: string,
    page: number,
    records: unknown[],
    savingFailed: string,
  ): Promise<boolean> {
    const troubles = await kind.merge(records);
    // a page written after a change of unit no longer counts towards what home shows
    if (this.global.selectedLocation()?.businessUnit === bu)
      this.progress.received(kind.list, records.length);
    // one message per trouble; the download goes on, but it is not complete
    await Promise.all(troubles.map(() => this.feedback.presentToast(savingFailed, 'danger')));
    this.log.info(`${kind.name} page ${page} merged`, records.length);
    await this.refreshCount(kind);
    return troubles.length === 0;
  }

  /** Whether the lists now belong to another business unit than the download's. */
  private unitChanged(kind: Download, bu: string): boolean {
    if (this.global.selectedLocation()?.businessUnit === bu) return false;
    this.log.info(`${kind.name} download of ${bu} stopped: the business unit changed`);
    return true;
  }

  private async refreshCount(kind: Download): Promise<void> {
    if (kind.waitForCount) await kind.refreshCount();
    else void kind.refreshCount(); // the next page does not wait for the blade count
  }

  /**
   * Stores a last download time (a failed write is logged there), and shows it when asked. A new
   * time also keeps its exact instant beside it, for the screens that show it in local time.
   */
  private async storeSyncTime(time: string, show: boolean, instant?: Date): Promise<void> {
    if (show) this.global.setLastDownload(time);
    await this.db.setKeyAndValue(StorageKeys.lastSyncTime, time);
    // only the time that is shown gets its instant: the one a screen would show beside it
    if (instant && show) {
      await this.db.setKeyAndValue(StorageKeys.lastSyncInstant, {
        lastSyncTime: time,
        at: instant.toISOString(),
      });
    }
  }

  /** No time since which every list is complete: the next download is a full one. */
  private async forgetSyncTime(): Promise<void> {
    try {
      await this.db.removeKey(StorageKeys.lastSyncTime);
    } catch (reason) {
      this.log.error('unable to remove the last download time', reason);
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

  private pageOf<T>(
    endpoint: 'getTNumberDetail' | 'getBladeSerialDetail',
    bu: string,
    page: number,
    size: number,
    since: string | undefined,
  ): Promise<T[]> {
    let params = new HttpParams().set('bu', bu).set('page', String(page)).set('size', String(size));
    if (since) params = params.set('lastSyncTime', since);
    return this.getList<T>(endpoint, params, this.pageTimeOut);
  }

  /** GET that answers a list; any other answer is a failure. */
  private async getList<T>(endpoint: EndpointName, params: HttpParams, timeOutMs?: number): Promise<T[]> {
    const request = this.http.get<unknown>(this.endpoints.url(endpoint), { params });
    const answer = await firstValueFrom(timeOutMs === undefined ? request : request.pipe(timeout(timeOutMs)));
    if (!Array.isArray(answer)) throw new UnusableAnswer('the answer is not a list');
    return answer as T[];
  }
}
