/*
 * Drives ProfilePage with its template against a fake profile service and a fake download service,
 * while the store and the shared state come from the test bed. Tests seed the store and prevPage
 * before open(), because entering the screen starts both the read of the stored choice and the
 * load of the units. With prevPage 'home' the page reads the stored list; otherwise it asks the
 * fake service. Results are read from the page's fields, the store, the collected alerts, the
 * recorded downloads and the navigate spy.
 */
import { NavController } from '@ionic/angular';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { inject } from '@angular/core';
import { GlobalService } from '../core/global.service';
import { Feedback, MessagePart } from '../core/feedback';
import { byTestId, screenBed } from '../../testing/screen-bed';
import { AvailDataService } from '../server/avail-data.service';
import { FakeAvailDataService } from '../server/avail-data.service.fake';
import { KeyValueStore } from '../store/key-value-store';
import { ProfilePage } from './profile.page';
import { ProfileService } from './profile.service';
import { FakeProfileService } from './profile.service.fake';
import { settle } from '../../testing/settle';

/**
 * These members are protected on the page; naming them again here lets the tests reach them, with
 * unknown in place of the page's own types.
 */
type Page = ProfilePage & {
  locationList?: unknown[];
  selectedLocation?: unknown;
  alreadySelectedLocation?: unknown;
  onBusinessUnitSelect(l: unknown): Promise<void>;
  onSubmit(): Promise<void>;
  onCancle(): void;
};

describe('ProfilePage', () => {
  let profile: FakeProfileService;
  let downloads: FakeAvailDataService;
  let navigate: ReturnType<typeof vi.fn>;
  let store: KeyValueStore;
  let global: GlobalService;
  let alerts: { header: string; message: string }[];
  let prevPage: string | undefined;
  let removalsSeenByDownloads: unknown[];
  let fixture: ComponentFixture<ProfilePage>;

  // The first detectChanges runs ngOnInit, which sets the textsReady promise the loads wait for,
  // so it has to come before ionViewDidEnter. That hook is called by hand and returns no promise
  // for its loads; settle() gives them time to finish.
  async function open(): Promise<Page> {
    fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges(); // with its template, as the user sees it
    const page = fixture.componentInstance as unknown as Page;
    page.ionViewDidEnter();
    await settle();
    return page;
  }

  beforeEach(async () => {
    alerts = [];
    prevPage = undefined;
    downloads = new FakeAvailDataService();
    // The state is handed over as a function, so a test can still set prevPage after this setup
    // and have the page see it.
    ({ navigate } = await screenBed(
      [
        {
          provide: ProfileService,
          useFactory: () => (profile = new FakeProfileService(inject(KeyValueStore), inject(GlobalService))),
        },
        { provide: AvailDataService, useValue: downloads },
        { provide: NavController, useValue: { setDirection: () => undefined } },
      ],
      { user: 'u1', unit: null, state: () => ({ prevPage }) },
    ));
    store = TestBed.inject(KeyValueStore);
    global = TestBed.inject(GlobalService);
    // Injecting the service here runs the factory above, so profile is assigned before a test body
    // sets profile.locations.
    TestBed.inject(ProfileService);
    // no-break spaces of the texts read as blanks here; the catalogue test checks where they are
    const text = (parts: readonly MessagePart[]) =>
      parts
        .map((p) => (typeof p === 'string' ? p : p.text))
        .join('')
        .replace(/\u00a0/g, ' ');
    // Both kinds of alert land in one list in the order they are raised; a link part counts by its
    // text alone, without its address.
    vi.spyOn(TestBed.inject(Feedback), 'presentAlert').mockImplementation(
      async (header, message) => void alerts.push({ header: text([header]), message: text([message]) }),
    );
    vi.spyOn(TestBed.inject(Feedback), 'presentLinkAlert').mockImplementation(
      async (header, parts) => void alerts.push({ header: text([header]), message: text(parts) }),
    );
    removalsSeenByDownloads = [];
    // Bound before the method is replaced on the same object, so the wrapper can still call it.
    // The wrapper notes what the store holds under availTNumber when a download starts, which lets
    // a test prove that the removal came first.
    const realDownload = downloads.getAvailTNumber.bind(downloads);
    downloads.getAvailTNumber = async (flag?: boolean) => {
      removalsSeenByDownloads.push(await store.get('availTNumber'));
      return realDownload(flag);
    };
  });

  it.each([
    { name: 'without a stored unit, no Cancel', stored: undefined, cancel: false },
    { name: 'with a stored unit, Cancel too', stored: { businessUnit: 'CN02' }, cancel: true },
  ])('as rendered, names the user and offers the units granted; $name', async ({ stored, cancel }) => {
    profile.locations = [{ businessUnit: 'BR01', name: 'Plant' }, { businessUnit: 'CN02' }];
    if (stored) await store.set('selectedLocation', stored);
    await open();
    // open() rendered before the loads had finished; this second pass draws the units and the
    // Cancel button from what they set.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(byTestId(fixture, 'profile-user').textContent).toContain('u1');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
      'BR01',
      'CN02',
    ]);
    expect(!!el.querySelector('[data-testid="profile-cancel"]')).toBe(cancel);
  });

  it('after sign-in loads the units from the server and shows them', async () => {
    profile.locations = [{ businessUnit: 'BR01', name: 'Plant' }, { businessUnit: 'CN02' }];
    const page = await open();
    expect(profile.requests).toBe(1);
    expect(page.locationList).toEqual([{ businessUnit: 'BR01', name: 'Plant' }, { businessUnit: 'CN02' }]);
    // The page uses the server's answer only to see whether it has entries, then shows the list it
    // reads back from the store. The fake therefore has to write the list too, or locationList
    // would stay undefined.
    expect(await store.get('u1;LocationList')).toEqual(page.locationList);
    expect(page.alreadySelectedLocation).toBeUndefined(); // no Cancel before a first choice
  });

  // An empty list is a request that worked but grants nothing, while undefined is the fake's
  // failed request. Neither goes on to read the stored list.
  it.each([
    [
      'an empty list',
      [],
      'Access Issue',
      "User don't have access to the application please connect to Support Team for help",
    ],
    [
      'a failed request',
      undefined,
      'Profile Detail Failed',
      'Unable to get profile detail please connect to Support Team ',
    ],
  ])('after sign-in, %s gives the alert %s and shows nothing', async (_, answer, header, message) => {
    profile.locations = answer;
    const page = await open();
    expect(alerts).toEqual([{ header, message }]);
    expect(page.locationList).toBeUndefined();
  });

  it('from the menu reads the stored units without a request, or says there are none', async () => {
    prevPage = 'home';
    await store.set('u1;LocationList', [{ businessUnit: 'PT03' }]);
    const page = await open();
    expect(profile.requests).toBe(0);
    expect(page.locationList).toEqual([{ businessUnit: 'PT03' }]);

    // Without the key the read gives undefined, which is not an array, so the page alerts. The
    // single alert expected below also proves that the first open raised none.
    await store.remove('u1;LocationList');
    await open();
    expect(alerts).toEqual([
      {
        header: 'No Location Access',
        message: "You don't have access to any location connect to support team",
      },
    ]);
  });

  it('picking the stored unit again removes the last download time at once, even when cancelled', async () => {
    prevPage = 'home';
    await store.set('u1;LocationList', [{ businessUnit: 'BR01' }]);
    await store.set('selectedLocation', { businessUnit: 'BR01' });
    await store.set('lastSyncTime', '2026-05-01 01:05:09');
    const page = await open();
    await page.onBusinessUnitSelect({ businessUnit: 'BR01' });
    // Checked before the cancel, so the pick alone must have removed the time; onCancle only
    // navigates and does not bring it back.
    expect(await store.get('lastSyncTime')).toBeUndefined();
    page.onCancle();
    expect(navigate).toHaveBeenLastCalledWith(['home'], { replaceUrl: true });
    expect(await store.get('selectedLocation')).toEqual({ businessUnit: 'BR01' });
  });

  it('submitting another unit removes the old lists before the full downloads start and keeps the choice', async () => {
    prevPage = 'home';
    await store.set('u1;LocationList', [{ businessUnit: 'BR01' }, { businessUnit: 'CN02' }]);
    await store.set('selectedLocation', { businessUnit: 'BR01' });
    await store.set('availTNumber', [{ tnumber: 'OLD', businessUnit: 'BR01', ttWarehouse: 'AVA' }]);
    await store.set('availBladeSerial', [{ bladeSerial: 'OLD', businessUnit: 'BR01' }]);
    const page = await open(); // the shared state holds no unit yet: the stored choice counts
    await page.onBusinessUnitSelect({ businessUnit: 'CN02' });
    await page.onSubmit();
    await settle();
    // One download of this list began, and the store held nothing under its key at that moment.
    // Had it started before the removal, the entry would be the array with 'OLD'.
    expect(removalsSeenByDownloads).toEqual([undefined]);
    expect(await store.get('availBladeSerial')).toBeUndefined();
    expect(downloads.downloads).toHaveLength(2);
    expect(downloads.downloads).toEqual(
      expect.arrayContaining([
        { list: 'tnumber', sinceLast: false },
        { list: 'bladeSerial', sinceLast: false },
      ]),
    );
    expect(global.selectedLocation()).toEqual({ businessUnit: 'CN02' });
    expect(await store.get('selectedLocation')).toEqual({ businessUnit: 'CN02' });
    expect(navigate).toHaveBeenLastCalledWith(['home'], { replaceUrl: true });
  });

  it.each([
    ['the only unit granted', [{ businessUnit: 'CN02' }], { businessUnit: 'CN02' }],
    [
      'nothing when several are granted and none is stored',
      [{ businessUnit: 'BR01' }, { businessUnit: 'CN02' }],
      undefined,
    ],
  ])('shows as chosen on opening: %s', async (_, units, chosen) => {
    profile.locations = units;
    const page = await open();
    // A list of one is taken as it is. With BR01 and CN02 granted and nothing stored, no entry
    // matches, so the choice stays undefined.
    expect(page.selectedLocation).toEqual(chosen);
    await page.onSubmit();
    if (chosen) {
      expect(alerts).toEqual([]);
      expect(navigate).toHaveBeenLastCalledWith(['home'], { replaceUrl: true });
    } else {
      // without a pick or a preselection, Submit asks for a choice and downloads nothing
      expect(alerts).toEqual([
        { header: 'Select Business Unit', message: expect.stringContaining('download') },
      ]);
      expect(downloads.downloads).toEqual([]);
    }
  });

  it('keeps what the alert said on the screen once a user without a unit has closed it', async () => {
    profile.locations = [];
    const page = (await open()) as Page & { notice?: { header: string } };
    // The page sets the notice before it presents the alert, and the mocked alert resolves at
    // once, as if already closed.
    expect(page.notice?.header).toBe('Access Issue');
    expect(page.locationList).toBeUndefined();
  });

  describe('with the stored unit already chosen', () => {
    const kept = { tnumber: 'KEEP', businessUnit: 'BR01', ttWarehouse: 'AVA' };

    beforeEach(async () => {
      prevPage = 'home';
      await store.set('u1;LocationList', [{ businessUnit: 'BR01' }]);
      await store.set('selectedLocation', { businessUnit: 'BR01' });
      await store.set('availTNumber', [kept]);
    });

    it('shows the stored unit as chosen, and Submit takes it without a pick', async () => {
      // Two units, so the preselection must come from the stored choice and not from the one-entry
      // rule; BR01 stands second, so taking the first entry would fail.
      await store.set('u1;LocationList', [{ businessUnit: 'CN02' }, { businessUnit: 'BR01' }]);
      const page = await open();
      expect(page.selectedLocation).toEqual({ businessUnit: 'BR01' });
      await page.onSubmit();
      expect(alerts).toEqual([]);
      await settle();
      expect(downloads.downloads).toEqual(
        expect.arrayContaining([
          { list: 'tnumber', sinceLast: false },
          { list: 'bladeSerial', sinceLast: false },
        ]),
      );
      expect(await store.get('availTNumber')).toEqual([kept]); // the same unit: the lists stay
    });

    // Here the user picks the unit explicitly, where the test above submits the preselection; both
    // must leave the stored list alone.
    it('submitting the same unit keeps the lists and downloads both in full', async () => {
      const page = await open();
      await page.onBusinessUnitSelect({ businessUnit: 'BR01' });
      await page.onSubmit();
      expect(await store.get('availTNumber')).toEqual([kept]);
      expect(downloads.downloads).toHaveLength(2);
    });
  });
});
