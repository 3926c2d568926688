/*
 * Renders ExpandModalPage with fake overlays and modals and checks what a user sees and triggers:
 * the footer buttons, the detail lines, the download into the stored list and the value handed
 * back on closing. The open helper builds the page for each test, setting language, business unit
 * and parameters before the first change detection, because the page decides only once, in
 * ngOnInit, whether Download is offered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { ExpandModalPage } from './expand-modal.page';
import { FakeModals } from './modal-controller.fake';

/**
 * Meets each record condition for Download: its unit equals the default selected unit BR01 and its
 * ttWarehouse does not contain 'INV'. The tests override single fields to break one condition at a
 * time.
 */
const FRAME = {
  tnumber: 'T1000001',
  businessUnit: 'BR01',
  ttWarehouse: 'AVA',
  bladeSerial: 'BL10001',
  itemId: 'IT-7',
  allType: 'TEMP',
  recId: 4711,
};

describe('ExpandModalPage', () => {
  let overlays: FakeOverlays;
  let modals: FakeModals;

  // Passing null as the unit leaves no location selected; leaving it out selects BR01.
  async function open(props: Record<string, unknown>, unit: string | null = 'BR01') {
    overlays = new FakeOverlays();
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideShippedCatalogues(),
        fakePlatform().providers,
        overlays.providers,
        modals.providers,
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // Must come before the first detectChanges, since a unit selected later would not change the
    // Download decision.
    if (unit) TestBed.inject(GlobalService).setLocation({ businessUnit: unit });
    const fixture = TestBed.createComponent(ExpandModalPage);
    Object.assign(fixture.componentInstance, props); // as the screen toolkit sets pop-up parameters
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Reads the footer buttons in document order, so the expectations also fix the order in which
    // they stand.
    const buttons = () => [...el.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());
    const lines = () =>
      [...el.querySelectorAll('[data-testid="detail-line"]')].map((l) => l.textContent?.trim());
    return { page: fixture.componentInstance, el, buttons, lines };
  }

  // Both comparisons are case-sensitive. 'REP_INV2' contains 'INV', so Download is withheld, while
  // 'inv' does not and Download stays. For the unit, 'br01' is not equal to 'BR01', so that frame
  // counts as belonging to another unit.
  it.each([
    { name: 'a frame of the selected unit outside INV', record: FRAME, allow: true, offered: true },
    { name: 'an opener that does not allow it', record: FRAME, allow: false, offered: false },
    {
      name: 'a frame of another unit',
      record: { ...FRAME, businessUnit: 'US04' },
      allow: true,
      offered: false,
    },
    {
      name: 'a frame of a unit that differs only in case',
      record: { ...FRAME, businessUnit: 'br01' },
      allow: true,
      offered: false,
    },
    { name: 'a frame at INV', record: { ...FRAME, ttWarehouse: 'INV' }, allow: true, offered: false },
    {
      name: 'a frame at INV with a suffix',
      record: { ...FRAME, ttWarehouse: 'REP_INV2' },
      allow: true,
      offered: false,
    },
    {
      name: 'a frame at lower-case inv',
      record: { ...FRAME, ttWarehouse: 'inv' },
      allow: true,
      offered: true,
    },
  ])('Download for $name: offered $offered', async ({ record, allow, offered }) => {
    const { buttons } = await open({ displayValue: record, valueType: 'T-Number', downloadAvail: allow });
    expect(buttons()).toEqual(offered ? ['Download', 'Close'] : ['Close']);
  });

  it('offers no Download when no business unit is selected', async () => {
    // FRAME would qualify with BR01 selected, so only the missing unit can remove the button.
    const { buttons } = await open({ displayValue: FRAME, valueType: 'T-Number', downloadAvail: true }, null);
    expect(buttons()).toEqual(['Close']);
  });

  it('shows every field of a frame under the title "Search Detail", and nothing after a missing blade', async () => {
    // One field is null and the other undefined, because both must come out as empty text after
    // the label rather than as the words "null" or "undefined".
    const { el, lines } = await open({
      displayValue: { ...FRAME, bladeSerial: null, allType: undefined },
      valueType: 'T-Number',
      scanAvail: true,
    });
    expect(el.querySelector('[data-testid="header-title"]')?.textContent?.trim()).toBe('Search Detail');
    // The order is that of the page's T-Number line table, and the numeric recId 4711 is turned
    // into text.
    expect(lines()).toEqual([
      'T-Numbers: T1000001',
      'Business Unit: BR01',
      'Location: AVA',
      'Blade Serial:',
      'Item ID: IT-7',
      'Inventory Status:',
      'Receipt ID: 4711',
    ]);
  });

  it('shows the four fields of a blade serial and only Close when nothing else is allowed', async () => {
    // Neither downloadAvail nor scanAvail is passed; both default to false, which leaves Close
    // alone.
    const { lines, buttons } = await open({
      displayValue: { bladeSerial: 'BL10001', businessUnit: 'BR01', soNumber: 'SO-3', recId: '9' },
      valueType: 'Blade Serial',
    });
    expect(lines()).toEqual([
      'Blade Serial: BL10001',
      'Business Unit: BR01',
      'So Number: SO-3',
      'Receipt ID: 9',
    ]);
    expect(buttons()).toEqual(['Close']);
  });

  it('Download puts the frame into the stored list, tells so, and stays open', async () => {
    const { page } = await open({ displayValue: FRAME, valueType: 'T-Number', downloadAvail: true });
    const cache = TestBed.inject(AvailTnumDbOp);
    // The first record shares its tnumber with FRAME but has another ttWarehouse; the second must
    // survive the download untouched and in its place.
    await cache.addTNumber([
      { ...FRAME, ttWarehouse: 'REC' },
      { tnumber: 'T1000002', businessUnit: 'BR01', ttWarehouse: 'AVA' },
    ]);
    // onDownload returns nothing to await, so the success toast, shown once the write has ended,
    // is the signal that the cache can be checked.
    page.onDownload();
    await vi.waitFor(() =>
      expect(overlays.toasts.map((t) => t.message)).toContain(' T-Number saved successfully offline '),
    );
    expect((await cache.getTNumber())?.map((r) => [r.tnumber, r.ttWarehouse])).toEqual([
      ['T1000001', 'AVA'],
      ['T1000002', 'AVA'],
    ]);
    expect(modals.dismissed).toEqual([]);
  });

  it('Scan closes returning the record; Close returns nothing', async () => {
    // No modal element is set on the page, so both closes go through the ModalController, where
    // the fake lists the returned values in call order.
    const { page } = await open({ displayValue: FRAME, valueType: 'T-Number', scanAvail: true });
    await page.onScan();
    await page.onClose();
    expect(modals.dismissed).toEqual([FRAME, undefined]);
  });
});
