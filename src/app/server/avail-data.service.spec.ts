/*
 * Checks how AvailDataService downloads T-Numbers and blade serials page by page, and how it
 * searches for them on the server. Each test starts a call without awaiting it, takes the requests
 * one at a time with `next`, answers them and only then awaits the call. The results are read from
 * the fake platform's store, the signals of GlobalService, the download progress and the recorded
 * toasts and log lines. `beforeEach` builds all of these anew, so no stored time or list passes
 * from one test to another. Both downloads share one stored time, and much of the suite guards
 * when that time may move on.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailDataService, PAGE_TIME_OUT } from './avail-data.service';
import { DownloadProgress } from './download-progress';

const API = 'http://localhost:8100/ketra/api/';
const TNUMBERS = `${API}tnumbers`;
const BLADES = `${API}blade-serials`;

describe('AvailDataService', () => {
  let service: AvailDataService;
  let global: GlobalService;
  let backend: HttpTestingController;
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let progress: DownloadProgress;

  // Makes `n` records numbered on from `from`, so `frames(100, 100)` is T100 to T199, the content
  // of the second full page. Distinct numbers let a test see which page a stored record came from.
  const frames = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      tnumber: `T${from + i}`,
      businessUnit: 'BR01',
      ttWarehouse: 'AVA',
    }));
  const blades = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ bladeSerial: `B${from + i}`, businessUnit: 'BR01' }));

  /** The next request to the address, once the service has sent it. */
  const next = (url: string): Promise<TestRequest> =>
    vi.waitFor(
      () => {
        // `match` takes the request off the open list, so the following call waits for a later one
        // even though every page has the same address. Throwing makes `waitFor` try again until
        // its own time limit.
        const [req] = backend.match((r) => r.url === url);
        if (!req) throw new Error(`no request to ${url} yet`);
        return req;
      },
      { interval: 2 },
    );
  // Gives the pairs in the order the parameters were added, so a comparison with this checks the
  // order as well as the values.
  const params = (req: TestRequest) =>
    req.request.params.keys().map((key) => [key, req.request.params.get(key)] as const);

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        platform.providers,
        provideShippedCatalogues(),
        overlays.providers,
        { provide: PAGE_TIME_OUT, useValue: 200 },
      ],
    });
    // The toasts are compared as English text, so the catalogue has to be in use before a download
    // can fail.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    service = TestBed.inject(AvailDataService);
    progress = TestBed.inject(DownloadProgress);
    global = TestBed.inject(GlobalService);
    backend = TestBed.inject(HttpTestingController);
    // The lists are downloaded for the selected unit; without one, a download ends before it asks
    // for anything.
    global.setLocation({ businessUnit: 'BR01' });
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody took, such as a page asked for after the last one.
    backend.verify();
    // Some tests fake the Date; this gives the real clock back even when such a test fails
    // halfway.
    vi.useRealTimers();
  });

  describe('T-Number download page loop', () => {
    // A page with fewer than 100 records ends the download. With 250 the third page holds 50; with
    // 200 the second page is still full, so a third has to be asked for, and it comes back empty.
    it.each([
      { total: 250, last: 'a page of 50' },
      { total: 200, last: 'an empty page' },
    ])('with $total records asks for pages 0, 1 and 2 and ends on $last', async ({ total }) => {
      const all = frames(total);
      const done = service.getAvailTNumber(false);
      const seen: { page: string | null; count: number; syncing: boolean; received?: number }[] = [];
      for (let page = 0; page < 3; page++) {
        const req = await next(TNUMBERS);
        expect(req.request.method).toBe('GET');
        expect(params(req)).toEqual([
          ['bu', 'BR01'],
          ['page', String(page)],
          ['size', '100'],
        ]);
        // Notes the state at the moment each page is asked for, before it is answered. The
        // progress must exist from page 0 on, since the comparison below fails on undefined.
        seen.push({
          page: req.request.params.get('page'),
          count: global.totalTNumber(),
          syncing: global.isSyncing(),
          received: progress.of('tNumber')()?.received,
        });
        // For the third page this cuts out records 200 to 299: 50 of them when there are 250 in
        // all, none when there are 200.
        req.flush(all.slice(page * 100, page * 100 + 100));
      }
      await done;
      backend.expectNone(TNUMBERS);
      // the next page is asked for while the previous one is written: count and progress lag at
      // most one page
      expect(seen.map(({ page, syncing }) => ({ page, syncing }))).toEqual([
        { page: '0', syncing: true },
        { page: '1', syncing: true },
        { page: '2', syncing: true },
      ]);
      // When page 2 is asked for, page 0 must be written but page 1 may still be on its way into
      // the store, so the lower bound is 100 and not 200. For pages 0 and 1 the bound is 0.
      seen.forEach(({ count, received }, page) => {
        expect(count).toBeGreaterThanOrEqual(Math.max(0, page - 1) * 100);
        expect(received).toBeGreaterThanOrEqual(Math.max(0, page - 1) * 100);
      });
      // Once the call has ended nothing lags any more: the count, the stored list and the progress
      // all agree on the total.
      expect(global.totalTNumber()).toBe(total);
      expect(platform.engine.lists.get('availTNumber')).toHaveLength(total);
      expect(global.isSyncing()).toBe(false);
      // home shows the progress; no busy indicator covers the screens meanwhile
      expect(progress.of('tNumber')()).toMatchObject({ state: 'done', received: total });
      expect(overlays.busy).toEqual([]);
    });

    it.each([
      {
        name: 'fails with a server error',
        answer: (req: TestRequest) => req.flush('down', { status: 500, statusText: 'Server Error' }),
      },
      {
        name: 'answers something that is not a list',
        answer: (req: TestRequest) => req.flush({ records: [] }),
      },
    ])(
      'when the second page $name, keeps the first, says so and keeps the earlier download time',
      async ({ answer }) => {
        // Only the Date is faked. The timers stay real, because the polling in `next` and the page
        // time-out depend on them.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2026-05-01T13:05:09Z'));
        platform.engine.data.set('lastSyncTime', '2026-04-30 09:00:00');
        const done = service.getAvailTNumber();
        // A full page of 100, so the service has to go on to page 1, where the failure is placed.
        (await next(TNUMBERS)).flush(frames(100));
        const second = await next(TNUMBERS);
        expect(second.request.params.get('page')).toBe('1');
        answer(second);
        await done;
        // What arrived before the failure is kept: the 100 records stay in the list and in the
        // count, although the download as a whole is reported as failed.
        expect(platform.engine.lists.get('availTNumber')).toEqual(frames(100));
        expect(global.totalTNumber()).toBe(100);
        expect(global.isSyncing()).toBe(false);
        expect(progress.of('tNumber')()).toMatchObject({ state: 'failed', received: 100 });
        expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual([
          [' Error occured in getting T-Number ', 'danger'],
        ]);
        // the next download since the last one starts from the earlier time and brings what was missed
        expect(platform.engine.data.get('lastSyncTime')).toBe('2026-04-30 09:00:00');
        expect(global.lastSyncTime()).toBe('2026-04-30 09:00:00');
        expect(platform.log.lines.some((l) => l.startsWith('inAvailData - T-Number page 1 failed'))).toBe(
          true,
        );
      },
    );

    it.each([
      {
        list: 'T-Number',
        key: 'tNumber' as const,
        start: (s: AvailDataService) => s.getAvailTNumber(false),
        url: TNUMBERS,
        page: () => frames(3),
        toast: ' Error occured in saving T-Number ',
      },
      {
        list: 'blade serial',
        key: 'bladeSerial' as const,
        start: (s: AvailDataService) => s.getAvailBladeSerial(false),
        url: BLADES,
        page: () => blades(3),
        toast: ' Error occured in saving blade serial ',
      },
    ])(
      'tells the user when a $list page cannot be stored, and the download does not count as done',
      async ({ key, start, url, page, toast }) => {
        // The page arrives properly and only its storing fails, which is why the message speaks of
        // saving and not of getting.
        platform.engine.failReads = true; // the merge fails; the rest of the store works
        const done = start(service);
        (await next(url)).flush(page());
        await done;
        platform.engine.failReads = false;
        expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual([[toast, 'danger']]);
        expect(platform.engine.data.has('lastSyncTime')).toBe(false);
        // `received` counts what the server delivered, so it is 3 here although none of it could
        // be stored. The state, not the count, tells whether the download succeeded.
        expect(progress.of(key)()).toMatchObject({ state: 'failed', received: 3 });
      },
    );

    it('reports the download as failed, clears isSyncing and says so when the first page fails', async () => {
      const done = service.getAvailTNumber(false);
      const first = await next(TNUMBERS);
      // The progress is already running at 0 before the first answer, so a failure at this point
      // changes an existing entry.
      expect(progress.of('tNumber')()).toMatchObject({ state: 'running', received: 0 });
      // Status 0 is what HttpClient reports when no answer came at all, for instance when the
      // connection is lost.
      first.flush(null, { status: 0, statusText: 'Unknown Error' });
      await done;
      expect(progress.of('tNumber')()).toMatchObject({ state: 'failed', received: 0 });
      expect(global.isSyncing()).toBe(false);
      // No list was even created, so an untouched store can be told from an empty download.
      expect(platform.engine.lists.has('availTNumber')).toBe(false);
      expect(overlays.toasts.map((t) => t.message)).toEqual([' Error occured in getting T-Number ']);
    });

    it('asks for the next page while the previous one is written, with at most one page waiting, in page order', async () => {
      // Holds back every list write until `release` is called, which makes the overlap of asking
      // and writing visible.
      const release = platform.engine.holdListChanges();
      const done = service.getAvailTNumber(false);
      (await next(TNUMBERS)).flush(frames(100));
      const second = await next(TNUMBERS); // asked for before the first page is stored
      expect(platform.engine.lists.has('availTNumber')).toBe(false);
      second.flush(frames(100, 100));
      // Gives a wrongly early third request 20 ms to show up; checking at once would prove
      // nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      backend.expectNone(TNUMBERS); // the third waits until the first is written
      release();
      (await next(TNUMBERS)).flush([]);
      await done;
      // Each page is put in front of what is stored, so writing page 0 and then page 1 gives T100
      // to T199 followed by T0 to T99. Writing them the other way round would leave T0 at the
      // front.
      expect(
        (platform.engine.lists.get('availTNumber') as { tnumber: string }[]).map((f) => f.tnumber),
      ).toEqual([...frames(100, 100).map((f) => f.tnumber), ...frames(100).map((f) => f.tnumber)]);
      expect(global.totalTNumber()).toBe(200);
    });

    it('reads the page size once per download: a size changed meanwhile applies from the next download', async () => {
      const done = service.getAvailTNumber(false);
      const first = await next(TNUMBERS);
      global.setBatchSize(1000); // the version check answers while the pages come
      first.flush(frames(100));
      const second = await next(TNUMBERS);
      // The size must hold for the whole download because the page number counts in steps of it.
      // Page 1 starts at record 100 with size 100, but at record 1000 with size 1000, and records
      // 100 to 999 would be skipped.
      expect(second.request.params.get('size')).toBe('100');
      expect(second.request.params.get('page')).toBe('1');
      // One record is less than the size of 100 in use, so this ends the download, with 100 + 1 =
      // 101 records.
      second.flush(frames(1, 100));
      await done;
      expect(global.totalTNumber()).toBe(101);

      const again = service.getAvailTNumber(false);
      const req = await next(TNUMBERS);
      expect(req.request.params.get('size')).toBe('1000');
      req.flush([]);
      await again;
    });

    it('ends a page that stays unanswered after the time-out as a failed download', async () => {
      const done = service.getAvailTNumber(false);
      // The request is taken but never answered, so only the time-out can end the wait below.
      const stalled = await next(TNUMBERS);
      await done; // the test time-out is 200 ms
      // The request is given up as well as the waiting, so a late answer can no longer reach the
      // service.
      expect(stalled.cancelled).toBe(true);
      expect(global.isSyncing()).toBe(false);
      expect(overlays.toasts.map((t) => t.message)).toEqual([' Error occured in getting T-Number ']);
      expect(platform.log.lines.some((l) => l.startsWith('inAvailData - T-Number page 0 failed'))).toBe(true);
    });

    it('keeps isSyncing set until the last of two T-Number downloads ends', async () => {
      const one = service.getAvailTNumber(false);
      const two = service.getAvailTNumber(false);
      // a busy machine may take more than the default second to start both
      const [a, b] = await vi.waitFor(
        () => {
          const reqs = backend.match((r) => r.url === TNUMBERS);
          if (reqs.length < 2) throw new Error('not both yet');
          return reqs;
        },
        { timeout: 10_000 },
      );
      a.flush([]);
      await one;
      // The first download has ended while the second still waits for its page. Clearing the flag
      // here would let other work that waits for it begin too early.
      expect(global.isSyncing()).toBe(true);
      b.flush([]);
      await two;
      expect(global.isSyncing()).toBe(false);
    });

    // Either way the answer belongs to the unit that was left. Its records must not get into the
    // lists of CN02, and its failure no longer concerns the user.
    it.each([
      ['an answer', (req: TestRequest) => req.flush(frames(100, 100))],
      ['a failure', (req: TestRequest) => req.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])('stops without a word when the business unit changes before %s comes', async (_, answer) => {
      const done = service.getAvailTNumber(false);
      (await next(TNUMBERS)).flush(frames(100));
      const second = await next(TNUMBERS);
      global.setLocation({ businessUnit: 'CN02' }); // the lists now belong to CN02
      answer(second);
      await done;
      backend.expectNone(TNUMBERS);
      expect(platform.engine.lists.get('availTNumber')).toEqual(frames(100));
      expect(overlays.toasts).toEqual([]);
      // A download that was broken off has not brought everything, so it must not move the stored
      // time on.
      expect(platform.engine.data.has('lastSyncTime')).toBe(false);
      expect(global.isSyncing()).toBe(false);
    });

    it('leaves the progress to the download of the new unit when the unit changes while the pages come', async () => {
      const done = service.getAvailTNumber(false);
      (await next(TNUMBERS)).flush(frames(100));
      const second = await next(TNUMBERS);
      global.setLocation({ businessUnit: 'CN02' });
      const fresh = service.getAvailTNumber(false);
      // Both downloads ask the same address. This is sure to be the request for CN02, because the
      // older one has already been taken as `second`.
      const first = await next(TNUMBERS);
      second.flush(frames(100, 100));
      await done;
      // The old download has ended by now, yet the entry still shows the new one at 0 received.
      // Otherwise the old one's end would be shown as the end of a download that is still running.
      expect(progress.of('tNumber')()).toMatchObject({ state: 'running', received: 0 });
      first.flush(frames(5));
      await fresh;
      expect(progress.of('tNumber')()).toMatchObject({ state: 'done', received: 5 });
    });

    it('does nothing without a selected business unit', async () => {
      global.setLocation(undefined);
      await service.getAvailTNumber();
      backend.expectNone(TNUMBERS);
      expect(overlays.busy).toEqual([]);
      expect(global.isSyncing()).toBe(false);
      expect(platform.engine.data.has('lastSyncTime')).toBe(false);
    });
  });

  describe('since-time parameter', () => {
    // Both conditions are needed for the parameter to be sent: the flag and a stored time. Without
    // either, the request has no `lastSyncTime` at all, which `get` reports as null.
    it.each([
      { name: 'flag on, nothing stored', sinceLast: true, stored: undefined, sent: null },
      {
        name: 'flag off, a time stored',
        sinceLast: false,
        stored: '2026-04-30 09:00:00',
        sent: null,
      },
      {
        name: 'flag on, a time stored',
        sinceLast: true,
        stored: '2026-04-30 09:00:00',
        sent: '2026-04-30 09:00:00',
      },
    ])(
      '$name: lastSyncTime sent is $sent, and the new time is stored',
      async ({ sinceLast, stored, sent }) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2026-05-01T08:15:00Z'));
        if (stored) platform.engine.data.set('lastSyncTime', stored);
        const done = service.getAvailTNumber(sinceLast);
        const req = await next(TNUMBERS);
        expect(req.request.params.keys()).toEqual(
          sent ? ['bu', 'page', 'size', 'lastSyncTime'] : ['bu', 'page', 'size'],
        );
        expect(req.request.params.get('lastSyncTime')).toBe(sent);
        // An empty first page is a completed download, not a failure, so the new time is stored in
        // all three cases.
        req.flush([]);
        await done;
        expect(platform.engine.data.get('lastSyncTime')).toBe('2026-05-01 08:15:00');
      },
    );

    it('is the previous time for both downloads when they start together', async () => {
      platform.engine.data.set('lastSyncTime', '2026-04-30 09:00:00');
      const both = Promise.all([service.getAvailTNumber(), service.getAvailBladeSerial()]);
      // Both requests are taken before either is answered. If the first download stored its new
      // time at once, the second could read it and miss everything changed since the previous
      // download.
      const frameReq = await next(TNUMBERS);
      const bladeReq = await next(BLADES);
      expect(frameReq.request.params.get('lastSyncTime')).toBe('2026-04-30 09:00:00');
      expect(bladeReq.request.params.get('lastSyncTime')).toBe('2026-04-30 09:00:00');
      frameReq.flush([]);
      bladeReq.flush([]);
      await both;
    });

    // The stored text has a 12-hour clock without a half of the day: 00:30 becomes 12:30, the same
    // text that 12:30 at noon gives, and 13:05 becomes 01:05.
    it.each([
      ['00:30:00', '2026-05-01 12:30:00'],
      ['13:05:00', '2026-05-01 01:05:00'],
    ])('a download started at %s UTC stores and shows %s once it has completed', async (time, text) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`2026-05-01T${time}Z`));
      const done = service.getAvailTNumber();
      const req = await next(TNUMBERS);
      vi.setSystemTime(new Date('2026-05-02T10:00:00Z')); // the time is the one taken before the first page
      // Nothing is stored or shown while the page is still open, so a download that fails later
      // has no new time to take back.
      expect(global.lastSyncTime()).toBeUndefined();
      expect(await platform.engine.get('lastSyncTime')).toBeUndefined();
      req.flush([]);
      await done;
      expect(global.lastSyncTime()).toBe(text);
      expect(await platform.engine.get('lastSyncTime')).toBe(text);
      // the 12-hour text cannot tell the half of the day: its exact instant is kept beside it
      expect(await platform.engine.get('lastSyncInstant')).toEqual({
        lastSyncTime: text,
        at: expect.stringMatching(new RegExp(`^2026-05-01T${time}\\.\\d{3}Z$`)),
      });
    });

    describe('after a failed download, the next one since the last asks for what was missed', () => {
      // Fails a page with a 503, so the download ends without being complete.
      const fail = (req: TestRequest) => req.flush('down', { status: 503, statusText: 'Unavailable' });

      // The column `next` is the `lastSyncTime` expected in the following request. It is renamed
      // to `sent` in the callback, because `next` is also the helper that the test calls.
      it.each([
        {
          name: 'a failed full download leaves no time: the next is full',
          stored: '2026-04-30 09:00:00',
          sinceLast: false,
          next: null,
        },
        {
          name: 'a failed since-last download keeps the time it started from',
          stored: '2026-04-30 09:00:00',
          sinceLast: true,
          next: '2026-04-30 09:00:00',
        },
      ])('$name', async ({ stored, sinceLast, next: sent }) => {
        platform.engine.data.set('lastSyncTime', stored);
        const done = service.getAvailTNumber(sinceLast);
        // One full page succeeds first, so the failure leaves a partly received list, the case in
        // which a wrongly kept or moved time would lose records.
        (await next(TNUMBERS)).flush(frames(100));
        fail(await next(TNUMBERS));
        await done;
        // Asks for a since-last download in both cases. After the broken full download no time is
        // left to send, so it becomes a full one all the same.
        const again = service.getAvailTNumber(true);
        const req = await next(TNUMBERS);
        expect(req.request.params.get('lastSyncTime')).toBe(sent);
        req.flush([]);
        await again;
      });

      // One stored time serves both lists, so it may move on only when neither download failed.
      // The two cases cover both orders, since the failure can come before or after the other's
      // success.
      it.each([
        { name: 'the blade serials fail after the T-Numbers completed', bladesFirst: false },
        { name: 'the blade serials fail before the T-Numbers complete', bladesFirst: true },
      ])('keeps the earlier time when $name', async ({ bladesFirst }) => {
        platform.engine.data.set('lastSyncTime', '2026-04-30 09:00:00');
        const frameDone = service.getAvailTNumber();
        const bladeDone = service.getAvailBladeSerial();
        const frameReq = await next(TNUMBERS);
        const bladeReq = await next(BLADES);
        if (bladesFirst) {
          fail(bladeReq);
          await bladeDone;
          frameReq.flush(frames(5));
          await frameDone;
        } else {
          frameReq.flush(frames(5));
          await frameDone;
          fail(bladeReq);
          await bladeDone;
        }
        // Looked at only after both downloads have ended: the success of the T-Numbers alone must
        // not have replaced the earlier time, in the store or on the screen.
        expect(platform.engine.data.get('lastSyncTime')).toBe('2026-04-30 09:00:00');
        expect(global.lastSyncTime()).toBe('2026-04-30 09:00:00');
      });
    });
  });

  describe('blade-serial download', () => {
    it('pages like the T-Number download but leaves isSyncing and the shown time alone', async () => {
      // The spy still calls the real method. It covers the whole download, whereas reading
      // `isSyncing` would show just single moments.
      const setSyncing = vi.spyOn(global, 'setSyncing');
      const all = blades(150);
      const done = service.getAvailBladeSerial(false);
      const first = await next(BLADES);
      expect(params(first)).toEqual([
        ['bu', 'BR01'],
        ['page', '0'],
        ['size', '100'],
      ]);
      expect(global.isSyncing()).toBe(false);
      first.flush(all.slice(0, 100));
      const second = await next(BLADES);
      expect(second.request.params.get('page')).toBe('1');
      second.flush(all.slice(100));
      await done;
      backend.expectNone(BLADES);
      expect(setSyncing).not.toHaveBeenCalled();
      // The time is stored for the next download but not put into the signal that the screens
      // show.
      expect(global.lastSyncTime()).toBeUndefined();
      expect(platform.engine.data.get('lastSyncTime')).toEqual(expect.any(String));
      expect(platform.engine.lists.get('availBladeSerial')).toHaveLength(150);
      // The count may be set shortly after the download's promise resolves, so the test waits for
      // it.
      await vi.waitFor(() => expect(global.totalBladeSerial()).toBe(150));
      expect(progress.of('bladeSerial')()).toMatchObject({ state: 'done', received: 150 });
      // Progress is kept per list, so this download leaves no entry for the T-Numbers.
      expect(progress.of('tNumber')()).toBeUndefined();
    });
  });

  describe('searches', () => {
    it('asks for T-Numbers with search and full, in that order, and gives the answered list', async () => {
      const whole = service.searchTNumber('T100', 'true');
      // `expectOne` can follow directly, without `next`, because a search sends its request during
      // the call itself.
      const req = backend.expectOne((r) => r.url === `${API}tnumbers/search`);
      expect(req.request.method).toBe('GET');
      expect(params(req)).toEqual([
        ['search', 'T100'],
        ['full', 'true'],
      ]);
      req.flush(frames(1, 100));
      expect(await whole).toEqual(frames(1, 100));

      // Without a second argument the search is for a part of the number, and `full` is still
      // sent, as the text `false`.
      const part = service.searchTNumber('T10');
      backend
        .expectOne((r) => r.url === `${API}tnumbers/search` && r.params.get('full') === 'false')
        .flush([]);
      expect(await part).toEqual([]);
    });

    it('asks for blade serials with search only', async () => {
      const found = service.searchBladeSerial('B12');
      const req = backend.expectOne((r) => r.url === `${API}blade-serials/search`);
      expect(params(req)).toEqual([['search', 'B12']]);
      req.flush(blades(2));
      expect(await found).toEqual(blades(2));
      // Search results go to the caller only; the downloaded list in the store is not touched.
      expect(platform.engine.lists.has('availBladeSerial')).toBe(false);
    });

    it.each([
      {
        kind: 'T-Number',
        call: (s: AvailDataService) => s.searchTNumber('T1'),
        url: `${API}tnumbers/search`,
        line: 'inAvailData - searchTNumber failed',
      },
      {
        kind: 'blade serial',
        call: (s: AvailDataService) => s.searchBladeSerial('B1'),
        url: `${API}blade-serials/search`,
        line: 'inAvailData - Getting Blade Serial details failed',
      },
    ])('a failed $kind search rejects without detail and logs it', async ({ call, url, line }) => {
      const failing = call(service);
      backend
        .expectOne((r) => r.url === url)
        .flush('secret detail', { status: 500, statusText: 'Server Error' });
      // Turns the rejection into a value that can be inspected. Should the search resolve instead,
      // `err` would be a list and the next check would fail.
      const err = (await failing.catch((e: unknown) => e)) as Error;
      expect(err).toBeInstanceOf(Error);
      // The caller's error carries neither the status nor the server's text; the status is found
      // in the log line instead.
      expect(err.message).not.toMatch(/500|secret/);
      expect(platform.log.lines.some((l) => l.startsWith(`${line} 500`))).toBe(true);

      const odd = call(service);
      // An answer with status 200 that is not a list must reject too, so a caller never gets an
      // object where it expects records.
      backend.expectOne((r) => r.url === url).flush({ not: 'a list' });
      await expect(odd).rejects.toBeInstanceOf(Error);
    });
  });
});
