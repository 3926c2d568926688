/*
 * Drives the destination screen of a MOVE through its rendered template, with a fake sync service
 * and a storage engine held in memory. Each test hands a router state to `open`, presses a
 * destination by method or by button, then looks at three outcomes: the route navigated to, the
 * records under the storage key, and the sync runs. The page does not wait for its submit to
 * finish, so expected writes are polled for, and absent ones are checked after a short pause.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { byTestId, screenBed, type ScreenBed } from '../../testing/screen-bed';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import type { AvailTNumber } from '../store/avail-t-number';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { DESTINATIONS } from './destination-rules';
import type { MoveRecord } from './move-record';
import { SelectFrameWarehousePage } from './select-frame-warehouse.page';

/**
 * Values are typed `unknown` so that a test can put something in a field that `MoveRecord` itself
 * would not allow. `fields` is spread last and therefore overrides the defaults, `ttWarehouse`
 * included.
 */
const moveRecord = (
  ttWarehouse: string,
  fields: Partial<Record<keyof MoveRecord, unknown>> = {},
): MoveRecord => ({
  tNumber: 'T1000001',
  businessUnit: 'BR01',
  receivedBy: 'ana.silva',
  receivedDate: '2026-12-23 06:40:00',
  opType: 'MOVE',
  ttWarehouse,
  itemId: 'FR-90',
  allocationType: null,
  bladeSerial: '',
  uniqueKey: '',
  ...(fields as Partial<MoveRecord>),
});

describe('SelectFrameWarehousePage', () => {
  let platform: ScreenBed['platform'];
  let overlays: ScreenBed['overlays'];
  let fixture: ComponentFixture<SelectFrameWarehousePage>;
  let sync: FakeSyncService;
  let navigate: ReturnType<typeof vi.fn>;
  let state: Record<string, unknown> | undefined;

  // Reads the engine's data directly; undefined means that nothing was ever written under the key.
  const queued = () => platform.engine.data.get('scannedTNumber') as ScannedTNumber[] | undefined;
  // The state has to be set before the component is created, because the first `detectChanges`
  // runs `ngOnInit`, which reads it.
  const open = (s: Record<string, unknown> | undefined) => {
    state = s;
    fixture = TestBed.createComponent(SelectFrameWarehousePage);
    fixture.detectChanges(); // with its template, as the user sees it
    return fixture.componentInstance;
  };
  // The result follows the order of `DESTINATIONS`, so expected lists must be written in that
  // order.
  const pressable = (page: SelectFrameWarehousePage) => DESTINATIONS.filter((d) => page.enabled[d]);
  // Gives a stray write or sync the time to show up before a test asserts that there was none.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  beforeEach(async () => {
    sync = new FakeSyncService();
    ({ platform, overlays, navigate } = await screenBed([{ provide: SyncService, useValue: sync }], {
      unit: null,
      // A function rather than a value: the bed is built before `open` assigns `state`, so it must
      // be read late.
      state: () => state,
    }));
  });

  it('shows the typed frame and offers what its code allows', () => {
    const page = open({ scannedTNumber: moveRecord('REC') });
    expect([page.itemCode, page.getTTwarehouse, page.cradleNumber]).toEqual(['FR-90', 'REC', 'T1000001']);
    expect(pressable(page)).toEqual(['AVA', 'INS']);
  });

  it("renders the frame's facts and lets only the offered destinations be pressed", async () => {
    open({ scannedTNumber: moveRecord('REC') });
    // Runs of whitespace from the template, no-break spaces included, become one space before
    // comparing.
    const text = (id: string) => byTestId(fixture, id).textContent?.replace(/\s+/g, ' ').trim();
    expect([text('frame-item-code'), text('frame-warehouse'), text('frame-tnumber')]).toEqual([
      'Item Code: FR-90',
      'Warehouse: REC',
      'T-Numbers: T1000001',
    ]);
    const button = (d: string) =>
      byTestId(fixture, `destination-${d}`) as HTMLElement & { disabled: boolean };
    // Reads the buttons themselves, which covers the template's binding and not just `enabled`.
    expect(DESTINATIONS.filter((d) => !button(d).disabled)).toEqual(['AVA', 'INS']);
    button('AVA').click();
    // A click returns no promise to await, so the navigation is polled for.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/home']));
  });

  it('shows the picked record and takes the allocation from the MOVE record', () => {
    const cradleData: AvailTNumber = {
      tnumber: 'T1000001',
      businessUnit: 'BR01',
      ttWarehouse: 'ALL',
      itemId: 'FR-1',
    };
    // The two sources disagree on purpose: FR-1 can only come from `cradleData`, FR-90 would be
    // the MOVE record's, and TEMP exists only in the MOVE record.
    const page = open({ scannedTNumber: moveRecord('ALL', { allocationType: 'TEMP' }), cradleData });
    expect([page.itemCode, page.getTTwarehouse, page.cradleNumber]).toEqual(['FR-1', 'ALL', 'T1000001']);
    expect(pressable(page)).toEqual(['AVA']);
  });

  it('opened without a MOVE record shows nothing and offers nothing', async () => {
    const page = open({ scannedTNumber: { tNumber: 'T1', opType: 'SEND' } });
    expect([page.itemCode, page.getTTwarehouse, page.cradleNumber]).toEqual(['', '', '']);
    expect(pressable(page)).toEqual([]);
    // With no record kept, the press returns at its first guard.
    await page.ttWanswer('AVA');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a destination that is not offered does nothing', async () => {
    const page = open({ scannedTNumber: moveRecord('LOS') });
    // Calling the method goes past the disabled button, so this exercises the guard inside
    // `ttWanswer`.
    await page.ttWanswer('REC');
    await settle();
    expect(queued()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Columns are the current code, the destination pressed and the resulting code. A suffix is
  // carried over, so REC_2 with AVA gives AVA_2. INS_X1 is not exactly INS, which is why that row
  // is queued instead of opening the inspection.
  it.each([
    ['REC', 'AVA', 'AVA'],
    ['REC_2', 'AVA', 'AVA_2'],
    ['AVA_X1', 'INS', 'INS_X1'],
  ])(
    'from %s, %s queues the record with code %s, goes home at once and synchronises after the write',
    async (current, press, code) => {
      const page = open({ scannedTNumber: moveRecord(current) });
      await page.ttWanswer(press as 'AVA');
      expect(navigate).toHaveBeenCalledWith(['/home']);
      // The run is awaited first; since it follows the write, the queue can then be read without
      // polling.
      await vi.waitFor(() => expect(sync.runs).toEqual([true]));
      expect(queued()).toEqual([{ ...moveRecord(code), uniqueKey: `T1000001,BR01,${code}`, syncIndex: 0 }]);
    },
  );

  it('INS opens the inspection with the record, and nothing is queued here', async () => {
    const page = open({ scannedTNumber: moveRecord('REC') });
    await page.ttWanswer('INS');
    // The record already carries its key but no `syncIndex`, which appears only on stored records.
    expect(navigate).toHaveBeenCalledWith(['/inspection'], {
      state: { scannedTNumber: { ...moveRecord('INS'), uniqueKey: 'T1000001,BR01,INS' } },
    });
    await settle();
    expect(queued()).toBeUndefined();
    expect(sync.runs).toEqual([]);
  });

  // The same page instance takes both presses. The flags still stem from REC because they are
  // computed once on opening, while the record already holds INS and has it replaced by AVA. Only
  // the AVA key reaches the queue.
  it('back from the inspection, the flags are as before and a further press starts from INS', async () => {
    const page = open({ scannedTNumber: moveRecord('REC') });
    await page.ttWanswer('INS');
    await page.ttWanswer('AVA');
    expect(pressable(page)).toEqual(['AVA', 'INS']);
    expect(navigate).toHaveBeenLastCalledWith(['/home']);
    await vi.waitFor(() => expect(queued()?.map((r) => r.uniqueKey)).toEqual(['T1000001,BR01,AVA']));
  });

  it('a write that fails is told with the T-Number, and nothing is synchronised', async () => {
    platform.engine.failWrites = true;
    const page = open({ scannedTNumber: moveRecord('REC') });
    await page.ttWanswer('AVA');
    // Going home does not depend on the write, so the alert arrives after the navigation.
    expect(navigate).toHaveBeenCalledWith(['/home']);
    await vi.waitFor(() =>
      expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual([
        ['Not saved', ' Entered T-Number T1000001 was not saved on this device. Please record it again '],
      ]),
    );
    // Checked after the alert, when the failed write has already been dealt with.
    expect(sync.runs).toEqual([]);
  });
});
