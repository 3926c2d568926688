/*
 * Tests the Waiting screen on two levels. The first group calls the function that builds the list
 * with plain records, photographs and upload states. The second creates the page over the real
 * store classes and a fake platform, seeded with three queued records of which only T2 has been
 * declined. Its removal tests start the removal, answer the question it raises, await its end and
 * then compare the stored data, the shared files and the toasts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ServerClock } from '../core/server-clock';
import { screenBed, type ScreenBed } from '../../testing/screen-bed';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import { FileDbOp } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import type { UploadState } from '../store/upload-state';
import { WaitingPage } from './waiting.page';
import { waitingList } from './waiting-rows';

/**
 * The default key is built from the T-Number with a fixed unit and warehouse. A test that
 * overrides the warehouse must pass the matching key itself, as the one for T4 does.
 */
const rec = (t: string, fields: Partial<ScannedTNumber> = {}): ScannedTNumber => ({
  tNumber: t,
  businessUnit: 'BR01',
  receivedBy: 'ana.silva',
  receivedDate: '2026-12-23 06:40:00',
  opType: 'SEND',
  ttWarehouse: 'ALL',
  bladeSerial: 'B1',
  allocationType: 'TEMP',
  uniqueKey: `${t},BR01,ALL`,
  ...fields,
});

/**
 * The key is the record's key plus a slot, such as "T2,BR01,ALL,0". Without a receipt id the
 * property is left out altogether, not set to undefined.
 */
const photo = (key: string, receiptId?: number): ScannedFile => ({
  fileFormat: 'data: image/png;base64',
  localUniqueKey: key,
  receivedBy: 'ana.silva',
  receivedOn: '2026-12-23 06:41:00',
  fileString: 'iVBORw0KGgo=',
  purpose: 'mobile-upload',
  ...(receiptId === undefined ? {} : { receiptId }),
});

/**
 * Carries the key that rec('T2') gets, so it belongs to that record; its count of 2 is what makes
 * the record removable.
 */
const declined: UploadState = {
  uniqueKey: 'T2,BR01,ALL',
  notAcceptedCount: 2,
  lastSentAt: '2026-12-23 07:00:00',
  lastOutcome: 'notAccepted',
};

/** The time as the device's clock shows it, 24-hour. */
const local = (utc: string) => {
  // With "T" and "Z" put in, the stored text is parsed as UTC, while the getters below answer in
  // the device's zone. The expectations so hold in whatever time zone the tests run.
  const d = new Date(`${utc.replace(' ', 'T')}Z`);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

describe('waiting list', () => {
  it('gives each record its photographs and standing, in queue order, and the photographs left over', () => {
    const list = waitingList(
      [
        rec('T1'),
        rec('T2'),
        rec('T3', { syncError: 'offline' }),
        rec('T4', { opType: 'RECEIVE', ttWarehouse: 'REC', uniqueKey: 'T4,BR01,REC' }),
      ],
      [photo('T2,BR01,ALL,0'), photo('T9,BR01,REC,0', 12), photo('T2,BR01,ALL,3'), photo('T8,BR01,REC,1')],
      [declined, { uniqueKey: 'T3,BR01,ALL', notAcceptedCount: 0, lastOutcome: 'failed' }],
    );
    // T2 claims the photographs in slots 0 and 3, hence 2. T3 has failed but its count is 0, so it
    // is not removable. T4 is a RECEIVE without compDamaged, which sets the last flag.
    expect(
      list.records.map((r) => [
        r.record.tNumber,
        r.standing,
        r.photographs.length,
        r.removable,
        r.withoutAnswers,
      ]),
    ).toEqual([
      ['T1', { kind: 'waiting' }, 0, false, false],
      ['T2', { kind: 'notAccepted', times: 2, lastSent: local('2026-12-23 07:00:00') }, 2, true, false],
      ['T3', { kind: 'failed', error: 'offline' }, 0, false, false],
      ['T4', { kind: 'waiting' }, 0, false, true],
    ]);
    expect(list.records[0].recorded).toBe(local('2026-12-23 06:40:00'));
    expect(list.records[0].fields).toContainEqual(['bladeSerial', 'B1']);
    // Neither T9 nor T8 is queued, so their photographs are left over, in the order given. Only
    // the first has a receipt id, 12, and so counts as accepted.
    expect(list.photographs.map((p) => [p.image.localUniqueKey, p.accepted])).toEqual([
      ['T9,BR01,REC,0', true],
      ['T8,BR01,REC,1', false],
    ]);
  });

  it('a failure kept on the record counts while no state says otherwise, and a later refusal wins', () => {
    // T1 has no upload state, so its own syncError decides. T2 carries the same error, but its
    // state says notAccepted, which is looked at first.
    const [kept, later] = waitingList(
      [rec('T1', { syncError: 'boom' }), rec('T2', { syncError: 'boom' })],
      [],
      [declined],
    ).records;
    expect(kept.standing).toEqual({ kind: 'failed', error: 'boom' });
    expect(later.standing.kind).toBe('notAccepted');
  });
});

describe('WaitingPage', () => {
  let platform: ScreenBed['platform'];
  let overlays: ScreenBed['overlays'];
  let fixture: ComponentFixture<WaitingPage>;
  let page: WaitingPage;

  // Reads the stored list straight from the engine, so the checks see what the device holds and
  // not what the page shows.
  const queued = () => (platform.engine.data.get('scannedTNumber') as ScannedTNumber[]).map((r) => r.tNumber);
  const imageKeys = async () =>
    ((await TestBed.inject(FileDbOp).getAllScannedFile()) ?? []).map((i) => i.localUniqueKey);
  // Bracket access reaches the protected signal. The entry is the one listed at the time of the
  // call, so a later change to the queue does not alter it.
  const entry = (t: string) => page['list']()!.records.find((r) => r.record.tNumber === t)!;

  beforeEach(async () => {
    ({ platform, overlays } = await screenBed(
      [
        { provide: SyncService, useValue: new FakeSyncService() },
        { provide: MenuController, useValue: { close: vi.fn().mockResolvedValue(true) } },
      ],
      { unit: null },
    ));
    const queue = TestBed.inject(TNumDbOp);
    // Saved one after the other, which fixes the queue order the tests expect: T1, T2, T3.
    for (const t of ['T1', 'T2', 'T3']) await queue.saveTNumber(rec(t));
    await TestBed.inject(FileDbOp).saveImage(photo('T2,BR01,ALL,0'));
    // Must be stored before the page loads, or T2 would be listed as never sent and could not be
    // removed.
    platform.engine.data.set('uploadState', [declined]);
    fixture = TestBed.createComponent(WaitingPage);
    page = fixture.componentInstance;
    // Awaited so that the list is set before the first rendering and before a test looks up an
    // entry.
    await page.load();
    fixture.detectChanges(); // with its template, as the user sees it
  });

  // The removal does not end until its question is answered, so a test starts it without awaiting,
  // calls this, and only then awaits it.
  const answer = (role: 'confirm' | 'cancel') =>
    vi.waitFor(() => {
      const [alert] = overlays.alerts.filter((a) => a.presented);
      // Throwing makes waitFor try again until the question is on screen.
      if (!alert) throw new Error('no question yet');
      alert.close(role);
    });

  it('Remove asks naming the record, saves it with its photographs as a file, then empties it from the device', async () => {
    const removing = page.remove(entry('T2'));
    await answer('confirm');
    await removing;

    const [question] = overlays.shownAlerts;
    expect(question.header).toBe('Remove from this device?');
    expect(question.message).toBe(
      `Remove T2 (SEND ALL, ${local('2026-12-23 06:40:00')}) from this device? It is first saved as a file, with its photographs, that you can share with support.`,
    );
    const [file] = platform.sharer.files;
    // The 14 digits are the saved time without its separators: yyyyMMddHHmmss.
    expect(file.name).toMatch(/^corvane-T2-SEND-ALL-\d{14}\.json$/);
    expect(file.type).toBe('application/json');
    // The syncIndex is not set by rec(); the queued record has it, and T2, saved second, holds 1.
    expect(JSON.parse(file.text)).toMatchObject({
      record: { ...rec('T2'), syncIndex: 1 },
      uploadState: declined,
      photographs: [photo('T2,BR01,ALL,0')],
    });
    expect(queued()).toEqual(['T1', 'T3']);
    expect(await imageKeys()).toEqual([]);
    // Forgetting the only state leaves an empty list under the key.
    expect(platform.engine.data.get('uploadState')).toEqual([]);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['T2 was removed from this device.']);
  });

  it.each([
    ['the question is cancelled', 'cancel', 'downloaded', 0, []],
    ['the file is not saved', 'confirm', 'cancelled', 1, ['Nothing was removed: the file was not saved.']],
  ] as const)('nothing leaves the device when %s', async (_name, role, outcome, files, toasts) => {
    // In the first row the removal stops at the question, so this outcome is never used and no
    // file is made. In the second the file reaches the sharer, hence 1, but its "cancelled" answer
    // stops the delete.
    platform.sharer.outcome = outcome;
    const removing = page.remove(entry('T2'));
    await answer(role);
    await removing;
    expect(platform.sharer.files).toHaveLength(files);
    expect(queued()).toEqual(['T1', 'T2', 'T3']);
    expect(await imageKeys()).toEqual(['T2,BR01,ALL,0']);
    expect(overlays.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('a file that cannot be saved at all removes nothing either', async () => {
    // When sharing throws, the page's outcome keeps its starting value "cancelled", so the removal
    // ends as if the user had not saved the file.
    platform.sharer.failure = new Error('no downloads here');
    const removing = page.remove(entry('T2'));
    await answer('confirm');
    await removing;
    expect(queued()).toEqual(['T1', 'T2', 'T3']);
  });

  it.each([
    [
      'the record was recorded again meanwhile',
      async () => {
        // The same key is saved with another blade serial, so the delete does not take it and the
        // key is still queued afterwards.
        await TestBed.inject(TNumDbOp).saveTNumber(rec('T2', { bladeSerial: 'B7' }));
      },
      'T2 was recorded again meanwhile, so it stays on this device and goes up with the next Sync.',
    ],
    [
      'the delete fails',
      async () => {
        platform.engine.failWrites = true;
      },
      'T2 could not be removed from this device. Please try again.',
    ],
  ])(
    'tells, in an error toast, when %s, and keeps the record with its photographs',
    async (_, meanwhile, told) => {
      // Runs during sharing, after the question was confirmed and before the delete, which is the
      // gap in which both cases must happen.
      platform.sharer.onShare = meanwhile;
      const removing = page.remove(entry('T2'));
      await answer('confirm');
      await removing;
      platform.engine.failWrites = false;
      // The file was handed over before the removal went wrong, so it exists although the record
      // stays.
      expect(platform.sharer.files).toHaveLength(1);
      expect(queued()).toEqual(['T1', 'T2', 'T3']);
      expect(await imageKeys()).toEqual(['T2,BR01,ALL,0']);
      expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual([[told, 'danger']]);
    },
  );

  it('stamps the file it keeps with the server-corrected time', async () => {
    // the device clock runs 15 minutes ahead of the server's
    TestBed.inject(ServerClock).learn(new Date(Date.now() - 15 * 60_000).toUTCString());
    const removing = page.remove(entry('T2'));
    await answer('confirm');
    await removing;
    const savedAt = Date.parse(`${JSON.parse(platform.sharer.files[0].text).savedAt.replace(' ', 'T')}Z`);
    // Five seconds cover the running time and the stamp's whole seconds; a stamp from the
    // uncorrected clock would be 900 seconds off.
    expect(Math.abs(savedAt - (Date.now() - 15 * 60_000))).toBeLessThan(5000);
  });

  it('offers Remove only for a record that the server has declined', () => {
    // T1 and T3 have no upload state, which counts as zero refusals.
    expect(page['list']()!.records.map((r) => [r.record.tNumber, r.removable])).toEqual([
      ['T1', false],
      ['T2', true],
      ['T3', false],
    ]);
  });

  it('as rendered, lists each waiting record with its photographs and a Remove button on the declined one only', () => {
    const rows = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="waiting-record"]'),
    ];
    // Trimmed because the template's own blanks are part of the text; a missing element gives
    // undefined and fails the comparison.
    const field = (row: Element, id: string) =>
      row.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    expect(
      rows.map((row) => [
        field(row, 'waiting-tnumber'),
        field(row, 'waiting-photographs'),
        !!row.querySelector('[data-testid="waiting-remove"]'),
      ]),
    ).toEqual([
      ['T1', '0', false],
      ['T2', '1', true],
      ['T3', '0', false],
    ]);
  });
});
