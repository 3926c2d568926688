/*
 * Drives the MOVE screen through its public methods and checks what leaves it: a navigation with
 * its state, an alert, a server search or nothing. The lookup, the MOVE rule and the record
 * building run for real, while the server and the list pop-up are replaced. Each test starts from
 * a local list of two frames, and a value outside that list goes on to the fake server. Tests
 * steer the outcome by setting `picked` or the fields of `server` before they call the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OpValidationService } from './op-validation.service';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import type { FakeOverlays } from '../core/overlays.fake';
import { renderScreen, screenBed, type ScreenBed } from '../../testing/screen-bed';
import { AvailDataService } from '../server/avail-data.service';
import { FakeAvailDataService } from '../server/avail-data.service.fake';
import type { AvailTNumber } from '../store/avail-t-number';
import { KeyValueStore } from '../store/key-value-store';
import { MoveOpPage } from './move-op.page';

/**
 * `fields` is spread last, so even an explicit `allType: undefined` replaces the default "TEMP".
 */
const frame = (tnumber: string, ttWarehouse: string, fields: Partial<AvailTNumber> = {}): AvailTNumber => ({
  tnumber,
  businessUnit: 'BR01',
  ttWarehouse,
  itemId: 'FR-90',
  allType: 'TEMP',
  bladeSerial: 'BL100001',
  ...fields,
});

/**
 * Checks only the shape of the date, because the record is stamped with the time of the run.
 */
const A_DATE = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

describe('MoveOpPage', () => {
  let overlays: FakeOverlays;
  let server: FakeAvailDataService;
  let navigate: ReturnType<typeof vi.fn>;
  let alerts: ScreenBed['alerts'];
  let picked: AvailTNumber | undefined;
  let opened: unknown[];
  let fixture: ComponentFixture<MoveOpPage>;
  let page: MoveOpPage;

  beforeEach(async () => {
    server = new FakeAvailDataService();
    picked = undefined;
    opened = [];
    // The parentheses make this an assignment; a statement starting with a brace would be parsed
    // as a block. The stub reads `picked` when it is called, so a test may set it after this
    // setup.
    ({ overlays, navigate, alerts } = await screenBed([
      { provide: AvailDataService, useValue: server },
      {
        provide: AvailListOpener,
        useValue: { openAvailList: async (request: unknown) => (opened.push(request), picked) },
      },
    ]));
    // One frame for each verdict: "REC_2" contains none of the codes the MOVE rule refuses, while
    // "LEA" is refused.
    await TestBed.inject(KeyValueStore).set('availTNumber', [
      frame('T1000001', 'REC_2', { allType: undefined, bladeSerial: null }),
      frame('T1000002', 'LEA'),
    ]);
    fixture = await renderScreen(MoveOpPage);
    page = fixture.componentInstance;
  });

  // The empty search list proves the local match, which needs the upper-cased value because that
  // comparison respects case. The missing `allType` becomes a null allocation, and the key stays
  // empty until a destination is chosen.
  it('upper-cases a typed value, finds it locally and hands over the MOVE record without a picked record', async () => {
    await page.saveTNumber({ value: 't1000001', mode: 'Manual', isScanned: false });
    expect(page.scannedTNumber).toBe('T1000001');
    expect(server.searches).toEqual([]);
    expect(navigate).toHaveBeenCalledWith(['/select-frame-warehouse'], {
      state: {
        scannedTNumber: {
          tNumber: 'T1000001',
          businessUnit: 'BR01',
          receivedBy: 'ana.silva',
          receivedDate: A_DATE,
          opType: 'MOVE',
          ttWarehouse: 'REC_2',
          itemId: 'FR-90',
          allocationType: null,
          bladeSerial: '',
          uniqueKey: '',
        },
      },
    });
  });

  // The rule is compared by reference, so the pop-up must receive the very function the screen
  // judges with.
  it('a T-Number picked from the list of movable ones is handed over with the picked record', async () => {
    picked = frame('T1000001', 'REC_2', { allType: undefined, bladeSerial: null });
    await page.openAvailList();
    expect(opened).toEqual([
      {
        title: 'operation.avail-list',
        valueType: 'T-Number',
        rule: TestBed.inject(OpValidationService).ruleOf.MOVE,
      },
    ]);
    expect(navigate).toHaveBeenCalledWith(['/select-frame-warehouse'], {
      state: { scannedTNumber: expect.objectContaining({ tNumber: 'T1000001' }), cradleData: picked },
    });
  });

  // "PERM" blocks a MOVE only out of "ALL", so this frame at "AVA" is accepted.
  it('takes code, item and allocation of a T-Number that only the server knows, and the busy indicator goes', async () => {
    server.tNumberResults = [
      frame('T4000009', 'AVA', { businessUnit: 'US04', itemId: 'FR-12', allType: 'PERM' }),
    ];
    await page.saveTNumber({ value: 'T4000009', mode: 'Scanned', isScanned: true });
    expect(server.searches).toEqual([{ list: 'tnumber', search: 'T4000009', full: 'true' }]);
    expect(navigate).toHaveBeenCalledWith(['/select-frame-warehouse'], {
      state: {
        scannedTNumber: expect.objectContaining({
          ttWarehouse: 'AVA',
          itemId: 'FR-12',
          allocationType: 'PERM',
        }),
      },
    });
    // The lookup does not await the dismissal, hence the polling.
    await vi.waitFor(() => expect(overlays.busy[0].dismissed).toBe(1));
  });

  // Messages are compared character for character, spaces included. The parts are joined without
  // separators, which gives "BR01which".
  it.each([
    [
      'unknown anywhere',
      'ZZ404',
      'Cradle not found ',
      ' Entered T-Number ZZ404 does not exist in any business unit/plant ',
    ],
    [
      'refused by the MOVE rule',
      'T1000002',
      ' T-Number not application ',
      ' Entered T-Number T1000002 is in warehouse LEA in BR01which is not applicable for MOVE operation. Plese check.',
    ],
  ])('a T-Number %s: the alert, and the screen stays', async (_name, value, header, message) => {
    await page.saveTNumber({ value, mode: 'Manual', isScanned: false });
    expect(alerts()).toEqual([[header, message]]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // "T9" is not in the local list, so the lookup reaches the failing server.
  it('a failed search ends without a message and hands nothing over', async () => {
    server.failSearches = true;
    await page.saveTNumber({ value: 'T9', mode: 'Manual', isScanned: false });
    expect(alerts()).toEqual([]);
    expect(overlays.toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The page's own blank check only protects its two fields; the value is still passed to the
  // lookup step, which must end without a search.
  it.each(['', '   '])('ignores the empty value %j', async (value) => {
    await page.saveTNumber({ value, mode: 'Manual', isScanned: false });
    expect(server.searches).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // `picked` is undefined here, so the record check fails and nothing is handled.
  it('a pop-up closed without a pick does nothing', async () => {
    await page.openAvailList();
    expect(server.searches).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
