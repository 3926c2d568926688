/*
 * Checks the available list by opening it over stored frames or blade serials and looking at its
 * records, its title and what it returns on closing. A shared helper fills the store, sets the
 * pop-up's parameters, enters the page and waits until a list or an error toast arrives. The modal
 * fake keeps the pop-ups opened and the values the list was dismissed with, so the tests can close
 * the detail pop-up themselves and check the order of the two closings.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { AvailListPage } from './avail-list.page';
import { ExpandModalPage } from './expand-modal.page';
import { FakeModals } from './modal-controller.fake';

/**
 * The extra fields are spread last and replace the defaults, so T3 becomes PERM with blade BL1
 * while the other frames stay TEMP without a blade.
 */
const frame = (tnumber: string, ttWarehouse: string, extra: Partial<AvailTNumber> = {}): AvailTNumber => ({
  tnumber,
  businessUnit: 'BR01',
  ttWarehouse,
  bladeSerial: null,
  allType: 'TEMP',
  ...extra,
});

/** Three frames that may move and two that may not. */
const FRAMES = [
  frame('T1', 'AVA'),
  frame('T2', 'LEA'),
  frame('T3', 'ALL', { allType: 'PERM', bladeSerial: 'BL1' }),
  frame('T4', 'REC'),
  frame('T5', 'INS_2'),
];

describe('AvailListPage', () => {
  let modals: FakeModals;
  let overlays: FakeOverlays;

  // The order matters: the store is filled first, then the page is created, given its parameters,
  // drawn once and entered. Leaving out the stored data, or one of its lists, leaves that list
  // unwritten.
  async function open(
    props: Record<string, unknown>,
    stored?: { tnumbers?: object[]; blades?: object[]; unreadable?: boolean },
  ) {
    modals = new FakeModals();
    overlays = new FakeOverlays();
    const platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideShippedCatalogues(),
        platform.providers,
        overlays.providers,
        modals.providers,
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const cache = TestBed.inject(AvailTnumDbOp);
    // An empty array is truthy, so it is still written. That keeps "an empty list is stored" apart
    // from "nothing is stored", which the page shows differently.
    if (stored?.tnumbers) await cache.addTNumber(stored.tnumbers as AvailTNumber[]);
    if (stored?.blades) await cache.addBladeSerial(stored.blades as never);
    // Reads are made to fail only after the writes above, so the frames are in the store but
    // cannot be fetched.
    platform.engine.failReads = stored?.unreadable ?? false;
    const fixture = TestBed.createComponent(AvailListPage);
    // The parameters must be set before the first change detection, which already draws the title
    // from them.
    Object.assign(fixture.componentInstance, props); // as the screen toolkit sets pop-up parameters
    fixture.detectChanges();
    const title = () =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('[data-testid="header-title"]')
        ?.textContent?.trim();
    // This title is taken before the page is entered, so it shows the wording before any count is
    // put in front.
    const before = title();
    // No modal presents the page in this test, so the entering hook that starts the loading is
    // called by hand.
    fixture.componentInstance.ionViewDidEnter();
    // Either a list or a first toast ends the wait, so a failed read does not use up the 500 ms.
    await vi
      .waitFor(() => expect(fixture.componentInstance.valueList ?? overlays.toasts[0]).toBeDefined(), {
        timeout: 500,
      })
      .catch(() => undefined); // nothing stored: no list comes
    fixture.detectChanges();
    return { page: fixture.componentInstance, title, before, el: fixture.nativeElement as HTMLElement };
  }

  /** Rules as an opener may pass them in; the operations' own rules are tested with them. */
  const atWarehouse =
    (...codes: string[]) =>
    (r: AvailTNumber) =>
      codes.includes(r.ttWarehouse ?? '');

  it.each([
    { name: 'one warehouse', rule: atWarehouse('LEA'), kept: ['T2'] },
    { name: 'three warehouses', rule: atWarehouse('AVA', 'REC', 'INS_2'), kept: ['T1', 'T4', 'T5'] },
  ])(
    'with a rule for $name keeps only the frames the rule allows and counts them in the title',
    async ({ rule, kept }) => {
      // For the three-warehouse rule, T1 (AVA), T4 (REC) and T5 (INS_2) pass in their stored
      // order, and the title becomes "3 Available T-Number List".
      const { page, title, before } = await open(
        { title: 'operation.avail-list', valueType: 'T-Number', rule },
        { tnumbers: FRAMES },
      );
      expect(before).toBe('Available T-Number List');
      expect(page.valueList?.map((r) => (r as AvailTNumber).tnumber)).toEqual(kept);
      expect(title()).toBe(`${kept.length} Available T-Number List`);
    },
  );

  it('without an operation lists every stored frame and keeps the plain title', async () => {
    // No rule is passed, so the five frames stay and the title gets no number.
    const { page, title } = await open(
      { title: 'operation.AvailableTScan', valueType: 'T-Number' },
      { tnumbers: FRAMES },
    );
    expect(page.valueList).toHaveLength(5);
    expect(title()).toBe('Available T-Number to Scan');
  });

  it('an empty stored list gives an empty list and a title beginning with 0', async () => {
    // A stored but empty list still counts as loaded, so the title says 0 instead of staying
    // plain.
    const { page, title } = await open(
      { title: 'operation.avail-list', valueType: 'T-Number', rule: atWarehouse('AVA') },
      { tnumbers: [] },
    );
    expect(page.valueList).toEqual([]);
    expect(title()).toBe('0 Available T-Number List');
  });

  it('with nothing stored shows no list and the plain title', async () => {
    const { page, title, el } = await open({
      title: 'operation.avail-list',
      valueType: 'T-Number',
      rule: atWarehouse('AVA'),
    });
    // The list must be undefined, not empty: that is how the page tells "nothing stored" from
    // "none available", and the list element is not drawn at all.
    expect(page.valueList).toBeUndefined();
    expect(el.querySelector('app-expandable-list')).toBeNull();
    expect(title()).toBe('Available T-Number List');
  });

  it('a stored list that cannot be read shows its error toast and no list', async () => {
    const { page, title } = await open(
      { title: 'operation.avail-list', valueType: 'T-Number', rule: atWarehouse('LEA') },
      { tnumbers: FRAMES, unreadable: true },
    );
    expect(page.valueList).toBeUndefined();
    // Comparing the whole array also proves that just one toast appears. The spaces at both ends
    // of the message belong to the expected text.
    expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual([
      [' Error occured in getting T-Number ', 'danger'],
    ]);
    expect(title()).toBe('Available T-Number List');
  });

  it('lists every stored blade serial, without a count, whatever rule is given', async () => {
    const blades = [
      { bladeSerial: 'BL1', businessUnit: 'BR01', soNumber: 'S1' },
      { bladeSerial: 'WIP', businessUnit: 'BR01', soNumber: 'S2' },
    ];
    // The rule refuses everything, yet both blades must appear, which shows that rules apply to
    // T-Numbers and not to blade serials.
    const { page, title } = await open(
      { title: 'operation.AvailableBlade', valueType: 'Blade Serial', rule: () => false },
      { blades },
    );
    expect(page.valueList).toEqual(blades);
    expect(title()).toBe('Available Blade');
  });

  it("marks blades by the opener's holders of the stored frames; without them it marks none", async () => {
    const blades = [{ bladeSerial: 'BL1', businessUnit: 'BR01', soNumber: 'S1' }];
    const asked: unknown[][] = [];
    const holdersOf = (tNumbers: readonly unknown[]) => {
      // Each call is kept as a copy of its argument, so the check below proves both that the
      // function ran once and that it was given the stored frames in order.
      asked.push([...tNumbers]);
      return new Map([['BL1', ['T3']]]);
    };
    const send = await open(
      { title: 'operation.AvailableBlade', valueType: 'Blade Serial', holdersOf },
      { blades, tnumbers: FRAMES },
    );
    expect(asked).toEqual([FRAMES]);
    // The map is spread into pairs, and a missing map would become an empty array and fail the
    // comparison.
    expect([...(send.page.bladeHolders ?? [])]).toEqual([['BL1', ['T3']]]);
    // The test bed cannot be configured again once it has created something, so it must be reset
    // before the helper is called a second time in one test.
    TestBed.resetTestingModule();
    // The stored data is the same as before; the missing function is the one difference.
    const plain = await open(
      { title: 'operation.AvailableBlade', valueType: 'Blade Serial' },
      { blades, tnumbers: FRAMES },
    );
    expect(plain.page.bladeHolders).toBeUndefined();
  });

  it('a tapped row closes the list at once with its record', async () => {
    const { page } = await open({ valueType: 'T-Number' }, { tnumbers: FRAMES });
    page.onScanClick(FRAMES[3]);
    // The dismissal is polled for because it need not have happened when the click handler
    // returns. The record is T4, the fourth frame.
    await vi.waitFor(() => expect(modals.dismissed).toEqual([FRAMES[3]]));
  });

  it('expand then Scan closes the detail pop-up and then the list with the record', async () => {
    const { page } = await open({ valueType: 'T-Number' }, { tnumbers: FRAMES });
    // The promise is kept and not awaited here: it settles only after the detail pop-up has
    // closed, and the test itself closes that pop-up further down.
    const done = page.onExpandClick(FRAMES[0]);
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    const detail = modals.opened[0];
    // The detail pop-up is opened with scanning on and downloading off, since its Scan button is
    // what returns the record to the list.
    expect(detail.options).toMatchObject({
      component: ExpandModalPage,
      componentProps: {
        displayValue: FRAMES[0],
        valueType: 'T-Number',
        downloadAvail: false,
        scanAvail: true,
      },
      backdropDismiss: true,
    });
    expect(modals.dismissed).toEqual([]);
    // Closing with a record stands for Scan; closing with undefined, as in the next test, stands
    // for Close.
    detail.close(FRAMES[0]);
    await done;
    expect(modals.dismissed).toEqual([]); // the list closes a turn later, after the detail pop-up
    await vi.waitFor(() => expect(modals.dismissed).toEqual([FRAMES[0]]));
  });

  it('expand then Close returns to the list unchanged', async () => {
    const { page } = await open({ valueType: 'T-Number' }, { tnumbers: FRAMES });
    const done = page.onExpandClick(FRAMES[0]);
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    modals.opened[0].close(undefined);
    await done;
    // A dismissal that must not happen cannot be waited for, so a short pause gives a late one
    // time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(modals.dismissed).toEqual([]);
    expect(page.valueList).toHaveLength(5);
  });

  it('Close returns nothing', async () => {
    const { el } = await open({ valueType: 'T-Number' }, { tnumbers: FRAMES });
    (el.querySelector('[data-testid="avail-close"]') as HTMLElement).click();
    // One dismissal carrying undefined is expected, which differs from the empty array of a list
    // that is still open.
    await vi.waitFor(() => expect(modals.dismissed).toEqual([undefined]));
  });
});
