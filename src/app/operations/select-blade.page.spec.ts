/*
 * Checks the blade step of a SEND: the page is opened with a record in the router state, a blade,
 * an allocation and frames are chosen, and Submit either queues the completed record or refuses
 * with a message. The blade list is replaced by a queue of prepared picks and the synchronisation
 * by a recorder, while the store services work on a fake engine. Most tests call the page's
 * methods directly; one goes through the rendered elements. The state has to be set before the
 * page is created, which `open` takes care of.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import { byTestId, screenBed, type ScreenBed } from '../../testing/screen-bed';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { KeyValueStore } from '../store/key-value-store';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { bladeHoldersOf } from './blade-choice';
import { SelectBladePage } from './select-blade.page';
import type { SendRecord } from './send-record';

/**
 * The record as the screen before hands it over, by default for a frame without a blade. Overrides
 * are typed loosely and cast, so a test can pass any value for a field.
 */
const handedOver = (fields: Partial<Record<keyof SendRecord, unknown>> = {}): SendRecord => ({
  tNumber: 'T1000010',
  businessUnit: 'BR01',
  receivedBy: 'ana.silva',
  receivedDate: '2026-12-23 06:40:00',
  opType: 'SEND',
  ttWarehouse: 'ALL',
  bladeSerial: null,
  allocationType: null,
  uniqueKey: '',
  ...(fields as Partial<SendRecord>),
});

const blade = (bladeSerial: string): AvailBladeSerial => ({ bladeSerial, businessUnit: 'BR01' });
/**
 * Stored rows call the allocation `allType`, while the SEND record calls it `allocationType`; both
 * use TEMP and PERM.
 */
const held = (tnumber: string, bladeSerial: string, allType: string) => ({
  tnumber,
  businessUnit: 'BR01',
  ttWarehouse: 'ALL',
  bladeSerial,
  allType,
});

describe('SelectBladePage', () => {
  let platform: ScreenBed['platform'];
  let overlays: ScreenBed['overlays'];
  let fixture: ComponentFixture<SelectBladePage>;
  let sync: FakeSyncService;
  let navigate: ReturnType<typeof vi.fn>;
  let state: Record<string, unknown> | undefined;
  let picks: (AvailBladeSerial | undefined)[];
  let opened: unknown[];

  const queued = () => platform.engine.data.get('scannedTNumber') as ScannedTNumber[] | undefined;
  const toasts = () => overlays.toasts.map((t) => [t.message, t.color ?? 'plain']);
  // A plain pause for the checks that something did not happen, where there is no event to wait
  // for.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  // The warehouse travels beside the record: the record already says ALL, while `ttWarehouse` is
  // what the heading shows. A second call within a test creates a second page over the same store
  // and overlays.
  const open = (record: SendRecord, ttWarehouse = 'AVA') => {
    state = { scannedTNumber: record, ttWarehouse };
    fixture = TestBed.createComponent(SelectBladePage);
    fixture.detectChanges(); // with its template, as the user sees it
    return fixture.componentInstance;
  };
  // The cast reaches a member that the page's type does not offer to callers.
  const options = (page: SelectBladePage) => (page as unknown as { options: object }).options;
  /** Picks a blade from the list, or closes it without a pick. */
  const pick = async (page: SelectBladePage, serial?: string) => {
    // The replaced opener hands out one prepared entry for each opening, so the entry must be
    // there before the list opens; undefined is a list closed without a pick.
    picks.push(serial ? blade(serial) : undefined);
    await page.showAvailList();
  };

  beforeEach(async () => {
    sync = new FakeSyncService();
    picks = [];
    opened = [];
    // The state is passed as a function, so each test can still set it after this setup has run.
    ({ platform, overlays, navigate } = await screenBed(
      [
        { provide: SyncService, useValue: sync },
        {
          provide: AvailListOpener,
          useValue: { openAvailList: async (request: unknown) => (opened.push(request), picks.shift()) },
        },
      ],
      { unit: null, state: () => state },
    ));
    // Only T1000020 and T1000010 hold BL100002 temporarily. T1000021 holds it permanently and
    // T1000022 holds another blade, so a filter that ignored either the allocation or the serial
    // would show in the drop-down test.
    await TestBed.inject(KeyValueStore).set('availTNumber', [
      held('T1000020', 'BL100002', 'TEMP'),
      held('T1000021', 'BL100002', 'PERM'),
      held('T1000010', 'BL100002', 'TEMP'),
      held('T1000022', 'BL100003', 'TEMP'),
    ]);
  });

  it('a frame without a blade: a blade from the list, Temporary, Submit queues it with "ALL", goes home and synchronises', async () => {
    const page = open(handedOver());
    expect(options(page)).toEqual({ bladeList: true, temporary: true, permanent: true });
    await pick(page, 'BL100001');
    // the list marks the blades that stored frames hold
    expect(opened).toEqual([
      { title: 'operation.AvailableBlade', valueType: 'Blade Serial', holdersOf: bladeHoldersOf },
    ]);
    page.selectAllocation('TEMP');
    await page.onSubmit();
    expect(navigate).toHaveBeenCalledWith(['/home']);
    // The run is recorded only after the record was written, so once it appears the queue can be
    // read without further waiting. The value true is the argument that asks the synchronisation
    // to show its messages.
    await vi.waitFor(() => expect(sync.runs).toEqual([true]));
    expect(queued()).toEqual([
      {
        ...handedOver(),
        uniqueKey: 'T1000010,BR01,ALL',
        bladeSerial: 'BL100001',
        allocationType: 'TEMP',
        syncIndex: 0,
      },
    ]);
  });

  it('a stored blade serial with a format character is refused when picked, and a kept one at Submit', async () => {
    const page = open(handedOver());
    await pick(page, 'BL100001');
    // The serial contains a zero-width space, which nobody would see on screen; the refused pick
    // must leave the earlier BL100001 in place.
    await pick(page, 'BL\u200b100009');
    expect(page.bladeValue).toBe('BL100001');
    expect(overlays.shownAlerts.map((a) => a.header)).toEqual(['Value not accepted']);

    // This serial comes with the record and is never picked, so the check at picking does not meet
    // it and Submit has to catch it.
    const kept = open(handedOver({ bladeSerial: 'BL\u202e7', allocationType: 'PERM' }), 'ALL');
    kept.selectAllocation('PERM');
    kept.frameData('no');
    await kept.onSubmit();
    // Both pages share the overlays, so the list holds the refusal of the pick and then that of
    // Submit.
    expect(overlays.shownAlerts.map((a) => a.header)).toEqual(['Value not accepted', 'Value not accepted']);
    expect(navigate).not.toHaveBeenCalled();
    expect(queued()).toBeUndefined();
  });

  it('the rendered screen opens the list from its button, shows the pick and closes Permanent for "WIP"', async () => {
    open(handedOver());
    const el = (id: string) => byTestId(fixture, id) as HTMLElement & { disabled: boolean; value: string };
    expect(el('blade-heading').textContent?.trim()).toBe('Cradle: T1000010 | TTwarehouse: AVA');
    // The entry is queued directly instead of through `pick`, because here the button's click has
    // to open the list.
    picks.push(blade('WIP'));
    el('blade-list').click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The template is brought up to date by hand before the elements are read.
    fixture.detectChanges();
    expect([el('blade-value').value, el('allocation-temp').disabled, el('allocation-perm').disabled]).toEqual(
      ['WIP', false, true],
    );
  });

  it('"WIP" from the list closes Permanent; another blade opens it again', async () => {
    const page = open(handedOver());
    await pick(page, 'WIP');
    expect(options(page)).toEqual({ bladeList: true, temporary: true, permanent: false });
    await pick(page, 'BL100001');
    // The block follows the current blade: WIP sets `permanent` to false, and BL100001 sets it
    // back to true.
    expect(options(page)).toEqual({ bladeList: true, temporary: true, permanent: true });
  });

  it('a frame with a temporary blade keeps it: Permanent, "yes" and two of the frames holding it', async () => {
    const page = open(handedOver({ bladeSerial: 'BL100002', allocationType: 'TEMP' }), 'ALL');
    expect(page.bladeValue).toBe('BL100002');
    // With a temporary blade already on the frame, neither the list nor Temporary is offered; only
    // the change to Permanent is left.
    expect(options(page)).toEqual({ bladeList: false, temporary: false, permanent: true });
    page.selectAllocation('PERM');
    expect(page.frameValue).toBe(true);
    page.frameData('yes');
    // The holders are read from the store, so they arrive after the call returns. The frame being
    // sent, T1000010, is listed among them.
    await vi.waitFor(() => expect(page.tempFrameData).toEqual(['T1000020', 'T1000010']));
    page.selectTempFrames(['T1000020', 'T1000010']);
    await page.onSubmit();
    await vi.waitFor(() =>
      expect(queued()).toEqual([
        expect.objectContaining({
          bladeSerial: 'BL100002',
          allocationType: 'PERM',
          frameType: 'yes',
          ttNoSend: 'T1000020,T1000010',
        }),
      ]),
    );
  });

  it('Permanent with frames chosen, then Temporary: queued without frame answer or frames', async () => {
    const page = open(handedOver());
    await pick(page, 'BL100002');
    page.selectAllocation('PERM');
    page.frameData('yes');
    page.selectTempFrames(['T1000020']);
    // Going back to Temporary must drop what belongs to Permanent, even though the frames were
    // already chosen.
    page.selectAllocation('TEMP');
    expect([page.frameValue, page.tempFrame]).toEqual([false, false]);
    await page.onSubmit();
    await vi.waitFor(() => expect(queued()).toHaveLength(1));
    expect(queued()![0]).toMatchObject({ allocationType: 'TEMP' });
    // `toMatchObject` passes over extra fields, so the absence needs its own checks; the fields
    // must be missing altogether, not merely undefined.
    expect(queued()![0]).not.toHaveProperty('frameType');
    expect(queued()![0]).not.toHaveProperty('ttNoSend');
  });

  it('closing the blade list without a pick clears the choices; Submit then asks for proper values', async () => {
    const page = open(handedOver());
    await pick(page, 'BL100002');
    page.selectAllocation('PERM');
    page.frameData('yes');
    await pick(page);
    // The blade stays although the choices are cleared, so the refusal at Submit below comes from
    // the missing allocation.
    expect(page.bladeValue).toBe('BL100002');
    expect([page.getAllocation, page.frameValue, page.tempFrame, page.tempFrameData]).toEqual([
      undefined,
      false,
      false,
      [],
    ]);
    await page.onSubmit();
    expect(toasts()).toEqual([['Please select proper value', 'danger']]);
    expect(page.isValid).toBe(false);
    await settle();
    expect(queued()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The reverse of the case before: the allocation is chosen and the blade is missing, with the
  // same message.
  it('Submit without a blade marks the field and asks for proper values', async () => {
    const page = open(handedOver());
    page.selectAllocation('TEMP');
    await page.onSubmit();
    expect(page.isValid).toBe(false);
    expect(toasts()).toEqual([['Please select proper value', 'danger']]);
  });

  it.each([
    ['kept', undefined, 'TEMP'],
    ['chosen again', 'WIP', 'TEMP'],
    ['kept, permanently', undefined, 'PERM'],
  ] as const)(
    '"WIP" %s over a temporary "WIP": the alert, nothing queued',
    async (_name, again, allocation) => {
      // No stored row holds WIP, so the clash can be seen only in the record handed over, which
      // already carries WIP as TEMP.
      const page = open(
        handedOver({ tNumber: 'T1000397', bladeSerial: 'WIP', allocationType: 'TEMP' }),
        'ALL',
      );
      if (again) await pick(page, again);
      page.selectAllocation(allocation);
      await page.onSubmit();
      // The texts contain no-break spaces, written as escapes here because ordinary spaces would
      // look the same and not match.
      expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual([
        [
          'Already\u00a0allocated',
          ' Blade\u00a0serial\u00a0WIP\u00a0is\u00a0already\u00a0attached\u00a0with\u00a0frame T1000397as Temporary, please check the details again',
        ],
      ]);
      await settle();
      expect(queued()).toBeUndefined();
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('the drop-down shows the answer to the latest question, also when an earlier read ends later', async () => {
    const page = open(handedOver({ bladeSerial: 'BL100002', allocationType: 'TEMP' }), 'ALL');
    // Holds the `resolve` of each pending read, so the test decides in which order they end.
    const reads: ((list: AvailTNumber[]) => void)[] = [];
    vi.spyOn(TestBed.inject(AvailTnumDbOp), 'getTNumber').mockImplementation(
      () => new Promise((resolve) => reads.push(resolve)),
    );
    page.selectAllocation('PERM');
    page.frameData('yes');
    page.frameData('yes');
    // The second question is answered first, with T1000099; the first question's T1000020 arrives
    // afterwards and must not replace it.
    reads[1]([held('T1000099', 'BL100002', 'TEMP')]);
    await settle();
    reads[0]([held('T1000020', 'BL100002', 'TEMP')]);
    await settle();
    expect(page.tempFrameData).toEqual(['T1000099']);
  });

  it('a write that fails is told with the T-Number, and nothing is synchronised', async () => {
    // Switched on only now, because the setup itself has to write the available list.
    platform.engine.failWrites = true;
    const page = open(handedOver());
    await pick(page, 'BL100001');
    page.selectAllocation('TEMP');
    await page.onSubmit();
    // Going home does not depend on the write; its failure is told afterwards by an alert.
    expect(navigate).toHaveBeenCalledWith(['/home']);
    await vi.waitFor(() =>
      expect(overlays.shownAlerts.map((a) => a.message)).toEqual([
        ' Entered T-Number T1000010 was not saved on this device. Please record it again ',
      ]),
    );
    // `save` resolves false after its alert, and the synchronisation is started only on true.
    expect(sync.runs).toEqual([]);
  });

  it('opened without a SEND record queues nothing', async () => {
    state = undefined;
    fixture = TestBed.createComponent(SelectBladePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await pick(page, 'BL100001');
    page.selectAllocation('TEMP');
    await page.onSubmit();
    await settle();
    expect(queued()).toBeUndefined();
    // Only the way home after a submission is ruled out; the test leaves open whether the page
    // navigates elsewhere.
    expect(navigate).not.toHaveBeenCalledWith(['/home']);
  });
});
