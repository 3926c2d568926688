/*
 * Checks the help screen by the text it shows. A shared helper gives a device a user, a unit, a
 * kept download time and two queued records, creates the page over that state, and returns a
 * reader that finds text by test id. Tests that need other stored state pass a step that runs
 * before the page exists, or write afterwards and then refresh the page or announce the change.
 * The helper builds new platform and overlay fakes on each call, so toasts and shared files of one
 * test do not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { Environment } from '../core/environment';
import { ServerClock } from '../core/server-clock';
import { FakeOverlays } from '../core/overlays.fake';
import { GlobalService } from '../core/global.service';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import type { LastSyncResult } from '../store/last-sync-result';
import { LastSyncResultDbOp } from '../store/last-sync-result-db-op';
import { StorageKeys } from '../store/storage-keys';
import { TNumDbOp } from '../store/tnum-db-op';
import { testUser } from '../../testing/session';
import { showLocal24 } from '../core/time-format';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;

  // The optional step runs after the language is set and before the user, the queue and the page
  // exist. What it stores is therefore already there when the page first reads its state.
  async function create(language = 'en', arrange?: () => Promise<void>) {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideShippedCatalogues(),
        platform.providers,
        overlays.providers,
      ],
    });
    // The language has to be loaded before the page is created, because the page takes its texts
    // with instant(), which returns the bare key while no catalogue is in.
    await firstValueFrom(TestBed.inject(TranslateService).use(language));
    await arrange?.();
    const session = TestBed.inject(GlobalService);
    session.adoptUser(
      testUser({ userName: 'ana.silva', showUserName: 'Ana Silva', device: 'web Google Inc. X11' }),
    );
    session.setLocation({ businessUnit: 'BR01' });
    // a download at 15:04 UTC, kept as the 12-hour "03:04" with its instant beside it
    session.setLastDownload('2026-05-01 03:04:05');
    await TestBed.inject(KeyValueStore).set(StorageKeys.lastSyncInstant, {
      lastSyncTime: '2026-05-01 03:04:05',
      at: '2026-05-01T15:04:05.000Z',
    });
    const queue = TestBed.inject(TNumDbOp);
    // Two records make the "2 records" of the waiting counts. Each key joins number, unit and
    // warehouse, as in "T1,BR01,REC", and the failure below finds its record by that key.
    for (const t of ['T1', 'T2']) {
      await queue.saveTNumber({
        tNumber: t,
        businessUnit: 'BR01',
        receivedBy: 'ana.silva',
        receivedDate: '2026-05-01 13:05:00',
        opType: 'RECEIVE',
        ttWarehouse: 'REC',
        uniqueKey: `${t},BR01,REC`,
      });
    }
    // The failure is put on T2 alone, so two records wait while the failure line says "records:
    // 1". The raw text is a 500, which the page must turn into plain words.
    await queue.addSyncError([{ uniqueKey: 'T2,BR01,REC' }], '500 Internal Server Error');
    const fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // No router outlet hosts the page here, so ionViewWillEnter is not called and the test
    // refreshes by hand. Awaiting refresh() means the counts, the download time, the last Sync and
    // the automatic sending have been read before the next change detection draws them.
    await page.refresh();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Runs of white space become one space, so line breaks in the template do not matter. A
    // missing element gives undefined rather than an error, and the clock test relies on that to
    // tell that no text is shown.
    const text = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, page, el, text };
  }

  it('tells version, device, user, unit, connection, the last download in local 24-hour time and what waits', async () => {
    const { text } = await create();
    const environment = TestBed.inject(Environment);
    // Version and environment name come from the injected Environment, so a new release does not
    // break this expectation.
    expect(text('help-version-value')).toBe(`${environment.version} - ${environment.env}`);
    expect(text('help-device')).toContain('web Google Inc. X11');
    expect(text('help-user')).toContain('Ana Silva (ana.silva)');
    expect(text('help-unit-value')).toBe('BR01');
    expect(text('help-connection')).toContain('Online');
    // The expected time is formatted in the time zone of the machine that runs the test, so the
    // check holds in any zone. The Swedish locale writes year first; on a machine set to UTC the
    // result is "2026-05-01 15:04".
    const local = new Intl.DateTimeFormat('sv-SE', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date('2026-05-01T15:04:05.000Z'));
    expect(text('help-last-download-value')).toBe(local);
    expect(text('help-waiting-counts')).toBe('2 records, 0 photographs');
    // the technical text stays for the diagnostics file
    expect(text('help-waiting-failure')).toBe(
      'Last upload failed, records: 1: the server could not take the records because of a problem of its own; they wait for the next Sync',
    );
  });

  it.each([
    ['en', '1 record, 1 photograph'],
    ['pt', '1 registo, 1 fotografia'],
    ['zh', '1 条记录， 1 张照片'],
  ])(
    'counts in the plural forms of %s, and follows a Sync of another window without a reload',
    async (language, one) => {
      const { fixture, text } = await create(language);
      // another tab of the app on this device: its own store on the same device store
      const otherTab = TestBed.runInInjectionContext(() => new KeyValueStore());
      // Dropping the first entry removes T1 and leaves T2, so one record waits. The single
      // photograph added next belongs to T2, which gives the singular form of both nouns.
      await otherTab.updateList('scannedTNumber', (list) => (list ?? []).slice(1));
      await otherTab.putLastInList('scannedFile', {
        localUniqueKey: 'T2,BR01,REC,0',
        receivedBy: 'ana.silva',
        receivedOn: '2026-05-01 13:05:00',
        fileFormat: 'data:image/png;base64',
        fileString: 'iVBORw0KGgo=',
        purpose: 'mobile-upload',
      });
      // The page's own store did not make these writes, so each changed key is announced as coming
      // from elsewhere. That is the signal the page has to follow, since refresh() is not called
      // again.
      platform.storeChanges.fromElsewhere('scannedTNumber');
      platform.storeChanges.fromElsewhere('scannedFile');
      // Nothing the test holds resolves when the page has read the queues again, so the check is
      // repeated, with a new change detection each time, until the text matches.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        fixture.detectChanges();
        expect(text('help-waiting-counts')).toBe(one);
      });
      // One queue becomes an empty list and the other is removed altogether; both have to count as
      // 0.
      await otherTab.updateList('scannedTNumber', () => []);
      await otherTab.remove('scannedFile');
      platform.storeChanges.fromElsewhere('scannedTNumber');
      platform.storeChanges.fromElsewhere('scannedFile');
      await vi.waitFor(async () => {
        await fixture.whenStable();
        fixture.detectChanges();
        // The pattern wants a 0, some words, another 0 and more words, so one check serves the
        // three languages. "0 records, 0 photographs" matches; a count of 10 would not.
        expect(text('help-waiting-counts')).toMatch(/^0\D+0\D+$/);
      });
    },
  );

  // The first column only fills the test title, which is why the test function ignores it. The
  // word LOCAL holds the place of a time that is known only when the test runs.
  it.each([
    [
      'off, before any automatic run',
      undefined,
      undefined,
      'Off',
      'Last automatic run: No automatic run yet',
    ],
    [
      'on, after a run the server refused a record of',
      { enabled: true, wifiOnly: false },
      { outcome: 'notAccepted' as const, accepted: 1, notAccepted: 1 },
      'On',
      'Last automatic run: LOCAL: 1 record not accepted by the server',
    ],
    [
      'on, after a run the server refused two records of',
      { enabled: true, wifiOnly: false },
      { outcome: 'notAccepted' as const, accepted: 0, notAccepted: 2 },
      'On',
      'Last automatic run: LOCAL: 2 records not accepted by the server',
    ],
    [
      'on, after a failed run',
      { enabled: true, wifiOnly: false },
      { outcome: 'failed' as const, accepted: 0, notAccepted: 0 },
      'On',
      'Last automatic run: LOCAL: failed',
    ],
  ])(
    'says whether sending by itself is %s and how the last automatic run ended',
    async (_, setting, run, on, last) => {
      const { text } = await create('en', async () => {
        const store = TestBed.inject(KeyValueStore);
        // With no setting given the key stays unset, and the page must then say "Off".
        if (setting) await store.set(StorageKeys.autoSend, setting);
        if (run) {
          // The run is spread last and supplies the outcome and both counts. The count of failures
          // in a row is kept in line with it: 1 for a failed run, 0 for the others.
          await store.set(StorageKeys.lastAutoSend, {
            at: '2026-05-01 15:04:05',
            startedAt: '2026-05-01 15:04:00',
            photographsFailed: 0,
            failuresInRow: run.outcome === 'failed' ? 1 : 0,
            ...run,
          });
        }
      });
      expect(text('help-auto-send-value')).toBe(on);
      // The stored time goes through the same function the page uses, so the expected text fits
      // the machine's time zone.
      expect(text('help-auto-send-last')).toBe(last.replace('LOCAL', showLocal24('2026-05-01 15:04:05')));
    },
  );

  it('offers the support address from the settings as a mail link', async () => {
    const { el } = await create();
    // HTMLElement declares no href, so the cast adds it, and the link is read as a property of the
    // element.
    const mail = el.querySelector('[data-testid="help-mail"]') as HTMLElement & { href?: string };
    expect(mail.href).toBe(`mailto:${TestBed.inject(Environment).supportEmail}`);
    expect(mail.textContent).toContain(TestBed.inject(Environment).supportEmail);
  });

  it.each([
    ['pt', 'Prima Receber', 'Partilhar diagnóstico'],
    ['zh', '按“接收”', '分享诊断信息'],
  ])('speaks %s', async (language, howTo, share) => {
    const { text } = await create(language);
    expect(text('help-how-receive')).toContain(howTo);
    expect(text('help-share')).toBe(share);
  });

  // A cancelled share expects no toast, because the page answers just "downloaded" and "shared". A
  // thrown failure wins over the outcome beside it and gives the one toast in the danger colour.
  it.each([
    ['downloaded', undefined, 'Diagnostics file saved in downloads', 'plain'],
    ['shared', undefined, 'Diagnostics shared', 'plain'],
    ['cancelled', undefined, undefined, undefined],
    [
      'shared',
      new Error('share refused'),
      'The diagnostics file could not be made. Please try again',
      'danger',
    ],
  ] as const)(
    'Share diagnostics ending %s (failure: %s) tells the user so',
    async (outcome, failure, toast, style) => {
      const { el, fixture } = await create();
      // Outcome and failure are set after the page exists but before the click, as create()
      // replaces the platform fake.
      platform.sharer.outcome = outcome;
      platform.sharer.failure = failure;
      (el.querySelector('[data-testid="help-share"]') as HTMLElement).click();
      // The file is expected in the failing case too, so its content can be checked below whatever
      // the ending.
      await vi.waitFor(() => expect(platform.sharer.files).toHaveLength(1));
      await fixture.whenStable();
      // The toast comes only after the share has settled, so it is polled for. A toast without a
      // colour is compared as "plain".
      await vi.waitFor(() =>
        expect(overlays.toasts.map((t) => [t.message, t.color ?? 'plain'])).toEqual(
          toast ? [[toast, style === 'danger' ? 'danger' : 'plain']] : [],
        ),
      );
      expect(JSON.parse(platform.sharer.files[0].text).state.businessUnit).toBe('BR01');
    },
  );

  // The text carries no zone and is taken as UTC, which is why the expected value below is built
  // from the same time with a Z.
  const at = '2026-05-01 15:04:05';
  // Parts come in a fixed order: records, then photographs uploaded, uploading and not uploaded.
  // An empty queue says "nothing to upload" only when no photographs are told, so the row with
  // three uploaded starts with them.
  it.each([
    [{ queue: 'empty', notAccepted: 0, photographsFailed: 0 }, 'nothing to upload'],
    [{ queue: 'accepted', notAccepted: 0, photographsFailed: 0 }, 'all accepted'],
    [
      { queue: 'notAccepted', notAccepted: 2, photographsFailed: 1 },
      '2 not accepted, 1 photograph not uploaded',
    ],
    [
      {
        queue: 'failed',
        notAccepted: 0,
        failure: '504 Http failure response for /scans: 504 Gateway Timeout',
        photographsFailed: 0,
      },
      'failed: the server did not answer; the records wait for the next Sync',
    ],
    [
      {
        queue: 'empty',
        notAccepted: 0,
        photographsFailed: 0,
        photographsUploaded: 3,
        photographsUploading: 0,
      },
      '3 photographs uploaded',
    ],
    [
      {
        queue: 'accepted',
        notAccepted: 0,
        photographsFailed: 2,
        photographsUploaded: 1,
        photographsUploading: 4,
      },
      'all accepted, 1 photograph uploaded, 4 photographs uploading, 2 photographs not uploaded',
    ],
  ] as const)('tells when the last Sync ran, in local time, and how it ended: %o', async (outcome, told) => {
    const { fixture, page, text } = await create();
    // Checked before anything is recorded, to cover the text for a device that has not synced.
    expect(text('help-last-sync-value')).toBe('No Sync on this device yet');
    await TestBed.inject(LastSyncResultDbOp).record({ at, ...outcome } as LastSyncResult);
    // The refresh awaits the reading of the last Sync, so the recorded result is in place when the
    // page is drawn again.
    await page.refresh();
    fixture.detectChanges();
    const local = new Intl.DateTimeFormat('sv-SE', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date('2026-05-01T15:04:05Z'));
    expect(text('help-last-sync-value')).toBe(`${local}: ${told}`);
  });

  it('opens the Waiting for upload screen from the counts', async () => {
    const { el } = await create();
    // The router has no routes in this test, so a real navigation to "waiting" would fail; the spy
    // answers in its place.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (el.querySelector('[data-testid="help-waiting"]') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['waiting']);
  });

  // Under one minute counts as in step, under two hours is told in minutes, under two days in
  // hours, and beyond that in days. So 15 * 60_000 gives 15 min, and three days, being 72 hours,
  // gives 3 d. A positive offset means the server is ahead, so the device is behind.
  it.each([
    [undefined, undefined],
    [20_000, "in step with the server's"],
    [15 * 60_000, "15 min behind the server's"],
    [-3 * 3600_000, "3 h ahead of the server's"],
    [3 * 24 * 3600_000, "3 d behind the server's"],
  ])('tells the device clock offset %s from the server as %s', async (offsetMs, told) => {
    const { fixture, text } = await create();
    // An HTTP date has no milliseconds, so the learned offset can be up to a second lower than the
    // one given; rounding to minutes, hours or days absorbs that. Without an offset nothing is
    // learned and no clock text appears.
    if (offsetMs !== undefined)
      TestBed.inject(ServerClock).learn(new Date(Date.now() + offsetMs).toUTCString());
    fixture.detectChanges();
    expect(text('help-clock-value')).toBe(told);
  });
});
