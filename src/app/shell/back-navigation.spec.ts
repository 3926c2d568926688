/*
 * Runs `BackNavigation` against fakes for the menu, pop-ups, router, toolkit back button and
 * platform. The table calls `mayGoBack` directly, as the route guard does, while the last two
 * tests call `listen` first and then play the device key or the browser step. The fakes read the
 * variables below on each call, so a test sets the scene by assigning to them, even after the
 * service is created.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController, NavController, Platform } from '@ionic/angular';
import { fakePlatform } from '../platform/fake-platform.providers';
import { BackNavigation } from './back-navigation';
import { OpenPopUps } from './open-pop-ups';

describe('BackNavigation', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let menuOpen: boolean;
  let topAlert: { backdropDismiss?: boolean; dismiss: ReturnType<typeof vi.fn> } | undefined;
  let closeMenu: ReturnType<typeof vi.fn>;
  // Filled when `listen` subscribes; before that there is no handler to call.
  let backKey: (() => void) | undefined;
  let url: string;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let back: BackNavigation;

  beforeEach(() => {
    platform = fakePlatform();
    menuOpen = false;
    topAlert = undefined;
    url = '/home';
    // Closing also clears `menuOpen`, so a later `isOpen` reports the menu as closed.
    closeMenu = vi.fn(async () => (menuOpen = false));
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        {
          provide: MenuController,
          useValue: { isOpen: async () => menuOpen, isAnimating: async () => false, close: closeMenu },
        },
        { provide: OpenPopUps, useValue: { top: async () => topAlert } },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: Router,
          useValue: {
            // A getter, because the address changes in the middle of a test; a plain property
            // would stay at '/home'.
            get url() {
              return url;
            },
          },
        },
        {
          provide: Platform,
          useValue: { backButton: { subscribeWithPriority: (_: number, h: () => void) => (backKey = h) } },
        },
      ],
    });
    back = TestBed.inject(BackNavigation);
  });

  it.each([
    ['closes an open pop-up and stays', { alert: true }, 'move-op', false],
    ['stays on a pop-up that only its buttons close', { alert: true, locked: true }, 'move-op', false],
    ['closes an open menu and stays', { menu: true }, 'move-op', false],
    ['stays on the home screen', {}, 'home', false],
    ['goes back from another screen', {}, 'move-op', true],
  ])('back %s', async (_, open: { alert?: boolean; locked?: boolean; menu?: boolean }, from, goesOn) => {
    // A locked pop-up has `backdropDismiss` false: it is not dismissed, yet still stops the step.
    if (open.alert) topAlert = { backdropDismiss: !open.locked, dismiss: vi.fn().mockResolvedValue(true) };
    menuOpen = !!open.menu;
    expect(await back.mayGoBack(from)).toBe(goesOn);
    expect(topAlert?.dismiss.mock.calls.length ?? 0).toBe(open.alert && !open.locked ? 1 : 0);
    expect(closeMenu).toHaveBeenCalledTimes(open.menu ? 1 : 0);
  });

  it('the back key leaves the app from home and leads home from a screen with nothing behind it', () => {
    back.listen();
    backKey!();
    expect(platform.exit.exits).toBe(1);
    // The query is cut before comparing: '/view-detail' is not '/home', so the key navigates and
    // the exit count stays 1.
    url = '/view-detail?x=1';
    backKey!();
    expect(platform.exit.exits).toBe(1);
    expect(navigateRoot).toHaveBeenCalledWith(['home']);
  });

  it('a browser back step on home closes the menu, stays, and holds the next step too', async () => {
    back.listen();
    platform.history.hold(); // as home does each time it is shown
    menuOpen = true;
    platform.history.back();
    await vi.waitFor(() => expect(closeMenu).toHaveBeenCalledTimes(1));
    // The new hold follows the awaited menu closing, so it has to be waited for.
    await vi.waitFor(() => expect(platform.history.holding).toBe(true));
    expect(platform.exit.exits).toBe(0);
  });
});
