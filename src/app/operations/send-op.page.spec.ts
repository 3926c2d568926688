/*
 * Runs the first SEND screen against a seeded local list of frames, a fake server and a fake list
 * opener. A value enters through `saveTNumber` or as a pick from the list, is looked up locally
 * and then on the server, and ends either in a navigation to the blade screen with a SEND record
 * or in one alert. The seeded frames differ in code, allocation and blade, so that each outcome
 * has a T-Number that leads to it.
 */
import { TestBed } from '@angular/core/testing';
import { OpValidationService } from './op-validation.service';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import type { FakeOverlays } from '../core/overlays.fake';
import { renderScreen, screenBed } from '../../testing/screen-bed';
import { AvailDataService } from '../server/avail-data.service';
import { FakeAvailDataService } from '../server/avail-data.service.fake';
import type { AvailTNumber } from '../store/avail-t-number';
import { KeyValueStore } from '../store/key-value-store';
import { SendOpPage } from './send-op.page';

/**
 * The cast lets a frame without an allocation be built with null, which the type of `allType` does
 * not accept.
 */
const frame = (
  tnumber: string,
  ttWarehouse: string,
  allType: string | null,
  bladeSerial: string | null,
): AvailTNumber => ({
  tnumber,
  businessUnit: 'BR01',
  ttWarehouse,
  allType: allType as string,
  bladeSerial,
  itemId: 'FR-90',
});

describe('SendOpPage', () => {
  let overlays: FakeOverlays;
  let server: FakeAvailDataService;
  let navigate: ReturnType<typeof vi.fn>;
  // What the fake list returns; it is read when the list opens, so a test can set it after the
  // setup.
  let picked: AvailTNumber | undefined;
  let opened: unknown[];
  let page: SendOpPage;

  // the English texts have no-break spaces between their words
  const alerts = () =>
    overlays.shownAlerts.map((a) => [a.header, a.message].map((t) => String(t).replace(/\u00a0/g, ' ')));

  // The order matters: the bed supplies the store, the store is filled, and only then is the page
  // rendered.
  beforeEach(async () => {
    server = new FakeAvailDataService();
    picked = undefined;
    opened = [];
    ({ overlays, navigate } = await screenBed([
      { provide: AvailDataService, useValue: server },
      {
        provide: AvailListOpener,
        useValue: { openAvailList: async (request: unknown) => (opened.push(request), picked) },
      },
    ]));
    // T1000001 and T1000002 are accepted for SEND; the other three are each refused for their own
    // combination of code, allocation and blade.
    await TestBed.inject(KeyValueStore).set('availTNumber', [
      frame('T1000001', 'AVA', null, null),
      frame('T1000002', 'ALL', 'TEMP', 'BL100002'),
      frame('T1000003', 'AVA_X1', null, null),
      frame('T1000004', 'REC', 'TEMP', 'BL100004'),
      frame('T1000005', 'ALL', 'PERM', 'BL100005'),
    ]);
    page = (await renderScreen(SendOpPage)).componentInstance;
  });

  // The frame's `allType` arrives as `allocationType`. The date comes from the clock, so only its
  // format is compared.
  it("hands over the SEND record with the frame's blade and allocation, and its current code", async () => {
    await page.saveTNumber({ value: 'T1000002', mode: 'Manual', isScanned: false });
    expect(navigate).toHaveBeenCalledWith(['/select-blade'], {
      state: {
        scannedTNumber: {
          tNumber: 'T1000002',
          businessUnit: 'BR01',
          receivedBy: 'ana.silva',
          receivedDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          opType: 'SEND',
          ttWarehouse: 'ALL',
          bladeSerial: 'BL100002',
          allocationType: 'TEMP',
          uniqueKey: '',
        },
        ttWarehouse: 'ALL',
      },
    });
  });

  it('a T-Number picked from the list is handled as if entered', async () => {
    picked = frame('T1000001', 'AVA', null, null);
    await page.openAvailList();
    // The request carries the same SEND rule that later judges the picked value, so the list and
    // the check agree on what is allowed.
    expect(opened).toEqual([
      {
        title: 'operation.avail-list',
        valueType: 'T-Number',
        rule: TestBed.inject(OpValidationService).ruleOf.SEND,
      },
    ]);
    expect(navigate).toHaveBeenCalledWith(['/select-blade'], {
      state: { scannedTNumber: expect.objectContaining({ tNumber: 'T1000001' }), ttWarehouse: 'AVA' },
    });
  });

  // Each row gives a name, the value entered and the expected header and message. ZZ404 is neither
  // seeded nor given to the fake server, so both lookups miss. T1000003 is refused with a
  // different alert from T1000004 and T1000005: its code is AVA with a suffix and it has no
  // temporary blade, whereas the last two have a blade but fail on code or allocation.
  it.each([
    [
      'unknown anywhere',
      'ZZ404',
      ['Cradle not found', ' Entered T-Number ZZ404does not exist in any business unit/plant'],
    ],
    [
      'at a suffixed AVA without a temporary blade',
      'T1000003',
      [
        'Cradle not recognized',
        ' Entered T-Number T1000003not recognized. Please Scan/Enter different cradle',
      ],
    ],
    [
      'at REC with a temporary blade',
      'T1000004',
      [
        'T-Number not application',
        ' Entered T-Number T1000004is in warehouse inBR01which is not applicable for SEND operation. Plese check.',
      ],
    ],
    [
      'at ALL with a permanent blade',
      'T1000005',
      [
        'T-Number not application',
        ' Entered T-Number T1000005is in warehouse inBR01which is not applicable for SEND operation. Plese check.',
      ],
    ],
  ])('a T-Number %s: the alert, nothing handed over', async (_name, value, alert) => {
    await page.saveTNumber({ value, mode: 'Manual', isScanned: false });
    expect(alerts()).toEqual([alert]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The server answers with T1000001, yet the record keeps t1000001, because it is built from the
  // value entered; only the code AVA is taken from the frame found.
  it('keeps the letter case: a lower-case value misses the local list, is searched as typed and handed over so', async () => {
    server.tNumberResults = [frame('T1000001', 'AVA', null, null)];
    await page.saveTNumber({ value: 't1000001', mode: 'Manual', isScanned: false });
    expect(server.searches).toEqual([{ list: 'tnumber', search: 't1000001', full: 'true' }]);
    expect(page.scannedTNumber).toBe('t1000001');
    expect(navigate).toHaveBeenCalledWith(['/select-blade'], {
      state: { scannedTNumber: expect.objectContaining({ tNumber: 't1000001' }), ttWarehouse: 'AVA' },
    });
  });

  // A single space counts as empty because the value is trimmed for the test. Neither value may
  // cause a search, an alert or a navigation.
  it.each(['', ' '])('ignores the empty value %j', async (value) => {
    await page.saveTNumber({ value, mode: 'Manual', isScanned: false });
    expect(server.searches).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
