/*
 * Checks what HomePage does on activation, with the real store and global state and a fake version
 * service. A test first fills the store or the global state, then creates the page and calls its
 * hooks or activate() by hand, since TestBed runs no Ionic view hooks. Results are read from
 * GlobalService, the navigate mock and the fake's count of version checks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { byTestId, screenBed, type ScreenBed } from '../../testing/screen-bed';
import { ExtraService } from '../server/extra.service';
import { FakeExtraService } from '../server/extra.service.fake';
import { KeyValueStore } from '../store/key-value-store';
import { HomePage } from './home.page';
import { settle } from '../../testing/settle';

/**
 * The stored version 1.0 differs from the 2.9 expected after loading, so the activation test also
 * shows that the stored version is not taken over.
 */
const USER = {
  userName: 'u1',
  userMail: '',
  showUserName: 'Ana Lima',
  device: 'web',
  version: '1.0',
  env: 'Old',
  authToken: 'Bearer t',
};

const frame = (tnumber: string) => ({ tnumber, businessUnit: 'BR01', ttWarehouse: 'AVA' });

describe('HomePage activation', () => {
  let extra: FakeExtraService;
  let navigate: ReturnType<typeof vi.fn>;
  let store: KeyValueStore;
  let global: GlobalService;
  let platform: ScreenBed['platform'];
  let fixture: ComponentFixture<HomePage>;

  // The first detectChanges() runs ngOnInit, which applies the stored language, so a language has
  // to be stored before this call.
  function createPage(): HomePage {
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges(); // with its template, as the user sees it
    return fixture.componentInstance;
  }

  beforeEach(async () => {
    extra = new FakeExtraService();
    // With user and unit null nobody is signed in and no unit is chosen until a test says so.
    ({ platform, navigate } = await screenBed([{ provide: ExtraService, useValue: extra }], {
      user: null,
      unit: null,
    }));
    // Injecting creates the test module, after which no provider can be added, so this has to
    // follow screenBed().
    store = TestBed.inject(KeyValueStore);
    global = TestBed.inject(GlobalService);
  });

  it.each([
    ['op-receive', 'Receive', 'receive-op'],
    ['op-move', 'Move', 'move-op'],
    ['op-send', 'Send', 'send-op'],
  ])(
    'as rendered, the %s button reads "%s" and opens %s; the title is the unit in use',
    (id, text, screen) => {
      global.setLocation({ businessUnit: 'BR01' });
      createPage();
      expect(byTestId(fixture, 'home-title').textContent?.trim()).toBe('BR01');
      const button = byTestId(fixture, id);
      expect(button.textContent?.trim()).toBe(text);
      button.click();
      expect(navigate).toHaveBeenCalledWith([screen]);
    },
  );

  it("holds the browser's next back step each time it is shown, so back stays on home", () => {
    const page = createPage();
    // Rendering alone takes no hold; that happens in ionViewDidEnter().
    expect(platform.history.holding).toBe(false);
    page.ionViewDidEnter();
    expect(platform.history.holding).toBe(true);
    platform.history.back(); // a back step uses the hold up; the next showing holds again
    page.ionViewDidEnter();
    expect(platform.history.holding).toBe(true);
  });

  it('without a stored user leads to sign-in and keeps the first-time refresh for later', async () => {
    await createPage().activate();
    expect(navigate).toHaveBeenCalledWith(['authentication']);
    // Without a user the page returns before takeFirstVisit(), so the once-per-run refresh is
    // still due at the first activation after sign-in.
    expect(global.firstTime).toBe(true);
    expect(extra.versionChecks).toBe(0);
  });

  it('the first time in a run loads the user, counts, last download time and unit, then checks the version once', async () => {
    await store.set('offlineInfo', USER);
    await store.set('availTNumber', [frame('A'), frame('B')]);
    await store.set('availBladeSerial', [{ bladeSerial: 'X', businessUnit: 'BR01' }]);
    await store.set('lastSyncTime', '2026-05-01 01:05:09');
    await store.set('selectedLocation', { businessUnit: 'BR01' });
    await store.set('selectedLanguage', 'pt');
    const page = createPage();
    await page.activate();
    // activate() starts the refresh without awaiting it, so the counts, time and unit may arrive
    // after it has resolved.
    await settle();
    expect({
      user: global.user(),
      totalTNumber: global.totalTNumber(),
      totalBladeSerial: global.totalBladeSerial(),
      lastSyncTime: global.lastSyncTime(),
      selectedLocation: global.selectedLocation(),
      firstTime: global.firstTime,
    }).toMatchObject({
      user: { userName: 'u1', version: '2.9' },
      totalTNumber: 2,
      totalBladeSerial: 1,
      lastSyncTime: '2026-05-01 01:05:09',
      selectedLocation: { businessUnit: 'BR01' },
      firstTime: false,
    });
    expect(extra.versionChecks).toBe(1);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('pt');

    // coming back later in the run repeats only the sign-in check
    await store.set('availTNumber', [frame('A')]);
    await page.activate();
    await settle();
    // The store now holds one frame, so a second refresh would give 1; a count still at 2 shows
    // that the list was not read again.
    expect(global.totalTNumber()).toBe(2);
    expect(extra.versionChecks).toBe(1);
    // Covers both activations: a known user and a stored unit lead neither to sign-in nor to the
    // profile screen.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('with a user but no stored unit leads to the profile screen and still checks the version', async () => {
    await store.set('offlineInfo', USER);
    await createPage().activate();
    await settle();
    expect(navigate).toHaveBeenCalledWith(['profile']);
    expect(global.selectedLocation()).toBeUndefined();
    // The check hangs on finally(), so it runs however the search for the unit ended.
    expect(extra.versionChecks).toBe(1);
  });
});
