/*
 * Runs UtilService with the fake platform's providers and a Router cut down to two spies. A test
 * puts a user or business unit into the store or the shared state where its case needs one, calls
 * a single method, then reads the shared state's signals and the recorded router calls. An empty
 * store is the starting point, so the cases that seed nothing follow the paths that lead to
 * another screen.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { GlobalService } from './global.service';
import { UtilService } from './util.service';
import { testUser } from '../../testing/session';

describe('UtilService', () => {
  let util: UtilService;
  let global: GlobalService;
  let store: KeyValueStore;
  let navigate: ReturnType<typeof vi.fn>;
  let createUrlTree: ReturnType<typeof vi.fn>;
  // Compared by identity further down, so userKnown must return the very object the router made,
  // not one that merely looks like it.
  const home = { to: 'home' };

  beforeEach(() => {
    navigate = vi.fn().mockResolvedValue(true);
    createUrlTree = vi.fn().mockReturnValue(home);
    TestBed.configureTestingModule({
      providers: [fakePlatform().providers, { provide: Router, useValue: { navigate, createUrlTree } }],
    });
    util = TestBed.inject(UtilService);
    global = TestBed.inject(GlobalService);
    store = TestBed.inject(KeyValueStore);
  });

  // Restores the real clock even when the test that faked it fails, so no later test runs on a
  // frozen date.
  afterEach(() => vi.useRealTimers());

  it('copies the stored user into the shared state, with version and env from the settings', async () => {
    // Version 1.0 and env Old differ on purpose from the 2.9 and Stage expected below: those can
    // only come from the running app's settings.
    await store.set('offlineInfo', {
      userName: 'u1',
      userMail: 'u1@example.com',
      showUserName: 'Ana Lima',
      version: '1.0',
      env: 'Old',
      device: 'web Google Inc. X11',
      authToken: 'Bearer t1',
      refreshToken: 'r1',
    });
    await util.changeMenuData();
    // The stored authToken turns up as token in the shared state, the name the rest of the session
    // reads it by.
    expect(global.user()).toMatchObject({
      token: 'Bearer t1',
      userName: 'u1',
      showUserName: 'Ana Lima',
      device: 'web Google Inc. X11',
      version: '2.9',
      env: 'Stage',
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leads to sign-in without a stored user', async () => {
    await util.changeMenuData();
    // The outer list holds the calls, the next the arguments of one call, the innermost the route
    // commands, so this also proves there was exactly one navigation.
    expect(navigate.mock.calls).toEqual([[['authentication']]]);
    expect(global.user()?.userName).toBeUndefined();
  });

  it('leads to the profile screen without a stored business unit', async () => {
    await util.getSelectedLocation();
    expect(navigate.mock.calls).toEqual([[['profile']]]);
    expect(global.selectedLocation()).toBeUndefined();
  });

  it('loads the stored business unit', async () => {
    await store.set('selectedLocation', { businessUnit: 'BR01', name: 'Plant' });
    await util.getSelectedLocation();
    expect(global.selectedLocation()).toEqual({ businessUnit: 'BR01', name: 'Plant' });
  });

  it('sends a screen opened without a known user to home, not to sign-in', () => {
    // The method only builds the UrlTree and leaves the navigating to its caller.
    expect(util.userKnown()).toBe(home);
    expect(createUrlTree.mock.calls).toEqual([[['home']]]);
  });

  it('leaves a screen opened with a known user alone', () => {
    // Adopts the user without touching the store, since userKnown is synchronous and looks at the
    // shared state alone.
    TestBed.inject(GlobalService).adoptUser(testUser({ userName: 'u1' }));
    expect(util.userKnown()).toBe(true);
    expect(createUrlTree).not.toHaveBeenCalled();
  });

  // Half past midnight must come out as hour 00 and five past one in the afternoon as 13, which
  // pins a 24-hour clock in UTC.
  it.each([
    ['2026-05-01T00:30:00Z', '2026-05-01 00:30:00'],
    ['2026-05-01T13:05:00Z', '2026-05-01 13:05:00'],
  ])('stamps records at %s as %s', (now, text) => {
    // Fakes Date alone, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(util.getCurrentDate()).toBe(text);
  });
});
