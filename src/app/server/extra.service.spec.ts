/*
 * Runs ExtraService against a fake HTTP backend, with alerts, platform and storage replaced by
 * fakes that the tests can read afterwards. Most tests start a call without awaiting it, wait for
 * its request, answer it, close the alert if one holds the call up, and then await the call. That
 * order matters: awaiting first would hang, because the call settles only once the request has
 * been answered. Services and fakes are built anew before each test, so page size, stored values
 * and log lines start fresh.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { OfflineInfo } from '../store/offline-info';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { ExtraService } from './extra.service';

const API = 'http://localhost:8100/ketra/api/';
const DOWNLOAD = 'https://apps.example.com/corvane/3.0/install';

describe('ExtraService', () => {
  let service: ExtraService;
  let global: GlobalService;
  let backend: HttpTestingController;
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;

  beforeEach(async () => {
    // Both fakes have to exist before the module is configured, because their providers are read
    // from these instances; the tests later inspect the same objects.
    platform = fakePlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        platform.providers,
        provideShippedCatalogues(),
        overlays.providers,
      ],
    });
    // The catalogue must be in use before any call looks up its texts: the expected headers and
    // messages below are the English words.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    service = TestBed.inject(ExtraService);
    global = TestBed.inject(GlobalService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation claimed. Restoring the timers here
    // also undoes the faked Date when the test that set it fails halfway.
    backend.verify();
    vi.useRealTimers();
  });

  /** The request to the address, once the service has looked its texts up and sent it. */
  const sentTo = (url: string): Promise<TestRequest> =>
    vi.waitFor(() => backend.expectOne(url), { interval: 2 });
  // The service awaits its text lookup before it sends the GET, so the request is not there right
  // after the call; sentTo retries until expectOne stops throwing.
  const versionRequest = async (): Promise<TestRequest> => {
    const req = await sentTo(`${API}version`);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual([]);
    return req;
  };
  // When an update is offered, the call stays pending until the alert is closed, so a test has to
  // wait for the alert itself and not for the call.
  const onScreen = () => vi.waitFor(() => expect(overlays.alerts.filter((a) => a.presented)).toHaveLength(1));

  describe('version check', () => {
    // The service compares decimal numbers, not version parts: '2.10' reads as 2.1, which is below
    // 2.9, so no update is offered. '3.0.1' does not have the form 12.34 and undefined is no
    // number; both become NaN, and NaN > 2.9 is false.
    it.each([
      { current: 3, update: true },
      { current: '3.0', update: true },
      { current: 2.9, update: false },
      { current: '2.10', update: false },
      { current: '3.0.1', update: false },
      { current: undefined, update: false },
    ])('against version 2.9, $current offers an update: $update', async ({ current, update }) => {
      const done = service.getVersionDetail();
      (await versionRequest()).flush({ currentVersion: current, downloadLink: DOWNLOAD, batchSize: 250 });
      // Closing the alert is what lets the call finish and the browser open; without it, awaiting
      // done would run into the test timeout.
      if (update) {
        await onScreen();
        expect(overlays.alerts[0].options.header).toBe(`Verison${current}Available`);
        overlays.alerts[0].close();
      }
      await done;
      expect(overlays.alerts).toHaveLength(update ? 1 : 0);
      expect(platform.browser.opened).toEqual(update ? [DOWNLOAD] : []);
      // with an update pending the page size stays; otherwise the answer's is taken
      expect(global.batchSize()).toBe(update ? 100 : 250);
      // the raw value is stored either way; nobody waits for that write
      await vi.waitFor(() => expect(platform.engine.data.get('batchSize')).toBe(250));
      // The line is written only on the path without an update, after the page size is handled.
      // The version is logged through String(), so a missing one reads "undefined 2.9".
      expect(platform.log.lines.includes(`inUserAuth - No need to update application ${current} 2.9`)).toBe(
        !update,
      );
    });

    // Each value fails a different step: 'abc', null and a missing value give NaN, 2.5 and '2.5'
    // become the number 2.5 and are not whole, while 0 and -5 are whole but not above zero.
    it.each([
      { name: 'missing', batchSize: undefined },
      { name: 'zero', batchSize: 0 },
      { name: 'negative', batchSize: -5 },
      { name: 'not a number', batchSize: 'abc' },
      { name: 'not whole', batchSize: 2.5 },
      { name: 'null', batchSize: null },
      { name: 'a text with a fraction', batchSize: '2.5' },
    ])(
      'keeps the page size at 100 when the answer batchSize is $name, and stores it as received',
      async ({ batchSize }) => {
        const done = service.getVersionDetail();
        // A current version equal to the app's own 2.9 is not newer, so the call goes on to the
        // page size.
        (await versionRequest()).flush({ currentVersion: 2.9, downloadLink: DOWNLOAD, batchSize });
        await done;
        expect(global.batchSize()).toBe(100);
        // Asks for the key before the value: in the missing case the stored value is undefined,
        // and reading it would give undefined even if nothing had been written yet.
        await vi.waitFor(() => expect(platform.engine.data.has('batchSize')).toBe(true));
        expect(platform.engine.data.get('batchSize')).toBe(batchSize);
      },
    );

    // Text is trimmed and then read as a decimal, so ' 150 ' gives 150; a plain number is taken as
    // it is.
    it.each([
      [' 150 ', 150],
      [40, 40],
    ])('takes a batchSize of %j as the page size %d', async (batchSize, size) => {
      const done = service.getVersionDetail();
      (await versionRequest()).flush({ currentVersion: '2.9', batchSize });
      await done;
      expect(global.batchSize()).toBe(size);
    });

    // The three answers end in the same catch block. An array needs its own check in the service,
    // since typeof calls it an object too; status 0 is how HttpClient reports that no answer
    // arrived.
    it.each([
      {
        name: 'a server error',
        online: true,
        answer: (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Error' }),
      },
      { name: 'an answer that is no record', online: true, answer: (r: TestRequest) => r.flush([1, 2]) },
      {
        name: 'a failure while offline',
        online: false,
        answer: (r: TestRequest) => r.flush(null, { status: 0, statusText: '' }),
      },
    ])('on $name keeps the page size and shows the toast only while online', async ({ online, answer }) => {
      // The online state is read when the failure is handled, so it has to be set before the
      // request is answered.
      TestBed.inject(GlobalService).setOnline(online);
      const done = service.getVersionDetail();
      answer(await versionRequest());
      await done;
      expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual(
        online ? [['Unable to get version information', 'danger']] : [],
      );
      // A failed check returns before both the write and the page size step, so the earlier size
      // stays in memory and no value reaches storage.
      expect(global.batchSize()).toBe(100);
      await TestBed.inject(KeyValueStore).get('batchSize'); // comes after any write already started
      expect(platform.engine.data.has('batchSize')).toBe(false);
      expect(overlays.alerts).toEqual([]);
      expect(
        platform.log.lines.some((l) => l.startsWith('inExtraService - Unable to get version info')),
      ).toBe(true);
    });
  });

  describe('update alert', () => {
    it('shows the words of the texts with one link to the download address, closable only by its button', async () => {
      // Not awaited here, because this promise resolves only after the alert is closed and the
      // address has been handed to the browser.
      const shown = service.showVersionAlert('3.0', DOWNLOAD);
      await onScreen();
      const { options, box } = overlays.alerts[0];
      expect(options.header).toBe('Verison3.0Available');
      expect(options.backdropDismiss).toBe(false);
      expect(options.buttons).toEqual(['OK']);
      // no piece of the catalogue's markup reaches the alert, neither as markup nor as text
      expect(String(options.message)).not.toMatch(/[<>]|href/);
      // The two spaces in the middle come from joining the pieces unchanged: the lead ends with
      // one space and the label starts with another.
      expect(box.textContent).toBe('New update available please  Update Application ');
      const links = box.querySelectorAll('a');
      expect(links).toHaveLength(1);
      expect(links[0].getAttribute('href')).toBe(DOWNLOAD);
      expect(links[0].textContent).toBe(' Update Application ');
      // The link is the one element in the box; the lead before it is a bare text node.
      expect(box.children).toHaveLength(1);
      expect(platform.browser.opened).toEqual([]); // only once the alert is closed
      overlays.alerts[0].close();
      await shown;
      expect(platform.browser.opened).toEqual([DOWNLOAD]);
    });

    // None of these yields an http or https target: two have other schemes, one is markup and 42
    // is not a string. The label then goes into the alert as plain text in place of a link.
    it.each([
      'javascript:alert(document.cookie)',
      'file:///etc/passwd',
      '"><img src=x onerror=alert(1)>',
      42,
    ])('with the download address %j shows no link and opens nothing', async (address) => {
      const shown = service.showVersionAlert(3, address);
      await onScreen();
      const { box } = overlays.alerts[0];
      expect(box.querySelector('a, img')).toBeNull();
      expect(box.textContent).toBe('New update available please  Update Application ');
      // Closing still matters without a target: the service checks for the target only after the
      // alert has closed, logs an error and returns.
      overlays.alerts[0].close();
      await shown;
      expect(platform.browser.opened).toEqual([]);
    });
  });

  describe('receive notification', () => {
    const payload = { profileBU: 'BR01', tNumBU: 'BR02', tNumber: 'T100', tNumTtWarehouse: 'AVA' };

    it('posts the payload unchanged and shows the server message as text under "Success"', async () => {
      const sent = service.sendNotificationAlert(payload);
      const req = await sentTo(`${API}notifications/receive`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(payload);
      req.flush({ message: 'Sent to <img src=x onerror=alert(1)>BR02' });
      await sent; // finishes while the alert is still open
      expect(overlays.alerts).toHaveLength(1);
      expect(overlays.alerts[0].presented).toBe(true);
      expect(overlays.alerts[0].options.header).toBe('Success');
      // The tag shows up as characters in the text, and the next check finds no img element, so
      // the message was inserted as text and not parsed as markup.
      expect(overlays.alerts[0].box.textContent).toBe('Sent to <img src=x onerror=alert(1)>BR02');
      expect(overlays.alerts[0].box.querySelector('img')).toBeNull();
    });

    it('on failure shows the failure alert and still finishes normally', async () => {
      const sent = service.sendNotificationAlert(payload);
      (await sentTo(`${API}notifications/receive`)).flush('no', { status: 400, statusText: 'Bad Request' });
      // The refusal is caught inside the service, which shows the alert and returns; a caller
      // needs no catch of its own.
      await expect(sent).resolves.toBeUndefined();
      // Comparing the whole list also proves that the "Success" alert does not follow the failure
      // alert.
      expect(overlays.alerts.map((a) => [a.options.header, a.box.textContent])).toEqual([
        ['Failed to send notification', 'Sending notification failed. Please try again.'],
      ]);
    });
  });

  describe('user-info post', () => {
    // Holds more than may be sent: the display name, env and both tokens have no place in the
    // payload. The tokens are distinctive texts so that the log check below can search for them.
    const record: OfflineInfo = {
      userName: 'u123',
      userMail: 'ana.lima@example.com',
      showUserName: 'Ana Lima',
      version: '2.9',
      env: 'Stage',
      device: 'web Google Inc. X11',
      authToken: 'Bearer secret-token-abc',
      refreshToken: 'refresh-xyz',
    };

    it('returns at once and posts the user with the same name in sso and username and the time in ISO form', () => {
      // Fakes Date alone and leaves the timer functions real. The fixed instant makes
      // zuLatestLoginTime an exact text, milliseconds and final Z included.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-05-01T13:05:09.123Z'));
      expect(service.syncUserInfo(record)).toBeUndefined();
      // No waiting is needed here, unlike in the other calls: syncUserInfo looks up no texts and
      // sends its request before it returns.
      const req = backend.expectOne(`${API}users/details`);
      expect(req.request.method).toBe('POST');
      // An exact comparison, so a further field with a value, such as a token, would fail the
      // test.
      expect(req.request.body).toEqual({
        sso: 'u123',
        username: 'u123',
        email: 'ana.lima@example.com',
        device: 'web Google Inc. X11',
        zuAppVersion: '2.9',
        zuLatestLoginTime: '2026-05-01T13:05:09.123Z',
      });
      req.flush({ message: 'User details saved' });
    });

    it.each([
      [{ message: 'User details saved' }, 200, 'inExtraService - User info synced successfully'],
      ['refused', 500, 'inExtraService - User info sync failed'],
    ])('logs the outcome (%j, %d) and shows nothing, and never logs a token', async (body, status, line) => {
      service.syncUserInfo(record);
      backend
        .expectOne(`${API}users/details`)
        .flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      // The outcome is logged in a promise callback that runs after flush returns, and
      // syncUserInfo hands out no promise to await, so the log has to be polled.
      await vi.waitFor(() => expect(platform.log.lines.some((l) => l.startsWith(line))).toBe(true));
      expect(overlays.toasts).toEqual([]);
      expect(overlays.alerts).toEqual([]);
      expect(platform.log.lines.join('\n')).not.toMatch(/secret-token-abc|refresh-xyz/);
    });
  });
});
