/*
 * Runs the root component without its template, against a fake platform, fake overlays and a fake
 * sync service, and checks what its start-up and menu actions leave behind. The outer beforeEach
 * builds fresh fakes and registers them; start() then lets a test alter the platform, creates the
 * component and waits for the start-up to settle. A fault meant to hit the start-up therefore has
 * to be set in the callback given to start(), as it would come too late afterwards. Results are
 * read from the recorded bar steps, log lines, toasts and mocks.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController, Platform, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { fakePlatform } from '../platform/fake-platform.providers';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import { KeyValueStore } from '../store/key-value-store';
import { TranslateConfigService } from '../core/translate-config.service';
import { AppComponent } from './app.component';
import { BackNavigation } from './back-navigation';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { settle } from '../../testing/settle';

describe('AppComponent', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let navigate: ReturnType<typeof vi.fn>;
  let closeMenu: ReturnType<typeof vi.fn>;
  let app: AppComponent;
  let global: GlobalService;
  let sync: FakeSyncService;

  /** Creates the root screen and lets its start-up run; `before` prepares the platform first. */
  async function start(before?: () => void): Promise<void> {
    // Runs after the providers are registered but before the component exists, so a replaced
    // platform method is in place when the start-up calls it.
    before?.();
    // With an empty template and no imports the Ionic elements and child components are not
    // rendered, which leaves the class logic alone under test.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    await TestBed.compileComponents(); // the menu's language select is a deferred part of the template
    app = TestBed.createComponent(AppComponent).componentInstance;
    global = TestBed.inject(GlobalService);
    app.ngOnInit();
    // ngOnInit() returns while startUp() is still running, so the pending promises need time to
    // finish before a test looks at the results.
    await settle();
  }

  beforeEach(() => {
    platform = fakePlatform();
    // A tag with a region: the tests below expect the plain code 'en' from it.
    platform.device.languageTag = 'en-GB';
    overlays = new FakeOverlays();
    navigate = vi.fn().mockResolvedValue(true);
    closeMenu = vi.fn().mockResolvedValue(true);
    sync = new FakeSyncService();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        provideShippedCatalogues(),
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: { setDirection: () => undefined } },
        { provide: BackNavigation, useValue: { listen: vi.fn() } },
        { provide: MenuController, useValue: { close: closeMenu } },
        {
          provide: Platform,
          useValue: { ready: () => Promise.resolve('dom'), backButton: { subscribeWithPriority: vi.fn() } },
        },
        overlays.providers,
        { provide: SyncService, useValue: sync },
      ],
    });
  });

  // The last column holds the styling steps still recorded after the fault. With 'default'
  // failing, the background and light steps remain, because each step catches its own error.
  it.each<[string, () => void, string[]]>([
    ['a status-bar step fails', () => platform.bars.failing.add('default'), ['background #00366e', 'light']],
    [
      'every status-bar step fails',
      () => ['default', 'background', 'light'].forEach((s) => platform.bars.failing.add(s)),
      [],
    ],
    [
      'the language cannot be applied',
      () => vi.spyOn(platform.device, 'getLanguageTag').mockRejectedValue(new Error('no language')),
      ['default', 'background #00366e', 'light'],
    ],
  ])('hides the splash though %s', async (_, breakIt, styled) => {
    await start(breakIt);
    // Comparing the whole list checks the order too: the splash goes last, and with every styling
    // step failing it is the sole entry.
    expect(platform.bars.steps).toEqual([...styled, 'splash hidden']);
  });

  describe('started', () => {
    // Runs after the outer beforeEach, so the tests of this group begin with a completed start on
    // a platform without faults.
    beforeEach(() => start());

    // the menu actions are protected for the template; tests call them as the menu does
    const menu = () =>
      app as unknown as {
        toProfile(): Promise<void>;
        toViewDetail(): Promise<void>;
        onSync(): Promise<void>;
        onHelp(): Promise<void>;
        languageChanged(c: string): void;
        selectedLanguage(): string;
      };

    it('starts with the device language, styles the status bar and asks to keep the store', async () => {
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
      expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('en');
      expect(platform.bars.steps).toEqual(['default', 'background #00366e', 'light', 'splash hidden']);
      // startUp() does not await the persistence request; the settling in start() gives this line
      // time to arrive.
      expect(platform.log.lines).toContain('inAppComp - persistent storage granted');
    });

    it('follows the network notifications', () => {
      expect(global.isOnline()).toBe(true);
      // The state is read straight after emit(), so the listener has to set it synchronously; a
      // delayed update would fail here.
      platform.network.emit(false);
      expect(global.isOnline()).toBe(false);
      platform.network.emit(true);
      expect(global.isOnline()).toBe(true);
      expect(platform.log.lines).toEqual(
        expect.arrayContaining(['inAppComp - user is offline', 'inAppComp - user is online']),
      );
    });

    // While syncing and online the syncing text is expected, since toProfile() tests for a running
    // synchronisation before it looks at the connection.
    it.each([
      ['syncing and online', { isSyncing: true, isOnline: true }, 'Not available while syncing', false],
      ['offline', { isSyncing: false, isOnline: false }, 'Not available when device is offline', false],
      ['online and idle', { isSyncing: false, isOnline: true }, undefined, true],
    ])('Profile while %s', async (_, state, toast, opens) => {
      global.setSyncing(state.isSyncing);
      global.setOnline(state.isOnline);
      await menu().toProfile();
      expect(overlays.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
      // The outer list holds the calls and the next one the arguments of a call: one navigation,
      // with the path ['profile'] and the state. An empty list means no navigation at all.
      expect(navigate.mock.calls).toEqual(opens ? [[['profile'], { state: { prevPage: 'home' } }]] : []);
      expect(closeMenu).toHaveBeenCalledTimes(opens ? 1 : 0);
    });

    it.each([
      [
        'Sync asks the menu to close, then runs one synchronisation with its messages, not waiting for the slide-out',
        'onSync',
        ['menu close asked', 'sync true'],
      ],
      [
        'Help asks the menu to close, then opens the Help screen, not waiting for the slide-out',
        'onHelp',
        ['menu close asked', 'to help'],
      ],
    ] as const)('%s', async (_, entry, expected) => {
      const order: string[] = [];
      // a slide-out that never ends holds nothing up
      closeMenu.mockImplementation(() => {
        order.push('menu close asked');
        return new Promise<boolean>(() => undefined);
      });
      navigate.mockImplementation(async (path: string[]) => order.push(`to ${path.join('/')}`));
      // `void` drops the new length that push() returns, so the fake run resolves to undefined.
      // The recorded 'sync true' also proves that the flag for showing messages was passed.
      vi.spyOn(sync, 'submitService').mockImplementation(async (show) => void order.push(`sync ${show}`));
      // The close promise never settles, so an action that awaited it would hang here until the
      // test timed out.
      await menu()[entry]();
      expect(order).toEqual(expected);
    });

    it('opens Search Detail while a synchronisation runs, and refuses it offline', async () => {
      global.setSyncing(true);
      global.setOnline(true);
      await menu().toViewDetail();
      expect(navigate).toHaveBeenLastCalledWith(['view-detail']);
      global.setOnline(false);
      await menu().toViewDetail();
      // Exactly one toast for the two calls shows that the first, made during a synchronisation,
      // was not refused.
      expect(overlays.toasts.map((t) => t.message)).toEqual(['Not available when device is offline']);
    });

    it('stores the chosen language and switches to it, also when the store refuses the write', async () => {
      menu().languageChanged('pt');
      // languageChanged() returns nothing to await, while storing and switching finish later.
      await settle();
      expect(await TestBed.inject(KeyValueStore).get('selectedLanguage')).toBe('pt');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('pt');
      expect(await firstValueFrom(TestBed.inject(TranslateService).get('AppComp.Profile'))).toBe('Perfil');

      platform.engine.failWrites = true;
      menu().languageChanged('zh');
      await settle();
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('zh');
    });

    it('the select shows a language applied from an earlier choice, and English can be chosen again', async () => {
      await TestBed.inject(KeyValueStore).set('selectedLanguage', 'zh');
      // This switches the language without going through languageChanged(), so the select can
      // follow it only through the component's onLangChange subscription.
      await TestBed.inject(TranslateConfigService).applyStoredLanguage(); // as home does after a reload
      await settle();
      expect(menu().selectedLanguage()).toBe('zh');
      // 'en' differs from the current 'zh', so languageChanged() does not return early and the
      // choice is both applied and stored.
      menu().languageChanged('en');
      await settle();
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
      expect(menu().selectedLanguage()).toBe('en');
      expect(await TestBed.inject(KeyValueStore).get('selectedLanguage')).toBe('en');
    });
  });

  it.each([
    ['without a connection shows offline at once', false, false],
    ['with a connection shows online', true, true],
  ])('a start %s', async (_, connected, online) => {
    await start(() => (platform.network.connected = connected));
    expect(global.isOnline()).toBe(online);
  });

  it('a notification that comes while the start-up reads the connection state wins', async () => {
    await start(() => {
      // The later read still answers false although the listener was told true. Without the
      // `notified` flag in trackNetwork() that older answer would overwrite the newer one.
      platform.network.connected = false;
      // Bound to the fake network, because the original method is called below without its object.
      const listen = platform.network.listen.bind(platform.network);
      platform.network.listen = async (listener) => {
        const stop = await listen(listener);
        listener(true); // the connection came back before the state was read
        return stop;
      };
    });
    expect(global.isOnline()).toBe(true);
  });

  it('shows the screens in the device language even when network tracking cannot start', async () => {
    await start(() => {
      // The rejection skips the remaining steps of the first try block in startUp(); the language
      // is applied in a separate one and so still comes.
      platform.network.listen = () => Promise.reject(new Error('no network plugin'));
    });
    expect((app as unknown as { textsReady(): boolean }).textsReady()).toBe(true);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });

  it('leads to the screen of its own when the device store cannot be used', async () => {
    await start(() => (platform.engine.unusable = true));
    // `replaceUrl` replaces the current history entry, so going back does not return to the screen
    // that was left.
    expect(navigate).toHaveBeenCalledWith(['store-unavailable'], { replaceUrl: true });
  });

  it('leaves the other screens alone when the device store can be used', async () => {
    await start();
    expect(navigate).not.toHaveBeenCalledWith(['store-unavailable'], expect.anything());
  });
});
