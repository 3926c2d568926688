/*
 * Drives SelectFrameWarehousePage from a MOVE record in router state to a pressed destination,
 * without rendering it. The tests check which destinations the frame's current code opens, and
 * where a press leads: to the queue, the home screen and a synchronisation, or to the inspection
 * with nothing queued yet. Storage, overlays, router and synchronisation are fakes rebuilt before
 * each test. The save runs on after the press resolves, so its results are polled for, and their
 * absence is asserted after a short pause.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { testUser } from '../../testing/session';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { GlobalService } from '../core/global.service';
import { fakePlatform } from '../platform/fake-platform.providers';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import type { AvailTNumber } from '../store/avail-t-number';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { DESTINATIONS } from './destination-rules';
import type { MoveRecord } from './move-record';
import { SelectFrameWarehousePage } from './select-frame-warehouse.page';

/**
 * The current code is a parameter of its own because the offered destinations depend on it. Later
 * fields replace the defaults, and the key stays empty until a destination is pressed.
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
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let sync: FakeSyncService;
  let navigate: ReturnType<typeof vi.fn>;
  let state: Record<string, unknown> | undefined;

  const queued = () => platform.engine.data.get('scannedTNumber') as ScannedTNumber[] | undefined;
  // Takes the whole router state, so that a test can add the picked frame or hand over something
  // that is no MOVE record.
  const open = (s: Record<string, unknown> | undefined) => {
    state = s;
    const page = TestBed.createComponent(SelectFrameWarehousePage).componentInstance;
    page.ngOnInit();
    return page;
  };
  // Lists the enabled destinations in the order of DESTINATIONS, which the expected arrays have to
  // follow.
  const pressable = (page: SelectFrameWarehousePage) => DESTINATIONS.filter((d) => page.enabled[d]);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    sync = new FakeSyncService();
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        overlays.providers,
        provideShippedCatalogues(),
        { provide: SyncService, useValue: sync },
        {
          provide: Router,
          useValue: {
            navigate,
            currentNavigation: () => (state ? { extras: { state } } : null),
            lastSuccessfulNavigation: () => null,
          },
        },
      ],
    });
    // The page's methods are called directly, so neither its template nor its child components are
    // needed.
    TestBed.overrideComponent(SelectFrameWarehousePage, { set: { template: '', imports: [] } });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    TestBed.inject(GlobalService).adoptUser(testUser({ userName: 'ana.silva' }));
  });

  it('shows the typed frame and offers what its code allows', () => {
    const page = open({ scannedTNumber: moveRecord('REC') });
    expect([page.itemCode, page.getTTwarehouse, page.cradleNumber]).toEqual(['FR-90', 'REC', 'T1000001']);
    expect(pressable(page)).toEqual(['AVA', 'INS']);
  });

  it('shows the picked record and takes the allocation from the MOVE record', () => {
    const cradleData: AvailTNumber = {
      tnumber: 'T1000001',
      businessUnit: 'BR01',
      ttWarehouse: 'ALL',
      itemId: 'FR-1',
    };
    // The two sources differ on purpose: the item shown is FR-1 from the picked frame, not FR-90
    // from the record, while TEMP stands in the record alone.
    const page = open({ scannedTNumber: moveRecord('ALL', { allocationType: 'TEMP' }), cradleData });
    expect([page.itemCode, page.getTTwarehouse, page.cradleNumber]).toEqual(['FR-1', 'ALL', 'T1000001']);
    expect(pressable(page)).toEqual(['AVA']);
  });

  it('opened without a MOVE record shows nothing and offers nothing', async () => {
    // State is present here, but its record is a SEND one; the page must treat that like no record
    // at all.
    const page = open({ scannedTNumber: { tNumber: 'T1', opType: 'SEND' } });
    expect([page.itemCode, page.getTTwarehouse, page.cradleNumber]).toEqual(['', '', '']);
    expect(pressable(page)).toEqual([]);
    await page.ttWanswer('AVA');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a destination that is not offered does nothing', async () => {
    const page = open({ scannedTNumber: moveRecord('LOS') });
    // Calls the handler directly, as no button is rendered: the handler itself has to turn down a
    // destination that is not enabled.
    await page.ttWanswer('REC');
    await settle();
    expect(queued()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Whatever follows the underscore is carried over to the new code: REC_2 with AVA gives AVA_2.
  // The last row shows that INS is queued directly from AVA_X1, whereas from REC it opens the
  // inspection.
  it.each([
    ['REC', 'AVA', 'AVA'],
    ['REC_2', 'AVA', 'AVA_2'],
    ['AVA_X1', 'INS', 'INS_X1'],
  ])(
    'from %s, %s queues the record with code %s, goes home at once and synchronises after the write',
    async (current, press, code) => {
      const page = open({ scannedTNumber: moveRecord(current) });
      // The cast satisfies the parameter type alone; the INS row passes its own value at run time.
      await page.ttWanswer(press as 'AVA');
      expect(navigate).toHaveBeenCalledWith(['/home']);
      await vi.waitFor(() => expect(sync.runs).toEqual([true]));
      // The key is built with the new code, so REC_2 with AVA ends in AVA_2 and not in the code
      // the frame came with.
      expect(queued()).toEqual([{ ...moveRecord(code), uniqueKey: `T1000001,BR01,${code}`, syncIndex: 0 }]);
    },
  );

  it('INS opens the inspection with the record, and nothing is queued here', async () => {
    const page = open({ scannedTNumber: moveRecord('REC') });
    await page.ttWanswer('INS');
    // The record handed on already has the new code and its key, so the inspection receives a
    // completed MOVE record.
    expect(navigate).toHaveBeenCalledWith(['/inspection'], {
      state: { scannedTNumber: { ...moveRecord('INS'), uniqueKey: 'T1000001,BR01,INS' } },
    });
    // Without the pause, a save started by mistake could still be under way when the queue is
    // read.
    await settle();
    expect(queued()).toBeUndefined();
    expect(sync.runs).toEqual([]);
  });

  it('back from the inspection, the flags are as before and a further press starts from INS', async () => {
    const page = open({ scannedTNumber: moveRecord('REC') });
    await page.ttWanswer('INS');
    // The same page is pressed again, as after a return from the inspection. AVA is still open,
    // and the single queued key ends in AVA, so the first press leaves nothing behind in the
    // queue.
    await page.ttWanswer('AVA');
    expect(pressable(page)).toEqual(['AVA', 'INS']);
    expect(navigate).toHaveBeenLastCalledWith(['/home']);
    await vi.waitFor(() => expect(queued()?.map((r) => r.uniqueKey)).toEqual(['T1000001,BR01,AVA']));
  });

  it('a write that fails is told with the T-Number, and nothing is synchronised', async () => {
    // Makes the queue's write fail while navigation still works, so the user is already home when
    // the alert appears.
    platform.engine.failWrites = true;
    const page = open({ scannedTNumber: moveRecord('REC') });
    await page.ttWanswer('AVA');
    expect(navigate).toHaveBeenCalledWith(['/home']);
    await vi.waitFor(() =>
      expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual([
        ['Not saved', ' Entered T-Number T1000001 was not saved on this device. Please record it again '],
      ]),
    );
    // A failed save resolves false after its alert, and the synchronisation is started only on
    // true.
    expect(sync.runs).toEqual([]);
  });
});
