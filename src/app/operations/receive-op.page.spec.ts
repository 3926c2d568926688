/*
 * Checks the receive screen from an entered value to its outcome: a queued RECEIVE record with the
 * inspection opened, a toast, an alert or a question. Before each test the screen is rendered over
 * a fake store, fake server services and recorded overlays, so a test enters a value, closes what
 * opens and reads the traces left. The screen does not wait for its queue write, so an expected
 * record is waited for and its absence is checked after a settling pause.
 */
import { TestBed } from '@angular/core/testing';
import { OpValidationService } from './op-validation.service';
import { AlertController } from '@ionic/angular/alert-controller';
import type { FakeOverlays } from '../core/overlays.fake';
import { renderScreen, screenBed, type ScreenBed } from '../../testing/screen-bed';
import { AvailDataService } from '../server/avail-data.service';
import { FakeAvailDataService } from '../server/avail-data.service.fake';
import { ExtraService } from '../server/extra.service';
import { FakeExtraService } from '../server/extra.service.fake';
import { UnusableAnswer } from '../server/unusable-answer';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { ReceiveOpPage } from './receive-op.page';
import type { ScanDetail } from '../components/scan-detail';
import { FakeModals } from '../lists/modal-controller.fake';

/** A value as the value scanner hands it over after Next. */
const typed = (value: string): ScanDetail => ({ value, mode: 'Manual', isScanned: false });
import { settle } from '../../testing/settle';

/**
 * A row as both the local list and the online search deliver it. Left at the default BR01 it
 * belongs to the user's own unit; a third argument makes it another unit's frame.
 */
const frame = (tnumber: string, ttWarehouse: string, businessUnit = 'BR01') => ({
  tnumber,
  ttWarehouse,
  businessUnit,
  bladeSerial: null,
});

describe('ReceiveOpPage', () => {
  let platform: ScreenBed['platform'];
  let overlays: FakeOverlays;
  let avail: FakeAvailDataService;
  let extra: FakeExtraService;
  let navigate: ReturnType<typeof vi.fn>;
  let shown: { header?: string; message?: string; close: (role?: string) => void }[];
  let page: ReceiveOpPage;
  let modals: FakeModals;

  // Reads the store's data directly, past the services; undefined, not an empty list, means that
  // no record was ever written.
  const queued = () => platform.engine.data.get('scannedTNumber') as ScannedTNumber[] | undefined;
  const toasts = () => overlays.toasts.map((t) => [t.message, t.color ?? 'plain']);
  const alerts = () => shown.map((a) => [a.header, a.message]);
  /** Closes the alert on top as a tap on the button with `role` would, once it is on screen. */
  const answer = async (role?: string) => {
    const count = shown.length;
    // The screen awaits the lookup and its texts before it presents an alert, so right after the
    // call there is none to close yet.
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
    shown[shown.length - 1].close(role);
    return count;
  };

  beforeEach(async () => {
    avail = new FakeAvailDataService();
    extra = new FakeExtraService();
    shown = [];
    modals = new FakeModals();
    ({ platform, overlays, navigate } = await screenBed([
      { provide: AvailDataService, useValue: avail },
      { provide: ExtraService, useValue: extra },
      modals.providers,
      {
        provide: AlertController,
        useValue: {
          create: async (o: { header?: string; message?: string }) => {
            // A promise runs its executor at once, so `close` is assigned before `present` can
            // hand it to `shown`.
            let close!: (role?: string) => void;
            const dismissed = new Promise<{ role?: string }>(
              (resolve) => (close = (role) => resolve({ role })),
            );
            return {
              // An alert counts as shown when it is presented, not when it is created, so one that
              // was built but never presented would fail the tests.
              present: async () => void shown.push({ header: o.header, message: o.message, close }),
              onDidDismiss: () => dismissed,
            };
          },
        },
      },
    ]));
    // One frame for each local outcome: LEA is receivable, AVA in the own unit brings the toast,
    // and AVA in US04 brings the question. The last two differ in their unit alone, which is what
    // the screen compares after a refusal.
    platform.engine.lists.set('availTNumber', [
      frame('T1000001', 'LEA'),
      frame('T1000002', 'AVA'),
      frame('T4000001', 'AVA', 'US04'),
    ]);
    // Rendering runs `ngOnInit`, which starts the text lookup that the decision awaits; without it
    // there would be no texts to build a message from.
    page = (await renderScreen(ReceiveOpPage)).componentInstance;
  });

  it('a receivable T-Number from the local list is queued as RECEIVE and opens the inspection at once', async () => {
    await page.saveTNumber(typed('T1000001'));
    const expected = {
      tNumber: 'T1000001',
      businessUnit: 'BR01',
      receivedBy: 'ana.silva',
      receivedDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey: 'T1000001,BR01,REC',
    };
    // The state is expected without `syncIndex`, which is seen only on the stored record.
    expect(navigate).toHaveBeenCalledWith(['/inspection'], { state: { scannedTNumber: expected } });
    // A hit in the local list must spare the server search.
    expect(avail.searches).toEqual([]);
    await vi.waitFor(() => expect(queued()).toEqual([{ ...expected, syncIndex: 0 }]));
  });

  it.each([
    ['a picked record is handled as if entered', frame('T1000001', 'LEA'), true],
    ['closing the list without a pick changes nothing', undefined, false],
  ])('the available list of receivable T-Numbers: %s', async (_, picked, opens) => {
    // Not awaited here: the call ends only after the list closes, so awaiting it before `close`
    // would hang the test.
    const run = page.openAvailList();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.opened[0].options.componentProps).toEqual({
      title: 'operation.avail-list',
      valueType: 'T-Number',
      rule: TestBed.inject(OpValidationService).ruleOf.RECEIVE,
    });
    expect(modals.opened[0].options.backdropDismiss).toBe(true);
    modals.opened[0].close(picked);
    await run;
    // An undefined pick is no T-Number record, so `saveTNumber` is not reached and the count stays
    // 0.
    expect(navigate.mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('a T-Number of the own unit at AVA: the toast, nothing queued, the screen stays', async () => {
    await page.saveTNumber(typed('T1000002'));
    expect(toasts()).toEqual([
      [' Entered T-Number T1000002 is in warehouse AVA Please check or update the T-Number ', 'plain'],
    ]);
    // A stray write would arrive late; checking the queue at once could pass before it landed.
    await settle();
    expect(queued()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['"No" leaves the screen unchanged', 'cancel' as const, [], false],
    [
      '"Yes" sends the notice and ends on the home screen',
      'confirm' as const,
      [{ profileBU: 'BR01', tNumBU: 'US04', tNumber: 'T4000001', tNumTtWarehouse: 'AVA' }],
      true,
    ],
  ])('a T-Number of another unit asks whether to notify; %s', async (_, role, notices, home) => {
    // Kept as a promise because the screen waits for the answer: the alert has to be closed before
    // this can end.
    const run = page.saveTNumber(typed('T4000001'));
    await answer(role);
    await run;
    expect(alerts()).toEqual([
      [
        ' T-Number not application ',
        ' Entered T-Number T4000001 is in warehouse AVA in US04 which is not applicable for RECEIVE operation. Do you want to send notification? ',
      ],
    ]);
    expect(extra.notifications).toEqual(notices);
    // The nesting is calls, then arguments, then the route array: one call `navigate(['/home'])`
    // reads `[[['/home']]]`.
    expect(navigate.mock.calls).toEqual(home ? [[['/home']]] : []);
    await settle();
    expect(queued()).toBeUndefined();
  });

  it('a value in neither list: the not-found alert, then after OK a record with the value in upper case', async () => {
    const run = page.saveTNumber(typed('t9xyz'));
    await vi.waitFor(() =>
      expect(alerts()).toEqual([
        ['Cradle not found ', ' Entered T-Number t9xyz does not exist in any business unit/plant '],
      ]),
    );
    // The search and the alert carry the value as entered, t9xyz; upper case comes in only when
    // the record is built, giving T9XYZ and the key T9XYZ,BR01,REC.
    expect(avail.searches).toEqual([{ list: 'tnumber', search: 't9xyz', full: 'true' }]);
    // The alert is on screen but not yet closed, and the inspection must wait for that.
    expect(navigate).not.toHaveBeenCalled();
    await answer();
    await run;
    expect(navigate).toHaveBeenCalledWith(['/inspection'], {
      state: { scannedTNumber: expect.objectContaining({ tNumber: 'T9XYZ', uniqueKey: 'T9XYZ,BR01,REC' }) },
    });
    // Both the screen and the step's `finally` call `release`, so at least one dismissal is asked
    // for rather than an exact count.
    expect(overlays.busy.map((b) => [b.message, b.dismissed > 0])).toEqual([
      ['Please wait while searching for T-Number...', true],
    ]);
  });

  // The frame belongs to CN02, not to the user's unit, yet no question comes: the receive rule is
  // asked first, and units are compared only after it refuses.
  it('a frame found only online and receivable goes straight to the inspection', async () => {
    avail.tNumberResults = [frame('T2000009', 'DEP_7', 'CN02')];
    await page.saveTNumber(typed('T2000009'));
    expect(navigate).toHaveBeenCalledWith(['/inspection'], expect.anything());
  });

  it('an unreadable local list is told, and the server is asked instead', async () => {
    platform.engine.failReads = true;
    // The same frame is in the local list too, but with reads failing only this server answer can
    // supply it.
    avail.tNumberResults = [frame('T1000001', 'LEA')];
    await page.saveTNumber(typed('T1000001'));
    expect(toasts()).toEqual([[' Error occured in getting T-Number ', 'danger']]);
    expect(avail.searches).toEqual([{ list: 'tnumber', search: 'T1000001', full: 'true' }]);
    expect(navigate).toHaveBeenCalledWith(['/inspection'], expect.anything());
    // the store that cannot read cannot queue either: logged here, told by the inspection's own save
    await vi.waitFor(() =>
      expect(platform.log.lines).toContainEqual(
        expect.stringMatching(/^inTNumDbOp - saving T-Number T1000001 failed/),
      ),
    );
    // The failed write goes through `saveQuietly`, which logs and raises no alert.
    expect(alerts()).toEqual([]);
  });

  it('a failed online search (offline, refused) ends without a message and queues nothing', async () => {
    avail.failSearches = true;
    await page.saveTNumber(typed('T7777777'));
    await settle();
    expect([toasts(), alerts(), queued()]).toEqual([[], [], undefined]);
    // Without a result the step returns before its `try`, so this single dismissal comes from the
    // lookup, not from `release`.
    expect(overlays.busy[0].dismissed).toBe(1);
  });

  it.each([
    ['not a list', () => Promise.reject(new UnusableAnswer('the answer is not a list'))],
    ['a list of something else', () => Promise.resolve([1, 'two'] as never)],
    [
      'a record without a warehouse code',
      () => Promise.resolve([{ tnumber: 'T5', businessUnit: 'BR01', ttWarehouse: null }] as never),
    ],
  ])('a search answer that is %s queues nothing and says so', async (_, answer) => {
    // T5 is not in the local list, so the lookup has to go on to this replaced search.
    vi.spyOn(avail, 'searchTNumber').mockImplementation(answer);
    await page.saveTNumber(typed('T5'));
    await settle();
    expect(toasts()).toEqual([['Server Error Occured, Please try again later', 'danger']]);
    expect(queued()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([[''], ['   ']])('ignores the empty value %j: no lookup, nothing queued', async (value) => {
    await page.saveTNumber(typed(value));
    await settle();
    expect(avail.searches).toEqual([]);
    expect([alerts(), queued(), navigate.mock.calls]).toEqual([[], undefined, []]);
  });

  it('receiving the same T-Number twice before a synchronisation keeps one queued record in its place', async () => {
    await page.saveTNumber(typed('T1000001'));
    // Waiting for the first write makes the second save meet a stored record instead of racing it.
    await vi.waitFor(() => expect(queued()).toHaveLength(1));
    await page.saveTNumber(typed('T1000001'));
    // The queue already holds one record, so waiting for a length of 1 would pass before the
    // second write.
    await settle();
    expect(queued()?.map((r) => [r.uniqueKey, r.syncIndex])).toEqual([['T1000001,BR01,REC', 0]]);
  });
});
