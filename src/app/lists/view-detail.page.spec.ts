/*
 * Drives ViewDetailPage against fakes of the server, the scanner, the overlays and the pop-ups,
 * and checks what reaches the server and what the user is told. Most tests call `create()`, stage
 * an answer on the fake it made, put text in the field through `type`, then await the page's own
 * handler. Each outcome is read back from what the fakes recorded or from the page's signals. The
 * fakes live in variables shared by the whole suite and are replaced on each `create()`, so
 * staging has to come after that call. The last test builds its own setup, because it needs a
 * guarded route and no user.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { userKnownGuard } from '../core/user-known.guard';
import { testUser } from '../../testing/session';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailDataService } from '../server/avail-data.service';
import { FakeAvailDataService } from '../server/avail-data.service.fake';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailListPage } from './avail-list.page';
import { ExpandModalPage } from './expand-modal.page';
import { FakeModals } from './modal-controller.fake';
import { ViewDetailPage } from './view-detail.page';

/**
 * Distinct records in index order: `frames(3)` gives T1000000, T1000001 and T1000002. The padding
 * to five digits keeps the identifiers eight characters long for the sizes used here.
 */
const frames = (n: number): AvailTNumber[] =>
  Array.from({ length: n }, (_, i) => ({
    tnumber: `T10${String(i).padStart(5, '0')}`,
    businessUnit: 'BR01',
    ttWarehouse: 'AVA',
  }));

describe('ViewDetailPage', () => {
  // Assigned inside `create()`, not in a `beforeEach`, so a test that stages data before calling
  // it would reach an undefined variable or the fake of an earlier test.
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let modals: FakeModals;
  let data: FakeAvailDataService;

  async function create() {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    modals = new FakeModals();
    data = new FakeAvailDataService();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideShippedCatalogues(),
        platform.providers,
        overlays.providers,
        modals.providers,
        { provide: AvailDataService, useValue: data },
      ],
    });
    // The English texts are awaited before the page exists, because its `ngOnInit` looks the
    // messages up once, on the first `detectChanges`, and keeps them.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const global = TestBed.inject(GlobalService);
    global.adoptUser(testUser({ userName: 'ana.silva' }));
    global.setLocation({ businessUnit: 'BR01' });
    const fixture = TestBed.createComponent(ViewDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Goes through the real field, so the template's binding is tested too. The event carries the
    // text in `detail.value`, which is where the page's `onInput` reads it.
    const type = (text: string) => {
      const field = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="search-field"]')!;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    };
    // Functions rather than values, so each call reads what has been recorded up to that moment.
    const alerts = () => overlays.shownAlerts.map((a) => [a.header, a.message]);
    const toasts = () => overlays.toasts.map((t) => t.message);
    return { fixture, page, type, alerts, toasts, global };
  }

  // The lengths are 0, 3 and 3, each below the minimum of 4; three blanks count as three
  // characters because nothing is trimmed. `onSubmit` is called directly, since Enter/Scan would
  // start a barcode read on the empty field.
  it.each(['', 'T10', '   '])(
    '"%s" is too short: the "Enter 4 character" alert, and nothing is sent',
    async (text) => {
      const { page, type, alerts } = await create();
      type(text);
      await page.onSubmit();
      expect(alerts()).toEqual([
        ['Enter\u00a04\u00a0character', 'Please\u00a0enter\u00a04\u00a0character\u00a0to\u00a0search'],
      ]);
      expect(data.searches).toEqual([]);
    },
  );

  // The first and third texts are one character over their limits of 40 and 60. The last is only
  // six characters long, so it passes both length checks and is refused for U+202E, an invisible
  // character that reverses text direction. The title shows the case's index in place of the text,
  // which may be 10000 characters long.
  it.each([
    ['T-Number', 'T'.repeat(41), ' is too long: at most 40 characters are allowed. '],
    ['T-Number', 'T'.repeat(10000), ' is too long: at most 40 characters are allowed. '],
    ['Blade Serial', 'B'.repeat(61), ' is too long: at most 60 characters are allowed. '],
    ['T-Number', 'T100\u202e1', ' holds characters'],
  ] as const)(
    'a %s search %# that no record can match says why and sends nothing',
    async (mode, text, why) => {
      const { page, type, alerts } = await create();
      // The mode has to be chosen before typing, because `onSelectMode` empties the field.
      if (mode === 'Blade Serial') page.onSelectMode(mode);
      type(text);
      await page.onSubmit();
      const [[header, message]] = alerts();
      expect(header).toBe('Value not accepted');
      expect(String(message)).toContain(why);
      expect(data.searches).toEqual([]);
    },
  );

  // Sixty characters is exactly the blade serial limit and well over the 40 of a T-Number, so this
  // fails if the page hands the wrong kind to the refusal check.
  it('a blade serial search may be longer than any T-Number', async () => {
    const { page, type } = await create();
    page.onSelectMode('Blade Serial');
    type('B'.repeat(60));
    await page.onSubmit();
    expect(data.searches).toHaveLength(1);
  });

  // The leading blank makes ' t10' four characters long; trimmed, it would be too short. As the
  // field is not empty, Enter/Scan skips the barcode read and searches at once. The 99 records
  // stay one below the limit, so the toast appears and no alert.
  it('four characters search T-Numbers with full "false", the text as typed, behind the busy text', async () => {
    const { page, type, toasts } = await create();
    data.tNumberResults = frames(99);
    type(' t10');
    await page.onBarcodeScanClick();
    expect(data.searches).toEqual([{ list: 'tnumber', search: ' t10', full: 'false' }]);
    // One busy overlay, shown once and dismissed once.
    expect(overlays.busy.map((b) => [b.message, b.shown, b.dismissed])).toEqual([
      ['Please wait while searching for T-Number...', 1, 1],
    ]);
    expect(page.searchDetailList()).toHaveLength(99);
    expect(toasts()).toEqual([' Found total 99 records ']);
    expect(overlays.shownAlerts).toEqual([]);
  });

  // If the search awaited the overlay's `present` or `dismiss`, `onSubmit` would never settle and
  // this test would time out.
  it("shows the result without waiting for the busy indicator's animations", async () => {
    const { page, type, toasts } = await create();
    overlays.busyAnimation = new Promise(() => undefined); // an animation that never ends
    data.tNumberResults = frames(3);
    type('T100');
    await page.onSubmit();
    expect(page.searchDetailList()).toHaveLength(3);
    expect(toasts()).toEqual([' Found total 3 records ']);
  });

  // The limit is inclusive: 100 records already count as a full batch, since more may exist on the
  // server. Alert and toast exclude each other.
  it('a result of batchSize records shows all of them and the "Maximum record fetched" alert instead of the toast', async () => {
    const { page, type, alerts, toasts } = await create();
    data.tNumberResults = frames(100);
    type('T100');
    await page.onSubmit();
    expect(page.searchDetailList()).toHaveLength(100);
    expect(alerts()).toEqual([
      ['Maximum\u00a0record\u00a0fetched', 'Enter whole TNumber for particular record.'],
    ]);
    expect(toasts()).toEqual([]);
  });

  // Fifty records would give only the toast under the limit of 100 seen above. The batch size is
  // changed after the page was created, so the page has to read it at search time.
  it('follows the shared batchSize for the limit', async () => {
    const { page, type, alerts, global } = await create();
    global.setBatchSize(50);
    data.tNumberResults = frames(50);
    type('T100');
    await page.onSubmit();
    expect(alerts().map((a) => a[0])).toEqual(['Maximum\u00a0record\u00a0fetched']);
  });

  // Before the first search the list is undefined, so the empty array shows that the answer was
  // stored.
  it('an empty answer shows an empty list and the toast with 0', async () => {
    const { page, type, toasts } = await create();
    type('ZZZZ');
    await page.onSubmit();
    expect(page.searchDetailList()).toEqual([]);
    expect(toasts()).toEqual([' Found total 0 records ']);
  });

  // The second `onSubmit` needs no typing because a search leaves the field as it is. A failure
  // returns before the list is set, which is why the three earlier records stay.
  it('a failed search shows the failure alert, closes the busy text and keeps the previous result', async () => {
    const { page, type, alerts } = await create();
    data.tNumberResults = frames(3);
    type('T100');
    await page.onSubmit();
    data.failSearches = true;
    await page.onSubmit();
    expect(page.searchDetailList()).toHaveLength(3);
    expect(alerts()).toEqual([
      [
        'Search\u00a0Failed',
        'TNumber\u00a0searching\u00a0failed\u00a0please\u00a0try\u00a0after\u00a0sometime',
      ],
    ]);
    // Covers both overlays, that of the successful search and that of the failed one.
    expect(overlays.busy.every((b) => b.dismissed === b.shown)).toBe(true);
    expect(platform.log.lines).toContain(
      'inSearchDetail - Search failed please try after sometime T-Number search failed',
    );
  });

  // Failing the search brings out the mode's failure text as well as its busy text. The request is
  // recorded even though it fails, and it carries no `full` flag, unlike a T-Number search.
  it('Blade Serial mode searches blade serials with its own texts', async () => {
    const { page, type, alerts } = await create();
    page.onSelectMode('Blade Serial');
    data.failSearches = true;
    type('BL10');
    await page.onSubmit();
    expect(data.searches).toEqual([{ list: 'bladeSerial', search: 'BL10' }]);
    expect(overlays.busy[0].message).toBe('Please wait while searching for blade serial...');
    expect(alerts()[0][1]).toBe(
      'Blade\u00a0serial\u00a0searching\u00a0failed\u00a0please\u00a0try\u00a0after\u00a0sometime',
    );
  });

  it('switching the mode clears the field, shows an empty result list and changes the available-list button', async () => {
    const { fixture, page, type } = await create();
    data.tNumberResults = frames(2);
    type('T100');
    await page.onSubmit();
    page.onSelectMode('Blade Serial');
    // The signals change at once, but the button texts checked below need a render.
    fixture.detectChanges();
    // `title` holds a catalogue key; the translated text appears only in the rendered button.
    expect([page.value(), page.searchDetailList(), page.title()]).toEqual([
      '',
      [],
      'operation.AvailableBlade',
    ]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="avail-list-button"]')?.textContent?.trim()).toBe(
      'Available Blade',
    );
    expect(el.querySelector('[data-testid="search-submit"]')?.textContent?.trim()).toBe(
      'Enter/Scan Blade Serial',
    );
    page.onSelectMode('T-Number');
    expect(page.title()).toBe('operation.AvailableTScan');
  });

  // The text read goes into the field first and then through the same length check as typed text,
  // so three characters are refused but stay visible.
  it('with an empty field Enter/Scan reads a barcode first; a three-character read gives the length alert', async () => {
    const { page, alerts } = await create();
    platform.scanner.answer('T10');
    await page.onBarcodeScanClick();
    expect(page.value()).toBe('T10');
    expect(alerts().map((a) => a[0])).toEqual(['Enter\u00a04\u00a0character']);
    expect(data.searches).toEqual([]);
  });

  it('a read text is searched unchanged, blanks and case included', async () => {
    const { page } = await create();
    platform.scanner.answer(' t100 ');
    await page.onBarcodeScanClick();
    expect(data.searches.map((s) => s.search)).toEqual([' t100 ']);
  });

  // A cancelled read is logged and then treated like an empty field, so the user gets the length
  // alert.
  it('a cancelled read keeps the field empty and goes on to the length check', async () => {
    const { page, alerts } = await create();
    platform.scanner.fail('cancelled');
    await page.onBarcodeScanClick();
    expect(page.value()).toBe('');
    expect(alerts().map((a) => a[0])).toEqual(['Enter\u00a04\u00a0character']);
    expect(platform.log.lines.some((l) => l.startsWith('inSearchDetail - Error '))).toBe(true);
  });

  // Exactly one alert is expected: once the camera notice has been given, the page stops before
  // the length check.
  it('a refused camera is told as such', async () => {
    const { page, alerts } = await create();
    platform.scanner.fail('denied');
    await page.onBarcodeScanClick();
    expect(alerts().map((a) => a[0])).toEqual(['Camera unavailable']);
  });

  it('the available list opens for the mode without an operation; a picked record fills the field and starts no search', async () => {
    const { page } = await create();
    page.onSelectMode('Blade Serial');
    const shown = page.showAvailList();
    // `showAvailList` settles only after the pop-up closes, so it is not awaited yet; the test
    // waits for the pop-up to be opened, closes it and then awaits the call.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.opened[0].options).toMatchObject({
      component: AvailListPage,
      componentProps: { title: 'operation.AvailableBlade', valueType: 'Blade Serial' },
      backdropDismiss: true,
    });
    // `toMatchObject` ignores extra properties, so the absence of `rule` needs its own check.
    expect(modals.opened[0].options.componentProps?.['rule']).toBeUndefined();
    modals.opened[0].close({ bladeSerial: 'BL10007', businessUnit: 'BR01' });
    await shown;
    expect(page.value()).toBe('BL10007');
    expect(data.searches).toEqual([]);
  });

  // Without a picked record `showAvailList` returns early and leaves the typed text alone.
  it('closing the available list without a record keeps the field', async () => {
    const { page, type } = await create();
    type('T1000');
    const shown = page.showAvailList();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    modals.opened[0].close(undefined);
    await shown;
    expect(page.value()).toBe('T1000');
  });

  it.each([
    { mode: 'T-Number', props: { valueType: 'T-Number', downloadAvail: true, scanAvail: false } },
    { mode: 'Blade Serial', props: { valueType: 'Blade Serial', downloadAvail: false, scanAvail: false } },
  ])(
    'a result row in $mode mode opens the detail pop-up allowing only what the mode allows',
    async ({ mode, props }) => {
      const { page } = await create();
      page.onSelectMode(mode);
      // Carries both identifiers, so one record serves both modes and only the mode decides
      // whether download is allowed.
      const record = { tnumber: 'T1000001', bladeSerial: 'BL1', businessUnit: 'BR01', ttWarehouse: 'AVA' };
      const done = page.onExpandClick(record);
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      expect(modals.opened[0].options).toMatchObject({
        component: ExpandModalPage,
        componentProps: { displayValue: record, ...props },
      });
      // The pop-up hands back a record with identifiers, yet the field stays empty: unlike the
      // available list, the detail pop-up's result is not used.
      modals.opened[0].close(record);
      await done;
      expect(page.value()).toBe('');
    },
  );

  // `create()` is not used because it adopts a user. The home route has empty children, so it can
  // be reached without a component.
  it('sends a user without a known name to home', async () => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([
          { path: 'view-detail', component: ViewDetailPage, canActivate: [userKnownGuard] },
          { path: 'home', children: [] },
        ]),
        provideShippedCatalogues(),
        platform.providers,
        new FakeOverlays().providers,
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/view-detail');
    await vi.waitFor(() => expect(platform.log.lines).toContain('inUtil - no user known, going to home'));
    expect(TestBed.inject(Router).url).toBe('/home');
  });
});
