/*
 * Drives AutoSender against a fake platform, fake overlays and Angular's HTTP test backend, and
 * checks when a run starts, what it uploads and what the user is told. A test calls `startApp`,
 * puts records in the queue, sets off a trigger and answers the request that `uploads` hands back.
 * `startApp` fills the variables that the helpers and tests share, so it has to run before any of
 * them is used. setTimeout, clearTimeout and Date are faked, so a test can jump over intervals and
 * pauses of several minutes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { RecordQueueService } from '../operations/record-queue.service';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AutoSendSettingDbOp } from '../store/auto-send-setting-db-op';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { settle } from '../../testing/settle';
import { testUser } from '../../testing/session';
import { AvailDataService } from './avail-data.service';
import { FakeAvailDataService } from './avail-data.service.fake';
import { AUTO_SEND_EVERY_MS, AutoSender, FAILURES_TOLD, pauseAfter } from './auto-sender.service';
import { SyncService } from './sync.service';

const SCANS = 'http://localhost:8100/ketra/api/scans';
const MINUTE = 60 * 1000;

/**
 * The `uniqueKey` joins T-Number, unit and warehouse with commas, so T1 gives `T1,BR01,REC`.
 * `accept` builds the same text for its answers, so the two have to change together.
 */
function rec(t: string): ScannedTNumber {
  return {
    tNumber: t,
    businessUnit: 'BR01',
    receivedBy: 'ana',
    receivedDate: '2026-05-01 10:00:00',
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${t},BR01,REC`,
  };
}

describe('AutoSender', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let backend: HttpTestingController;
  let global: GlobalService;
  let sender: AutoSender;
  let queue: TNumDbOp;

  /** The app as it starts: signed in at BR01, online, sending by itself as `enabled` says. */
  async function startApp(enabled = true, shared = fakePlatform()): Promise<void> {
    // A platform handed in keeps what an earlier start left on it, which is how the restart test
    // finds T1 still queued. Without one, every start gets a fresh device.
    platform = shared;
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        platform.providers,
        provideShippedCatalogues(),
        overlays.providers,
        { provide: AvailDataService, useValue: new FakeAvailDataService() },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    backend = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalService);
    queue = TestBed.inject(TNumDbOp);
    global.adoptUser(testUser({ userName: 'ana', authToken: 'Bearer t' }));
    global.setLocation({ businessUnit: 'BR01' });
    await TestBed.inject(AutoSendSettingDbOp).choose({ enabled, wifiOnly: false });
    sender = TestBed.inject(AutoSender);
    sender.start();
    // Runs the effect that `start` has just created. It records the user and unit as the session
    // and, when sending is enabled, arms the first 3-minute timer; the interval case depends on
    // that timer.
    TestBed.tick();
  }

  /** The upload requests sent so far and not yet answered, once the triggered work has run. */
  const uploads = async (): Promise<TestRequest[]> => {
    // A trigger only schedules its run in a zero timeout, and the run then awaits several steps,
    // so a match made at once would find nothing. `match` also takes what it finds off the open
    // list, so a second call returns just newer requests.
    await settle();
    return backend.match(SCANS);
  };
  const toasts = () => overlays.toasts.map((t) => t.message);
  const queued = async () => ((await queue.getAllTNumber()) ?? []).map((r) => r.tNumber);
  // The answer lists the accepted records by key. A record that was uploaded but is not named here
  // counts as refused, and stays in the queue.
  const accept = (req: TestRequest, ...tNumbers: string[]) =>
    req.flush(tNumbers.map((t, i) => ({ uniqueKey: `${t},BR01,REC`, receiptId: 100 + i })));
  // A server error makes the run itself fail, which raises the failure count and starts a pause.
  // An empty list, by contrast, is a completed run whose records were refused.
  const fail = (req: TestRequest) => req.flush({}, { status: 500, statusText: 'Internal Server Error' });

  beforeEach(() => {
    // Fake time also moves on with real time, a millisecond at a time, so the zero timeout of a
    // trigger fires without help. Only the long waits need `advanceTimersByTime`.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      advanceTimeDelta: 1,
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
  });

  afterEach(() => {
    // An upload that no test has taken with `uploads` or `match` fails the test here, so an
    // unexpected extra run does not go unnoticed.
    backend.verify();
    vi.useRealTimers();
  });

  describe('each trigger starts one run, with no busy indicator and nothing said', () => {
    it.each([
      ['a record saved', async () => void (await TestBed.inject(RecordQueueService).save(rec('T2')))],
      [
        'the connection back',
        async () => {
          // Both calls are needed: the emitted event reaches the listener that asks for the run,
          // while the run itself looks at `global.isOnline()`.
          global.setOnline(true);
          platform.network.emit(true);
        },
      ],
      ['the app back in the foreground', async () => platform.foreground.emit()],
      ['the interval while something waits', async () => void vi.advanceTimersByTime(AUTO_SEND_EVERY_MS)],
    ])('%s', async (_, trigger) => {
      await startApp();
      // T1 goes straight into the store, so that something already waits when the trigger comes; a
      // run with nothing waiting ends before any request.
      await queue.saveTNumber(rec('T1'));
      await trigger();
      const [upload, ...more] = await uploads();
      expect(more).toEqual([]);
      expect(sender.sending()).toBe(true);
      expect(global.isSyncing()).toBe(true); // Sync and the profile screen wait for it
      // Echoes whatever was uploaded, because the first case sends T1 and T2 in one request and
      // the others T1 alone.
      accept(upload, ...(upload.request.body as ScannedTNumber[]).map((r) => r.tNumber));
      await settle();
      expect(await queued()).toEqual([]);
      expect(sender.sending()).toBe(false);
      expect(global.isSyncing()).toBe(false);
      expect(overlays.busy).toEqual([]);
      expect(toasts()).toEqual([]);
      expect(TestBed.inject(AutoSendSettingDbOp).last()).toMatchObject({
        outcome: 'accepted',
        failuresInRow: 0,
      });
    });
  });

  it.each([
    ['the setting is off', async () => startApp(false)],
    [
      'no user is signed in',
      async () => {
        await startApp();
        global.forgetUser();
        // Lets the effect see the changed session, which clears the timer armed at the start.
        TestBed.tick();
      },
    ],
    [
      'the device is offline',
      async () => {
        await startApp();
        global.setOnline(false);
      },
    ],
  ])('sends nothing by itself when %s', async (_, arrange) => {
    await arrange();
    await queue.saveTNumber(rec('T1'));
    await TestBed.inject(RecordQueueService).save(rec('T2'));
    platform.foreground.emit();
    // Goes well past the interval, so that a timer left armed, or a try that ignores the
    // condition, would show up as a request.
    vi.advanceTimersByTime(AUTO_SEND_EVERY_MS * 3);
    expect(await uploads()).toEqual([]);
    expect(await queued()).toEqual(['T1', 'T2']);
  });

  describe('never two at once', () => {
    it('gives way to a Sync or a download that runs, and a Sync tapped meanwhile is refused as always', async () => {
      await startApp();
      await queue.saveTNumber(rec('T1'));
      global.setSyncing(true); // the user's Sync or the T-Number download
      platform.foreground.emit();
      expect(await uploads()).toEqual([]);
      global.setSyncing(false);

      // The declined try set no pause, since only a failed upload does, so the next trigger may
      // run at once.
      platform.foreground.emit();
      const [upload] = await uploads();
      // The upload is still unanswered here, so the run holds `isSyncing` while the user's Sync is
      // tried.
      await TestBed.inject(SyncService).submitService(true);
      expect(toasts()).toEqual(['Currently syncing data. Please wait...']);
      expect(await uploads()).toEqual([]);
      accept(upload, 'T1');
      await settle();
    });

    it('leaves the turn to another tab that is uploading, and sends once that tab is done', async () => {
      await startApp();
      await queue.saveTNumber(rec('T1'));
      // The run finds the lock taken and returns without an outcome. That is not a failure, so no
      // pause keeps the second foreground event from sending.
      const release = platform.lock.holdElsewhere('corvane-upload');
      platform.foreground.emit();
      expect(await uploads()).toEqual([]);
      expect(global.isSyncing()).toBe(false);
      release();
      platform.foreground.emit();
      const [upload] = await uploads();
      accept(upload, 'T1');
      await settle();
    });
  });

  it('Wi-Fi only on the package: nothing on a mobile connection, the run once Wi-Fi comes', async () => {
    await startApp();
    await TestBed.inject(AutoSendSettingDbOp).choose({ enabled: true, wifiOnly: true });
    // The Wi-Fi rule applies only where the platform can tell the connection type; with this
    // false, the run would go ahead on the mobile connection.
    platform.network.tellsConnectionType = true;
    platform.network.type = 'cellular';
    await queue.saveTNumber(rec('T1'));
    platform.foreground.emit();
    vi.advanceTimersByTime(AUTO_SEND_EVERY_MS);
    expect(await uploads()).toEqual([]);
    platform.network.emit(true, 'wifi');
    const [upload] = await uploads();
    accept(upload, 'T1');
    await settle();
  });

  // The pause is 3 minutes times 2 to the power of the failures, capped at 30. Three failures give
  // 3 × 8 = 24; four would give 48 and are cut to 30.
  it.each([
    [0, 3],
    [1, 6],
    [2, 12],
    [3, 24],
    [4, 30],
    [9, 30],
  ])('after %i failures in a row the next try waits %i minutes', (failures, minutes) => {
    expect(pauseAfter(failures)).toBe(minutes * MINUTE);
  });

  it(
    'pauses after failures, tries at once when the connection comes back, and tells a repeated failure once',
    { timeout: 20_000 },
    async () => {
      await startApp();
      await queue.saveTNumber(rec('T1'));
      platform.foreground.emit();
      fail((await uploads())[0]);
      await settle();
      expect(toasts()).toEqual([]); // one failure is not worth a word

      // within the pause neither the interval nor the foreground starts a run
      vi.advanceTimersByTime(5 * MINUTE);
      platform.foreground.emit();
      expect(await uploads()).toEqual([]);
      // The first failure set a pause of 6 minutes and armed the timer for its end. With the 5
      // minutes already passed, this reaches just beyond it, and the timer starts the second try.
      vi.advanceTimersByTime(1 * MINUTE + 1000);
      fail((await uploads())[0]);
      await settle();

      // the connection coming back does not wait for the pause
      global.setOnline(true);
      platform.network.emit(true);
      fail((await uploads())[0]);
      await settle();
      expect(toasts()).toEqual([
        `Sending by itself failed ${FAILURES_TOLD} times in a row; everything waits on this device`,
      ]);
      // The fourth failure is again above the limit of 3, but it was already told, and only a run
      // that does not fail, or a new session, allows another message.
      global.setOnline(true);
      platform.network.emit(true);
      fail((await uploads())[0]);
      await settle();
      expect(toasts()).toHaveLength(1);
      expect(TestBed.inject(AutoSendSettingDbOp).last()).toMatchObject({
        outcome: 'failed',
        failuresInRow: 4,
      });
      expect(await queued()).toEqual(['T1']);
    },
  );

  it(
    'tells a refused record once, and a record saved while it waits is still sent',
    { timeout: 20_000 },
    async () => {
      await startApp();
      await queue.saveTNumber(rec('T1'));
      platform.foreground.emit();
      (await uploads())[0].flush([]); // refused
      await settle();
      expect(toasts()).toEqual(['1 record was not accepted by the server and waits on this device']);

      // A refusal leaves the failure count at 0 and sets no pause, so this save starts a run
      // straight away. It uploads all that waits, the refused T1 included.
      await TestBed.inject(RecordQueueService).save(rec('T2'));
      const [upload] = await uploads();
      expect((upload.request.body as ScannedTNumber[]).map((r) => r.tNumber)).toEqual(['T1', 'T2']);
      accept(upload, 'T2');
      await settle();
      expect(await queued()).toEqual(['T1']);
      expect(toasts()).toHaveLength(1); // T1 was told already
    },
  );

  it('a restart in the middle of a run leaves no sending state, and the next trigger sends what waits', async () => {
    // One device serves both starts: its store carries T1 over, while the services are built anew.
    const device = fakePlatform();
    await startApp(true, device);
    await queue.saveTNumber(rec('T1'));
    platform.foreground.emit();
    expect(await uploads()).toHaveLength(1);
    expect(sender.sending()).toBe(true);
    backend.match(SCANS); // the page goes away with its request

    TestBed.resetTestingModule();
    device.lock.held.clear(); // a browser lets a closed page's locks go
    await startApp(true, device);
    expect(sender.sending()).toBe(false);
    expect(global.isSyncing()).toBe(false);
    platform.foreground.emit();
    const [upload] = await uploads();
    expect((upload.request.body as ScannedTNumber[]).map((r) => r.tNumber)).toEqual(['T1']);
    accept(upload, 'T1');
    await settle();
    expect(await queued()).toEqual([]);
  });

  it('a change of unit forgets the failures: the next trigger does not wait for their pause', async () => {
    await startApp();
    await queue.saveTNumber(rec('T1'));
    platform.foreground.emit();
    fail((await uploads())[0]);
    await settle();
    global.setLocation({ businessUnit: 'CN02' });
    // The effect has to notice CN02 before the trigger comes. It resets the failure count and the
    // 6-minute pause; otherwise the foreground event would be turned away.
    TestBed.tick();
    platform.foreground.emit();
    accept((await uploads())[0], 'T1');
    await settle();
  });
});
