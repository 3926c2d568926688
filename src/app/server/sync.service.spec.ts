import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { FileDbOp } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { AvailDataService } from './avail-data.service';
import { FakeAvailDataService } from './avail-data.service.fake';
import { SyncService } from './sync.service';
import { settle } from '../../testing/settle';

const API = 'http://localhost:8100/ketra/api/';
const SCANS = `${API}scans`;
const FILES = `${API}files`;

function rec(t: string, extra: Partial<ScannedTNumber> = {}): ScannedTNumber {
  return {
    tNumber: t,
    businessUnit: 'U',
    receivedBy: 'ana',
    receivedDate: '2026-05-01 10:00:00',
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${t},U,REC`,
    ...extra,
  };
}

function img(t: string, slot: number, receiptId?: number): ScannedFile {
  return {
    fileFormat: 'data: image/png;base64',
    localUniqueKey: `${t},U,REC,${slot}`,
    receivedBy: 'ana',
    receivedOn: '2026-05-01 10:00:00',
    fileString: 'iVBORw0KGgo=',
    purpose: 'mobile-upload',
    ...(receiptId === undefined ? {} : { receiptId }),
  };
}

describe('SyncService', () => {
  let sync: SyncService;
  let global: GlobalService;
  let queue: TNumDbOp;
  let images: FileDbOp;
  let avail: FakeAvailDataService;
  let backend: HttpTestingController;
  let overlays: FakeOverlays;
  let platform: ReturnType<typeof fakePlatform>;

  const toasts = () => overlays.toasts.map((t) => [t.message, t.color ?? 'plain']);
  const queued = async () => (await queue.getAllTNumber()) ?? [];
  const imageQueue = async () => (await images.getAllScannedFile()) ?? [];
  const next = (url: string): Promise<TestRequest> =>
    vi.waitFor(
      () => {
        const [req] = backend.match((r) => r.url === url);
        if (!req) throw new Error(`no request to ${url} yet`);
        return req;
      },
      { interval: 2 },
    );

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    avail = new FakeAvailDataService();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        platform.providers,
        provideShippedCatalogues(),
        overlays.providers,
        { provide: AvailDataService, useValue: avail },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    sync = TestBed.inject(SyncService);
    global = TestBed.inject(GlobalService);
    queue = TestBed.inject(TNumDbOp);
    images = TestBed.inject(FileDbOp);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('offline: one toast, nothing sent, no busy indicator and no downloads', async () => {
    await queue.saveTNumber(rec('T1'));
    global.setOnline(false);
    await sync.submitService(true);
    expect(toasts()).toEqual([['Currenlty offline will sync when online', 'plain']]);
    expect(overlays.busy).toEqual([]);
    expect(avail.downloads).toEqual([]);
    expect(await queued()).toHaveLength(1);
  });

  it('while a synchronisation or download runs: the refusal toast and nothing sent', async () => {
    global.setSyncing(true);
    await sync.submitService(true);
    expect(toasts()).toEqual([['Currently syncing data. Please wait...', 'plain']]);
    expect(global.isSyncing()).toBe(true);
    expect(avail.downloads).toEqual([]);
  });

  it('with both queues empty: the busy indicator briefly, the success toast, both downloads since the last one', async () => {
    await sync.submitService(true);
    expect(overlays.busy.map((b) => [b.message, b.shown, b.dismissed])).toEqual([
      ['Please wait while sycing...', 1, 1],
    ]);
    expect(toasts()).toEqual([['Data Synced successully', 'plain']]);
    expect(avail.downloads).toEqual([
      { list: 'tnumber', sinceLast: true },
      { list: 'bladeSerial', sinceLast: true },
    ]);
    expect(global.isSyncing()).toBe(false);
  });

  it('two of three accepted: those leave the queue and their images go up in the same run; the third stays clean', async () => {
    for (const t of ['T1', 'T2', 'T3']) await queue.saveTNumber(rec(t));
    await images.saveImage(img('T1', 0));
    await images.saveImage(img('T1', 1));
    await images.saveImage(img('T3', 0));

    const run = sync.submitService(true);
    const upload = await next(SCANS);
    expect(upload.request.method).toBe('POST');
    expect(upload.request.body).toEqual([
      { ...rec('T1'), syncIndex: 0 },
      { ...rec('T2'), syncIndex: 1 },
      { ...rec('T3'), syncIndex: 2 },
    ]);
    expect(global.isSyncing()).toBe(true);
    upload.flush([
      { uniqueKey: 'T1,U,REC', receiptId: '41' },
      { uniqueKey: 'T2,U,REC', receiptId: 42 },
    ]);
    await run;

    const sent = backend.match(FILES);
    expect(sent.map((r) => r.request.body)).toEqual([img('T1', 0, 41), img('T1', 1, 41)]);
    expect(global.isSyncing()).toBe(false);
    expect(toasts()).toEqual([['Data Synced successully', 'plain']]);
    expect(avail.downloads).toHaveLength(2);
    expect(await queued()).toEqual([{ ...rec('T3'), syncIndex: 2 }]);

    sent.forEach((r) => r.flush({ message: 'File saved' }));
    await vi.waitFor(async () => expect(await imageQueue()).toEqual([img('T3', 0)]));
  });

  it('a 500 answer: every record stays marked with the failure, earlier receipts still go up, downloads start', async () => {
    await queue.saveTNumber(rec('T1'));
    await queue.saveTNumber(rec('T2'));
    await images.saveImage(img('T0', 0, 7)); // accepted in an earlier run

    const run = sync.submitService(true);
    (await next(SCANS)).flush({ message: 'boom' }, { status: 500, statusText: 'Internal Server Error' });
    await run;

    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    expect(backend.match(FILES).map((r) => r.request.body)).toEqual([img('T0', 0, 7)]);
    expect(avail.downloads).toHaveLength(2);
    expect(global.isSyncing()).toBe(false);
    await vi.waitFor(async () =>
      expect((await queued()).map((r) => [r.tNumber, r.syncError])).toEqual([
        ['T1', `500 Http failure response for ${SCANS}: 500 Internal Server Error`],
        ['T2', `500 Http failure response for ${SCANS}: 500 Internal Server Error`],
      ]),
    );
  });

  it.each([
    ['not a list', { receipts: [] }],
    ['null', null],
  ])('an answer that is %s counts as a failed upload and deletes nothing', async (_, answer) => {
    await queue.saveTNumber(rec('T1'));
    const run = sync.submitService(true);
    (await next(SCANS)).flush(answer);
    await run;
    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    await vi.waitFor(async () =>
      expect((await queued())[0].syncError).toBe('the upload answer is not a list'),
    );
  });

  it('an exception in a step still clears the syncing flag and takes the busy indicator away', async () => {
    vi.spyOn(sync, 'syncFile').mockRejectedValueOnce(new TypeError('unexpected'));
    await sync.submitService(true);
    expect(global.isSyncing()).toBe(false);
    expect(overlays.busy.map((b) => [b.shown, b.dismissed])).toEqual([[1, 1]]);
    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    expect(avail.downloads).toEqual([]);

    // and the next Sync is not refused
    await sync.submitService(true);
    expect(toasts().at(-1)).toEqual(['Data Synced successully', 'plain']);
  });

  it('a failed receipt write counts as a failed upload: the record stays queued with its images', async () => {
    await queue.saveTNumber(rec('T1'));
    await images.saveImage(img('T1', 0));
    vi.spyOn(images, 'addReceiptId').mockRejectedValueOnce(new Error('quota exceeded'));
    const run = sync.submitService(true);
    (await next(SCANS)).flush([{ uniqueKey: 'T1,U,REC', receiptId: 1 }]);
    await run;
    expect(global.isSyncing()).toBe(false);
    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    expect(backend.match(FILES)).toEqual([]);
    await vi.waitFor(async () => expect((await queued())[0].syncError).toBe('quota exceeded'));
    expect(await imageQueue()).toEqual([img('T1', 0)]);
  });

  it('keeps a record replaced during its upload, and its images wait for their own receipt', async () => {
    await queue.saveTNumber(rec('T1'));
    await images.saveImage(img('T1', 0));
    const run = sync.submitService(true);
    const upload = await next(SCANS);
    // the inspection's save lands while the upload is on its way
    await queue.saveTNumber(rec('T1', { compDamaged: 'Yes', insComment: 'dent' }));
    upload.flush([{ uniqueKey: 'T1,U,REC', receiptId: 9 }]);
    await run;
    expect(backend.match(FILES)).toEqual([]);
    expect(await queued()).toEqual([
      { ...rec('T1', { compDamaged: 'Yes', insComment: 'dent' }), syncIndex: 0 },
    ]);
    expect(await imageQueue()).toEqual([img('T1', 0)]);

    // the next run uploads the newer version and then its images
    const next2 = sync.submitService(true);
    const second = await next(SCANS);
    expect(second.request.body).toEqual([
      { ...rec('T1', { compDamaged: 'Yes', insComment: 'dent' }), syncIndex: 0 },
    ]);
    second.flush([{ uniqueKey: 'T1,U,REC', receiptId: 9 }]);
    await next2;
    expect(backend.match(FILES).map((r) => r.request.body)).toEqual([img('T1', 0, 9)]);
    expect(await queued()).toEqual([]);
  });

  it('an image upload that fails stays queued for the next run, without a message', async () => {
    await images.saveImage(img('T1', 0, 3));
    await images.saveImage(img('T1', 1, 3));
    await sync.submitService(true);
    const [first, second] = backend.match(FILES);
    first.flush({}, { status: 500, statusText: 'Internal Server Error' });
    second.flush({ message: 'File saved' });
    await settle();
    expect((await imageQueue()).map((f) => f.localUniqueKey)).toEqual(['T1,U,REC,0']);
    expect(toasts()).toEqual([['Data Synced successully', 'plain']]);
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/^inSubmitService - File data upload failed because {2}500/),
    );
  });

  it('never uploads an image whose operation is still queued', async () => {
    await queue.saveTNumber(rec('T1'));
    await images.saveImage(img('T1', 0));
    for (let i = 0; i < 2; i++) {
      const run = sync.submitService(false);
      (await next(SCANS)).flush([]);
      await run;
    }
    expect(backend.match(FILES)).toEqual([]);
    expect(await imageQueue()).toHaveLength(1);
    expect(toasts()).toEqual([
      ['Data Synced successully', 'plain'],
      ['Data Synced successully', 'plain'],
    ]);
  });
});
