/*
 * Joins the shell's back navigation to the native exit and history hold, with the toolkit's
 * controllers and the router replaced by small stubs. The Platform stub captures the handler that
 * is registered for the back button, and calling it stands for a key press. The outcome is then
 * read from two places: exits counted by the fake app plugin, and calls to navigateRoot.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  MenuController,
  ModalController,
  NavController,
  Platform,
  PopoverController,
} from '@ionic/angular';
import { BackNavigation } from '../../shell/back-navigation';
import { AppExit } from '../app-exit';
import { fakePlatform } from '../fake-platform.providers';
import { HistoryHold } from '../history-hold';
import { NativeAppExit } from './native-app-exit';
import { NativeHistoryHold } from './native-history-hold';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';

/** The device's back key with the native facilities: the key reaches the toolkit, whose last word is ours. */
describe('the back key on a device', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  // Read through a getter in the Router stub, so a test can change the current screen after the
  // services are built.
  let url: string;
  let toolkitBack: (() => void) | undefined;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let back: BackNavigation;

  beforeEach(() => {
    native = fakeNativePlugins();
    url = '/home';
    toolkitBack = undefined;
    navigateRoot = vi.fn().mockResolvedValue(true);
    // Answers for the four pop-up controllers that nothing is open, so a press is not spent on
    // closing one and reaches the rule for the screen.
    const none = { getTop: async () => undefined };
    TestBed.configureTestingModule({
      providers: [
        fakePlatform().providers,
        { provide: NATIVE_PLUGINS, useValue: native.plugins },
        { provide: AppExit, useClass: NativeAppExit },
        { provide: HistoryHold, useClass: NativeHistoryHold },
        { provide: MenuController, useValue: { isOpen: async () => false, isAnimating: async () => false } },
        { provide: AlertController, useValue: none },
        { provide: ModalController, useValue: none },
        { provide: PopoverController, useValue: none },
        { provide: ActionSheetController, useValue: none },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: Router,
          useValue: {
            get url() {
              return url;
            },
          },
        },
        {
          provide: Platform,
          useValue: {
            backButton: { subscribeWithPriority: (_: number, h: () => void) => (toolkitBack = h) },
          },
        },
      ],
    });
    back = TestBed.inject(BackNavigation);
  });

  it('listens to the key once, so the shell hands it to the page instead of walking its history', async () => {
    back.listen();
    // The native hold does nothing, so neither this call nor the repeated listen may add a second
    // listener or a history entry.
    TestBed.inject(HistoryHold).hold(); // as home does each time it is shown
    back.listen();
    // The listener is added only after the app plugin has loaded, which happens in a later
    // microtask.
    await vi.waitFor(() => expect(native.app.listening('backButton')).toBe(1));
    expect(history.length).toBe(1); // no placeholder entry on a device
  });

  it.each([
    ['home', '/home', 'leaves the app'],
    ['a screen with nothing behind it', '/view-detail?x=1', 'goes home'],
    ['the sign-in screen', '/authentication', 'goes home'],
    ['the profile screen', '/profile', 'goes home'],
  ])('on %s the key %s', async (_, at, outcome) => {
    // The handler has to be registered before the press, since toolkitBack stays undefined until
    // the Platform stub is subscribed to.
    back.listen();
    url = at;
    toolkitBack!();
    if (outcome === 'leaves the app') {
      await vi.waitFor(() => expect(native.app.exits).toBe(1));
      expect(navigateRoot).not.toHaveBeenCalled();
    } else {
      expect(navigateRoot).toHaveBeenCalledWith(['home']);
      // Lets a microtask run first, so an exit started alongside the navigation has a chance to
      // show in the count.
      await Promise.resolve();
      expect(native.app.exits).toBe(0);
    }
  });
});
