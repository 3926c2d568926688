/*
 * Runs `submitService` against an in-memory platform, a testing HTTP backend and fake overlays and
 * downloads. A run posts the queued records as one list; the receipts in the answer, matched by
 * `uniqueKey`, let records leave the queue and release their images for upload. Tests with queued
 * records therefore start the run without awaiting it, take the request with `next`, answer it and
 * then await the run. Image uploads outlive the run, so `filesSent` collects them for answers
 * given later. The last block checks what a run leaves behind: toasts, the last result, the Sent
 * list and the state of each record.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { ToastButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { RecordQueueService } from '../operations/record-queue.service';
import { FileDbOp } from '../store/file-db-op';
import { LastSyncResultDbOp } from '../store/last-sync-result-db-op';
import { UploadStateDbOp } from '../store/upload-state-db-op';
import { SentListDbOp } from '../store/sent-list-db-op';
import { ServerClock } from '../core/server-clock';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { AvailDataService } from './avail-data.service';
import { FakeAvailDataService } from './avail-data.service.fake';
import { SyncService } from './sync.service';
import { UploadStep } from './upload-step.service';
import { settle } from '../../testing/settle';

const API = 'http://localhost:8100/ketra/api/';
const SCANS = `${API}scans`;
const FILES = `${API}files`;

/**
 * The key is built from `t` with a fixed unit and warehouse, so `rec('T1')` gets `T1,U,REC`, the
 * key the receipts must name. `extra` is spread last and wins, but the key is not worked out again
 * from it.
 */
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

/**
 * The local key is the record's key plus the slot: `img('T1', 0)` gives `T1,U,REC,0`, which ties
 * the image to `rec('T1')`. Without a receipt the property is left out altogether; such an image
 * waits, while one with a receipt can go up at once.
 */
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

  // Reduces each toast to its text and colour, with `plain` standing for a toast that sets no
  // colour, so whole sequences can be compared.
  const toasts = () => overlays.toasts.map((t) => [t.message, t.color ?? 'plain']);
  const queued = async () => (await queue.getAllTNumber()) ?? [];
  const imageQueue = async () => (await images.getAllScannedFile()) ?? [];
  // Polls, because a run reads its stores before it sends anything. `match` takes the request out
  // of the backend's open list, so a later call finds the next one, and the caller has to answer
  // it.
  const next = (url: string): Promise<TestRequest> =>
    vi.waitFor(
      () => {
        const [req] = backend.match((r) => r.url === url);
        // Throwing is what makes `waitFor` try again; returning undefined would end the wait with
        // no request.
        if (!req) throw new Error(`no request to ${url} yet`);
        return req;
      },
      { interval: 2 },
    );
  /** The image uploads sent once the uploads of the run have settled (they start a task apart). */
  const filesSent = async (): Promise<TestRequest[]> => {
    await settle();
    // `match` accepts an empty result, so a test can also use this to show that no image was sent.
    return backend.match(FILES);
  };

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    avail = new FakeAvailDataService();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        platform.providers,
        provideShippedCatalogues(),
        overlays.providers,
        { provide: AvailDataService, useValue: avail },
      ],
    });
    // The toasts are compared by their English text, so the catalogue must be loaded before a run
    // shows one.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    sync = TestBed.inject(SyncService);
    global = TestBed.inject(GlobalService);
    queue = TestBed.inject(TNumDbOp);
    images = TestBed.inject(FileDbOp);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed. This is what proves "nothing sent" in tests that
  // never look at the backend, such as the offline one.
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
    // Set by hand to play the part of another run that is still under way.
    global.setSyncing(true);
    await sync.submitService(true);
    expect(toasts()).toEqual([['Currently syncing data. Please wait...', 'plain']]);
    // The flag belongs to the run that set it. If the refused call cleared it, a further Sync
    // could start beside the one under way.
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

  it('shows the busy indicator while the records are on their way and takes it away once they are in', async () => {
    await queue.saveTNumber(rec('T1'));
    const run = sync.submitService(true);
    const upload = await next(SCANS);
    // The numbers count how often the indicator was shown and dismissed: `1, 0` means it is on
    // screen, `1, 1` that it has gone.
    expect(overlays.busy.map((b) => [b.message, b.shown, b.dismissed])).toEqual([
      ['Please wait while sycing...', 1, 0],
    ]);
    upload.flush([{ uniqueKey: 'T1,U,REC', receiptId: 1 }]);
    await run;
    expect(overlays.busy.map((b) => [b.shown, b.dismissed])).toEqual([[1, 1]]);
  });

  it("starts the downloads and ends without waiting for the busy indicator's animations", async () => {
    // If the run awaited the indicator, `await run` below would never return and the test would
    // time out.
    overlays.busyAnimation = new Promise(() => undefined); // an animation that never ends
    await queue.saveTNumber(rec('T1'));
    const run = sync.submitService(true);
    (await next(SCANS)).flush([{ uniqueKey: 'T1,U,REC', receiptId: 1 }]);
    await run;
    expect(avail.downloads).toEqual([
      { list: 'tnumber', sinceLast: true },
      { list: 'bladeSerial', sinceLast: true },
    ]);
    expect(toasts()).toEqual([['Data Synced successully', 'plain']]);
    expect(global.isSyncing()).toBe(false);
  });

  it('two of three accepted: those leave the queue and their images go up in the same run; the third stays clean and is told', async () => {
    for (const t of ['T1', 'T2', 'T3']) await queue.saveTNumber(rec(t));
    await images.saveImage(img('T1', 0));
    await images.saveImage(img('T1', 1));
    await images.saveImage(img('T3', 0));

    const run = sync.submitService(true);
    const upload = await next(SCANS);
    expect(upload.request.method).toBe('POST');
    // `syncIndex` is the record's place in the list sent: the three records, saved in order, get
    // 0, 1 and 2.
    expect(upload.request.body).toEqual([
      { ...rec('T1'), syncIndex: 0 },
      { ...rec('T2'), syncIndex: 1 },
      { ...rec('T3'), syncIndex: 2 },
    ]);
    expect(global.isSyncing()).toBe(true);
    // One receipt comes as text and one as a number, and T3 is not named at all. The text `'41'`
    // must reach the images as the number 41.
    upload.flush([
      { uniqueKey: 'T1,U,REC', receiptId: '41' },
      { uniqueKey: 'T2,U,REC', receiptId: 42 },
    ]);
    await run;

    const sent = await filesSent();
    // T1's two images carry its receipt. T3's image is absent because its record got none, and T2
    // has no images.
    expect(sent.map((r) => r.request.body)).toEqual([img('T1', 0, 41), img('T1', 1, 41)]);
    // The run counts as over although both image uploads are still unanswered, so a slow
    // photograph does not block the next Sync.
    expect(global.isSyncing()).toBe(false);
    // Three sent less two named leaves one. This warning takes the place of the toast about
    // photographs on their way.
    expect(toasts()).toEqual([
      ['1 record was not accepted by the server and waits on this device', 'danger'],
    ]);
    expect(avail.downloads).toHaveLength(2);
    // T3 keeps the `syncIndex` it was sent with but has no `syncError`: being left out of an
    // answer is not marked on the record as a failure.
    expect(await queued()).toEqual([{ ...rec('T3'), syncIndex: 2 }]);

    sent.forEach((r) => r.flush({ message: 'File saved' }));
    // An image leaves the queue once its own upload is answered, so the queue is polled after the
    // flush.
    await vi.waitFor(async () => expect(await imageQueue()).toEqual([img('T3', 0)]));
  });

  it('a 500 answer: every record stays marked with the failure, earlier receipts still go up, downloads start', async () => {
    await queue.saveTNumber(rec('T1'));
    await queue.saveTNumber(rec('T2'));
    // Its receipt is already there, so its upload does not depend on how the records fare in this
    // run.
    await images.saveImage(img('T0', 0, 7)); // accepted in an earlier run

    const run = sync.submitService(true);
    (await next(SCANS)).flush({ message: 'boom' }, { status: 500, statusText: 'Internal Server Error' });
    await run;

    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    expect((await filesSent()).map((r) => r.request.body)).toEqual([img('T0', 0, 7)]);
    expect(avail.downloads).toHaveLength(2);
    expect(global.isSyncing()).toBe(false);
    // The mark is polled rather than read at once. Its text is the status followed by the message
    // of Angular's error response.
    await vi.waitFor(async () =>
      expect((await queued()).map((r) => [r.tNumber, r.syncError])).toEqual([
        ['T1', `500 Http failure response for ${SCANS}: 500 Internal Server Error`],
        ['T2', `500 Http failure response for ${SCANS}: 500 Internal Server Error`],
      ]),
    );
  });

  // Both answers arrive with status 200, so it is their shape that makes the upload fail. Reading
  // them as "no record accepted" would give a different toast and no mark on the record.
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
    // Rejects for one call, so the second Sync below goes through the real step.
    vi.spyOn(TestBed.inject(UploadStep), 'run').mockRejectedValueOnce(new TypeError('unexpected'));
    await sync.submitService(true);
    expect(global.isSyncing()).toBe(false);
    await vi.waitFor(() => expect(overlays.busy.map((b) => [b.shown, b.dismissed])).toEqual([[1, 1]]));
    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    // An unexpected exception starts no downloads, unlike a refused upload such as a 500, after
    // which they still run.
    expect(avail.downloads).toEqual([]);

    // and the next Sync is not refused
    await sync.submitService(true);
    expect(toasts().at(-1)).toEqual(['Data Synced successully', 'plain']);
  });

  it('a failed receipt write counts as a failed upload: the record stays queued with its images', async () => {
    await queue.saveTNumber(rec('T1'));
    await images.saveImage(img('T1', 0));
    // Fails the write that puts the receipt on the images. The record must then stay queued, since
    // its next upload is what brings the receipt again; without it the image would have nothing to
    // go up with.
    vi.spyOn(images, 'addReceiptId').mockRejectedValueOnce(new Error('quota exceeded'));
    const run = sync.submitService(true);
    (await next(SCANS)).flush([{ uniqueKey: 'T1,U,REC', receiptId: 1 }]);
    await run;
    expect(global.isSyncing()).toBe(false);
    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    expect(await filesSent()).toEqual([]);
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
    // This receipt answers the version that was sent, not the one now in the queue, so it may
    // neither remove the record nor release its image.
    upload.flush([{ uniqueKey: 'T1,U,REC', receiptId: 9 }]);
    await run;
    expect(await filesSent()).toEqual([]);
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
    // The same receipt number comes back, but now the version sent is the one still queued, so the
    // record leaves and its image goes up with 9.
    second.flush([{ uniqueKey: 'T1,U,REC', receiptId: 9 }]);
    await next2;
    expect((await filesSent()).map((r) => r.request.body)).toEqual([img('T1', 0, 9)]);
    expect(await queued()).toEqual([]);
  });

  it('an image upload that fails stays queued for the next run and is told once all have settled', async () => {
    await images.saveImage(img('T1', 0, 3));
    await images.saveImage(img('T1', 1, 3));
    // No record is queued, so there is no upload of records to answer and the run can be awaited
    // directly.
    await sync.submitService(true);
    const [first, second] = await filesSent();
    first.flush({}, { status: 500, statusText: 'Internal Server Error' });
    second.flush({ message: 'File saved' });
    await settle();
    expect((await imageQueue()).map((f) => f.localUniqueKey)).toEqual(['T1,U,REC,0']);
    // The first toast is the run's word while both uploads are open; the second comes after both
    // are answered and counts the one that failed.
    await vi.waitFor(() =>
      expect(toasts()).toEqual([
        ['records sent; 2 photographs uploading', 'plain'],
        ['1 photograph could not be uploaded and waits for the next Sync', 'danger'],
      ]),
    );
    // ` {2}` in the pattern stands for two spaces between `because` and the status.
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/^inSubmitService - File data upload failed because {2}500/),
    );
  });

  it('never uploads an image whose operation is still queued', async () => {
    await queue.saveTNumber(rec('T1'));
    await images.saveImage(img('T1', 0));
    // The second round sends the same record again, so the image is shown to stay behind on a
    // repeated upload as well as on the first.
    for (let i = 0; i < 2; i++) {
      const run = sync.submitService(false);
      (await next(SCANS)).flush([]);
      await run;
    }
    expect(await filesSent()).toEqual([]);
    expect(await imageQueue()).toHaveLength(1);
    // These runs were started with messages off, yet the warning about a record left behind is
    // still shown each time.
    expect(toasts()).toEqual([
      ['1 record was not accepted by the server and waits on this device', 'danger'],
      ['1 record was not accepted by the server and waits on this device', 'danger'],
    ]);
  });

  describe('what a run tells and keeps', () => {
    // Checks the form of a time, such as `2026-05-01 10:00:00`, and not its value, because these
    // runs use the real clock.
    const A_TIME = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const failure = `500 Http failure response for ${SCANS}: 500 Internal Server Error`;

    // A row without `answer` gets a 500, or no request at all when it has no records.
    // `notAccepted` counts records that a readable answer left out: three sent and one named gives
    // 2, while a failed upload gives 0.
    it.each([
      {
        name: 'every record accepted',
        records: ['T1', 'T2'],
        answer: () => [
          { uniqueKey: 'T1,U,REC', receiptId: 1 },
          { uniqueKey: 'T2,U,REC', receiptId: 2 },
        ],
        toast: ['Data Synced successully', 'plain'],
        kept: { queue: 'accepted', notAccepted: 0, recordsSent: 2, recordsAccepted: 2 },
      },
      {
        name: 'two of three not accepted',
        records: ['T1', 'T2', 'T3'],
        answer: () => [{ uniqueKey: 'T2,U,REC', receiptId: 2 }],
        toast: ['2 records were not accepted by the server and wait on this device', 'danger'],
        kept: { queue: 'notAccepted', notAccepted: 2, recordsSent: 3, recordsAccepted: 1 },
      },
      {
        name: 'the upload failed',
        records: ['T1'],
        answer: undefined,
        toast: ['Server Error Occured, Please try again later', 'danger'],
        kept: { queue: 'failed', notAccepted: 0, failure, recordsSent: 1, recordsAccepted: 0 },
      },
      {
        name: 'nothing to send',
        records: [],
        answer: undefined,
        toast: ['Data Synced successully', 'plain'],
        kept: { queue: 'empty', notAccepted: 0, recordsSent: 0, recordsAccepted: 0 },
      },
    ])('$name: the toast and the kept outcome', async ({ records, answer, toast, kept }) => {
      for (const t of records) await queue.saveTNumber(rec(t));
      const run = sync.submitService(true);
      // With nothing queued no request is sent, and `next` would wait in vain until it gave up.
      if (records.length > 0) {
        const upload = await next(SCANS);
        if (answer) upload.flush(answer());
        else upload.flush({}, { status: 500, statusText: 'Internal Server Error' });
      }
      await run;
      expect(toasts()).toEqual([toast]);
      const noPhotographs = { photographsStarted: 0, photographsUploaded: 0, photographsUploading: 0 };
      const result = { at: A_TIME, ...kept, photographsFailed: 0, ...noPhotographs };
      // The outcome is checked twice: as the running app reads it here, and as it was written to
      // storage on the next line.
      expect(TestBed.inject(LastSyncResultDbOp).result()).toEqual(result);
      expect(platform.engine.data.get('lastSyncResult')).toEqual(result);
    });

    it("the not-accepted warning's Show opens the Waiting screen", async () => {
      // The spy replaces the navigation, so the test needs no route for the Waiting screen.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await queue.saveTNumber(rec('T1'));
      const run = sync.submitService(true);
      (await next(SCANS)).flush([]);
      await run;
      const buttons = overlays.toasts[0].buttons as ToastButton[];
      const show = buttons.find((b) => b.text === 'Show');
      expect(show).toBeDefined();
      // Calls the button's handler directly, as a tap on it would.
      void show!.handler?.();
      expect(navigate).toHaveBeenCalledWith(['waiting']);
    });

    it('photographs that fail are counted once all have settled, told and kept', async () => {
      for (const slot of [0, 1, 2]) await images.saveImage(img('T0', slot, 7));
      await sync.submitService(true);
      const uploads = await filesSent();
      expect(uploads).toHaveLength(3);
      uploads[0].flush({}, { status: 500, statusText: 'Internal Server Error' });
      // A network error without any status, unlike the 500 before it; both count as failed
      // photographs.
      uploads[1].error(new ProgressEvent('error')); // offline on the way
      await settle();
      // one is still travelling: the run says so and keeps its final word
      expect(toasts()).toEqual([['records sent; 3 photographs uploading', 'plain']]);
      uploads[2].flush({ message: 'File saved' });
      await vi.waitFor(() =>
        expect(toasts().at(-1)).toEqual([
          '2 photographs could not be uploaded and wait for the next Sync',
          'danger',
        ]),
      );
      // The counts add up: 3 started are 1 uploaded, 2 failed and 0 still uploading.
      expect(TestBed.inject(LastSyncResultDbOp).result()).toMatchObject({
        queue: 'empty',
        photographsFailed: 2,
        photographsStarted: 3,
        photographsUploaded: 1,
        photographsUploading: 0,
      });
      // The two that failed keep their place for the next Sync; slot 2 was accepted and has left.
      expect((await imageQueue()).map((f) => f.localUniqueKey)).toEqual(['T0,U,REC,0', 'T0,U,REC,1']);
    });

    it('photographs on their way: the run says so, and gives its final word once all are on the server', async () => {
      await queue.saveTNumber(rec('T1'));
      await images.saveImage(img('T1', 0));
      await images.saveImage(img('T1', 1));
      const run = sync.submitService(true);
      (await next(SCANS)).flush([{ uniqueKey: 'T1,U,REC', receiptId: 8 }]);
      await run;
      expect(toasts()).toEqual([['records sent; 2 photographs uploading', 'plain']]);
      // The result is already kept at the end of the run, with both photographs counted as
      // uploading; it is brought up to date when they finish.
      expect(TestBed.inject(LastSyncResultDbOp).result()).toMatchObject({
        recordsSent: 1,
        recordsAccepted: 1,
        photographsStarted: 2,
        photographsUploading: 2,
      });
      const uploads = await filesSent();
      uploads[0].flush({ message: 'File saved' });
      await settle();
      expect(toasts()).toHaveLength(1); // not a word of success while one is still travelling
      uploads[1].flush({ message: 'File saved' });
      // The success toast that a run without photographs shows at its end is held back until the
      // last upload is answered.
      await vi.waitFor(() => expect(toasts().at(-1)).toEqual(['Data Synced successully', 'plain']));
      expect(toasts()).toHaveLength(2);
      expect(TestBed.inject(LastSyncResultDbOp).result()).toMatchObject({
        photographsUploaded: 2,
        photographsUploading: 0,
        photographsFailed: 0,
      });
    });

    it("stamps the run with the server's clock, not the device's", async () => {
      const serverNow = Date.now() + 15 * 60 * 1000; // the device clock is 15 minutes behind
      // The date text has whole seconds, so up to one second is lost here. The limit of 5000 ms
      // leaves room for that, while the device's own time would be off by 900000 ms.
      TestBed.inject(ServerClock).learn(new Date(serverNow).toUTCString());
      await queue.saveTNumber(rec('T1'));
      const run = sync.submitService(true);
      (await next(SCANS)).flush([]);
      await run;
      // The kept time names no zone. Putting in `T` and `Z` makes it parse as UTC; without them
      // the test machine's own zone would shift it.
      const kept = Date.parse(TestBed.inject(LastSyncResultDbOp).result()!.at.replace(' ', 'T') + 'Z');
      expect(Math.abs(kept - serverNow)).toBeLessThan(5000);
      // There is a state to read because the empty answer left T1 unnamed; the state of an
      // accepted record is removed.
      const [state] = await TestBed.inject(UploadStateDbOp).getAll();
      expect(Math.abs(Date.parse(state.lastSentAt!.replace(' ', 'T') + 'Z') - serverNow)).toBeLessThan(5000);
    });

    it('the accepted records go into the Sent list with their receipts; their photographs count as they go up', async () => {
      global.adoptUser({
        userName: 'ana',
        userMail: '',
        showUserName: 'Ana',
        version: '2.9',
        env: 'test',
        device: 'd',
      });
      await queue.saveTNumber(rec('T1'));
      await queue.saveTNumber(rec('T2'));
      await images.saveImage(img('T1', 0));
      const run = sync.submitService(true);
      // T2 is not named, so the list below must hold T1 alone.
      (await next(SCANS)).flush([{ uniqueKey: 'T1,U,REC', receiptId: 31 }]);
      await run;
      const sentList = TestBed.inject(SentListDbOp);
      const entry = {
        uniqueKey: 'T1,U,REC',
        tNumber: 'T1',
        opType: 'RECEIVE',
        ttWarehouse: 'REC',
        receivedDate: '2026-05-01 10:00:00',
        receiptId: 31,
        acceptedAt: A_TIME,
        photographs: 1,
      };
      // `photographs` is fixed at 1 when the record is accepted, while `photographsUploaded`
      // starts at 0 and rises as the answer to the upload comes in.
      expect(await sentList.list('ana')).toEqual([{ ...entry, photographsUploaded: 0 }]);
      (await filesSent())[0].flush({ message: 'File saved' });
      await vi.waitFor(async () =>
        expect(await sentList.list('ana')).toEqual([{ ...entry, photographsUploaded: 1 }]),
      );
      // The list is read by user name, so another user of the device does not see these entries.
      expect(await sentList.list('wei')).toEqual([]);
    });

    it("a record's state through runs: not named, failed, not named again, accepted; a new version starts afresh", async () => {
      const states = TestBed.inject(UploadStateDbOp);
      // One whole run with the given answer, or a 500 for `'fail'`. It settles at the end so that
      // state written after the run is there to be read.
      const run = async (answer: unknown[] | 'fail') => {
        const running = sync.submitService(true);
        const upload = await next(SCANS);
        if (answer === 'fail') upload.flush({}, { status: 500, statusText: 'Internal Server Error' });
        else upload.flush(answer);
        await running;
        await settle();
      };
      await queue.saveTNumber(rec('T1'));
      await queue.saveTNumber(rec('T2'));

      await run([]);
      expect(await states.getAll()).toEqual([
        { uniqueKey: 'T1,U,REC', notAcceptedCount: 1, lastSentAt: A_TIME, lastOutcome: 'notAccepted' },
        { uniqueKey: 'T2,U,REC', notAcceptedCount: 1, lastSentAt: A_TIME, lastOutcome: 'notAccepted' },
      ]);

      // A failed upload changes the last outcome but not the count, which stays at 1: the server
      // gave no verdict on the records.
      await run('fail');
      await vi.waitFor(async () =>
        expect((await states.getAll()).map((s) => [s.notAcceptedCount, s.lastOutcome])).toEqual([
          [1, 'failed'],
          [1, 'failed'],
        ]),
      );

      // T1 goes from 1 to 2, so the failure in between did not reset its count. T2 is accepted,
      // and its state goes with it.
      await run([{ uniqueKey: 'T2,U,REC', receiptId: 5 }]);
      expect(await states.getAll()).toEqual([
        { uniqueKey: 'T1,U,REC', notAcceptedCount: 2, lastSentAt: A_TIME, lastOutcome: 'notAccepted' },
      ]);
      expect((await queued()).map((r) => r.uniqueKey)).toEqual(['T1,U,REC']);
      // the record itself stays what was recorded: the state lives beside it
      expect(Object.keys((await queued())[0])).not.toContain('notAcceptedCount');

      // recorded again, it is a version the server has never seen
      await TestBed.inject(RecordQueueService).save(rec('T1', { receivedDate: '2026-05-01 11:00:00' }));
      // Saving through `RecordQueueService` has dropped the old state, so the count of 2 does not
      // pass to the new version although its key is the same.
      expect(await states.getAll()).toEqual([]);
    });
  });
});
