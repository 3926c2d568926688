/*
 * Checks that a record made under a wrong device clock ends up with the server's time before it is
 * uploaded. `run` builds the app afresh over a platform that the test keeps, so calling it twice
 * acts as a restart with the same store. The tests move the device clock by faking `Date`, record
 * a RECEIVE, let the app learn the server's clock from an answer, then call `correctQueue` and
 * read the queue back. The order of these steps is what distinguishes the cases.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ServerClock } from '../core/server-clock';
import { UtilService } from '../core/util.service';
import { formatUtc24 } from '../core/time-format';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { FileDbOp } from '../store/file-db-op';
import { HttpGlobalInterceptor } from './http-global.interceptor';
import { RecordTimes } from './record-times.service';
import { SessionRenewalService } from './session-renewal.service';
import { FakeSessionRenewalService } from './session-renewal.service.fake';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The server's clock when the operation is recorded. */
const SERVER_AT_RECORDING = Date.UTC(2026, 11, 24, 9, 30, 0);

/** One run of the app on a device whose store outlives it. */
function run(platform: ReturnType<typeof fakePlatform>) {
  // Discards the previous run's services, so the new ones know just what the platform's store
  // kept. Without it a second run in one test could not be configured.
  TestBed.resetTestingModule();
  // The real interceptor is registered because it passes the `Date` header of an answer to the
  // clock; the tests that flush `/version` depend on it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr(), withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: HttpGlobalInterceptor, multi: true },
      { provide: SessionRenewalService, useValue: new FakeSessionRenewalService() },
      platform.providers,
    ],
  });
  const clock = TestBed.inject(ServerClock);
  return {
    clock,
    util: TestBed.inject(UtilService),
    times: TestBed.inject(RecordTimes),
    queue: TestBed.inject(TNumDbOp),
    images: TestBed.inject(FileDbOp),
    backend: TestBed.inject(HttpTestingController),
    /** An answer of the server read now, its clock `offset` ahead of the device's. */
    answer: (offset: number) => clock.learn(new Date(Date.now() + offset).toUTCString()),
  };
}

/**
 * The unique key is built from the other fields, `T1,BR01,REC` for T1; a photograph of the record
 * has the same key with its slot appended.
 */
function receive(tNumber: string, receivedDate: string): ScannedTNumber {
  return {
    tNumber,
    businessUnit: 'BR01',
    receivedBy: 'ana.silva',
    receivedDate,
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${tNumber},BR01,REC`,
  };
}

/** Lets the notes and the kept clock reach the store. */
const settle = () => TestBed.inject(KeyValueStore).get('timeNotes');

describe('record times whatever the device clock says', () => {
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    // Only `Date` is faked: the timers and promises that the store and `waitFor` rely on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    platform = fakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  // the device clock against the server's: ahead and behind by 15 minutes and by 2 days
  const SKEWS = [
    ['15 minutes ahead', 15 * MINUTE],
    ['15 minutes behind', -15 * MINUTE],
    ['2 days ahead', 2 * DAY],
    ['2 days behind', -2 * DAY],
  ] as const;
  // The expected text for 09:30 UTC on 24 December 2026 (months count from 0), the same for every
  // skew.
  const truth = formatUtc24(new Date(SERVER_AT_RECORDING));

  /** Records a RECEIVE at the moment the server's clock shows SERVER_AT_RECORDING. */
  async function record(app: ReturnType<typeof run>, skew: number, tNumber = 'T1'): Promise<string> {
    // The device shows the server's time plus the skew: 2 days ahead, it reads 26 December 09:30
    // while the server is at the 24th.
    vi.setSystemTime(SERVER_AT_RECORDING + skew);
    const stamp = app.util.getCurrentDate();
    await app.queue.saveTNumber(receive(tNumber, stamp));
    await settle();
    return stamp;
  }

  const queuedDate = async (app: ReturnType<typeof run>) =>
    (await app.queue.getAllTNumber())?.[0].receivedDate;

  // With the offset known beforehand the stamp is right when it is made, and `correctQueue` must
  // then leave it alone rather than shift it a second time.
  it.each(SKEWS)('device %s, server clock known at recording: the time is true at once', async (_n, skew) => {
    const app = run(platform);
    vi.setSystemTime(SERVER_AT_RECORDING + skew);
    // The sign turns round: a skew is device minus server, while `answer` takes server minus
    // device. A device 15 minutes ahead shows 09:45, and minus 15 minutes puts 09:30 in the
    // header.
    app.answer(-skew);
    expect(await record(app, skew)).toBe(truth);
    expect(app.clock.clockOff()).toBe(true);
    await app.times.correctQueue();
    expect(await queuedDate(app)).toBe(truth);
  });

  it.each(SKEWS)(
    'device %s, clock unknown at recording: corrected by the first one learned',
    async (_n, skew) => {
      const app = run(platform);
      expect(await record(app, skew)).toBe(formatUtc24(new Date(SERVER_AT_RECORDING + skew)));
      vi.setSystemTime(SERVER_AT_RECORDING + skew + 5 * MINUTE);
      app.answer(-skew); // the first answer after it
      // Were this answer used, the record would come out at 09:33 instead of 09:30.
      app.answer(-skew + 3 * MINUTE); // a later one (the device clock set meanwhile) does not count
      await app.times.correctQueue();
      expect(await queuedDate(app)).toBe(truth);
    },
  );

  it.each(SKEWS)(
    'device %s, offline start with the clock kept from a run before it was set wrong: corrected before upload',
    async (_n, skew) => {
      const before = run(platform);
      vi.setSystemTime(SERVER_AT_RECORDING - DAY);
      before.answer(0); // the device clock was right then
      // Reading the store lets the clock just learned be written before the next run starts from
      // it.
      await TestBed.inject(KeyValueStore).get('serverClock');
      const app = run(platform); // started offline: the kept offset is all it knows
      await app.clock.notes();
      // This run has had no answer yet, so the offset can only come from the store. It is 500 ms,
      // not 0, for an answer that matched the device clock; the header carries whole seconds.
      expect(app.clock.offsetMs()).toBe(500);
      await record(app, skew);
      vi.setSystemTime(SERVER_AT_RECORDING + skew + 10 * MINUTE);
      app.answer(-skew); // online again
      await app.times.correctQueue();
      expect(await queuedDate(app)).toBe(truth);
    },
  );

  it('clock unknown at upload: the server is asked for it first, and the records are corrected', async () => {
    const skew = 2 * DAY;
    const app = run(platform);
    await record(app, skew);
    // Not awaited yet: the correction waits for the `/version` answer that the test gives below.
    const done = app.times.correctQueue();
    const version = await vi.waitFor(() => app.backend.expectOne((r) => r.url.endsWith('/version')));
    version.flush({ currentVersion: 2.9 }, { headers: { Date: new Date(Date.now() - skew).toUTCString() } });
    await done;
    expect(await queuedDate(app)).toBe(truth);
  });

  it('clock unknown and the server out of reach: nothing is corrected and the upload does not go ahead', async () => {
    const app = run(platform);
    const stamp = await record(app, DAY);
    const done = app.times.correctQueue();
    const version = await vi.waitFor(() => app.backend.expectOne((r) => r.url.endsWith('/version')));
    // Status 0 means no answer arrived, so there is no clock to learn and the correction rejects,
    // which keeps the caller from uploading a time known to be doubtful.
    version.error(new ProgressEvent('error'), { status: 0 });
    await expect(done).rejects.toThrow(/clock is not known/);
    expect(await queuedDate(app)).toBe(stamp);
  });

  // Unlike an unreachable server, one that answers without a `Date` header would do so on each
  // attempt; waiting for its clock could hold the queue back for good, so the correction resolves.
  it.each([
    ['an answer', (r: TestRequest) => r.flush({ currentVersion: 2.9 })],
    ['a refusal', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Server Error' })],
  ])(
    'a server that sends %s without a readable clock: the records go as recorded, never held back',
    async (_name, answer) => {
      const app = run(platform);
      const stamp = await record(app, DAY);
      const done = app.times.correctQueue();
      answer(await vi.waitFor(() => app.backend.expectOne((r) => r.url.endsWith('/version'))));
      await done;
      expect(await queuedDate(app)).toBe(stamp);
      // The notes are gone as well, so a clock learned later has nothing left with which to alter
      // these records.
      expect(await app.clock.notes()).toEqual([]);
    },
  );

  // The server may already hold the record, so the repeat has to carry the same time. Applying the
  // 15 minutes again would turn 09:30 into 09:15.
  it('a record sent once whose answer was lost is sent again unchanged, whatever is learned since', async () => {
    const skew = 15 * MINUTE;
    const app = run(platform);
    await record(app, skew);
    app.answer(-skew);
    await app.times.correctQueue(); // just before the first upload
    const sent = await app.queue.getAllTNumber();
    expect(sent?.[0].receivedDate).toBe(truth);
    // the answer was lost; the device clock is set right, and the app restarts
    const again = run(platform);
    vi.setSystemTime(SERVER_AT_RECORDING + 20 * MINUTE);
    again.answer(0);
    await again.times.correctQueue();
    expect(await again.queue.getAllTNumber()).toEqual(sent);
  });

  it('the photographs of a record are corrected with it', async () => {
    const skew = -2 * DAY;
    const app = run(platform);
    const stamp = await record(app, skew);
    // The photograph carries the record's own stamp, 22 December 09:30 here, and has to move by
    // the same two days.
    await app.images.saveImage({
      fileFormat: 'data: image/png;base64',
      localUniqueKey: 'T1,BR01,REC,0',
      receivedBy: 'ana.silva',
      receivedOn: stamp,
      fileString: 'AAAA',
      purpose: 'mobile-upload',
    });
    app.answer(-skew);
    await app.times.correctQueue();
    expect((await app.images.getAllScannedFile())?.map((i) => i.receivedOn)).toEqual([truth]);
  });

  it('a device clock within two minutes of the server raises no notice', () => {
    const app = run(platform);
    vi.setSystemTime(SERVER_AT_RECORDING);
    app.answer(90_000);
    expect(app.clock.clockOff()).toBe(false);
    // Tries the other direction, 130 seconds behind, just over the limit of 120. The notice
    // follows this later answer, whereas a recorded time keeps to the first one learned after it.
    app.answer(-130_000);
    expect(app.clock.clockOff()).toBe(true);
  });
});
