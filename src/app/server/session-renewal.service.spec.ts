/*
 * Drives the renewal of an access token by hand: a test stores a user record under `offlineInfo`,
 * starts a renewal, answers the captured token request, then reads the store, the shared user, the
 * login events, the alerts and the navigation. `getTokenViaRefreshToken` resolves once the request
 * is sent, so the answer is given after awaiting it, and `settle` lets its handling finish before
 * the checks. An alert stays open until `closeAlerts`, and the redirect follows from that. The
 * second block makes the alert controller reject, to take the path on which there is no alert to
 * close.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { GlobalService } from '../core/global.service';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { ErrDbOp } from '../store/err-db-op';
import { KeyValueStore } from '../store/key-value-store';
import { SessionRenewalService } from './session-renewal.service';
import { testUser } from '../../testing/session';
import { settle } from '../../testing/settle';

/**
 * The stored record. Its access token is also the one adopted into the shared state before each
 * test, so `Bearer old-access` still standing there afterwards means that no renewal took effect.
 */
const USER = {
  userName: 'u1',
  userMail: 'u1@example.com',
  showUserName: 'Ana Lima',
  version: '2.9',
  env: 'Stage',
  device: 'web Google Inc. X11',
  authToken: 'Bearer old-access',
  refreshToken: 'old-refresh',
};

describe('SessionRenewalService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let renewal: SessionRenewalService;
  let store: KeyValueStore;
  let global: GlobalService;
  let overlays: FakeOverlays;
  let navigate: ReturnType<typeof vi.fn>;

  const events = async () => (await TestBed.inject(ErrDbOp).getAllLogInLogOutEvent()) ?? [];

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [platform.providers, overlays.providers, { provide: Router, useValue: { navigate } }],
    });
    renewal = TestBed.inject(SessionRenewalService);
    store = TestBed.inject(KeyValueStore);
    global = TestBed.inject(GlobalService);
    // Login events take their user, version and device from the shared user, not from the stored
    // record, so this has to be filled as well as the store.
    TestBed.inject(GlobalService).adoptUser(
      testUser({ userName: 'u1', version: '2.9', device: 'web Google Inc. X11', authToken: USER.authToken }),
    );
  });

  it('without a refresh token asks nobody, records one logout event and leads to sign-in after the alert', async () => {
    await store.set('offlineInfo', { ...USER, refreshToken: undefined });
    await renewal.getTokenViaRefreshToken();
    // The call resolves as soon as the logout alert has been started; writing the event and
    // showing the alert come after it.
    await settle();
    expect(platform.outside.requests).toHaveLength(0);
    expect(overlays.shownAlerts).toEqual([
      {
        header: 'Session expired',
        message: 'Before doing any online opration you need to login first. Please login again.',
        buttons: ['Ok'],
        backdropDismiss: true,
      },
    ]);
    expect((await events()).map((e) => e.eventType)).toEqual(['PresentingLogoutError']);
    // The redirect hangs on the alert's `closed` promise, so nothing may navigate while the user
    // is still reading.
    expect(navigate).not.toHaveBeenCalled();
    overlays.closeAlerts();
    await settle();
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication']);
    expect(global.showingLogoutAlert()).toBe(false);
  });

  it('on 200 stores the new tokens and login time, renews the shared token and records the success', async () => {
    // Just `Date` is faked: the login time becomes a fixed value while timers keep running for the
    // code that waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T13:05:00Z'));
    await store.set('offlineInfo', USER);
    await renewal.getTokenViaRefreshToken();
    const [req] = platform.outside.requests;
    expect(req.url).toBe('http://localhost:8100/oidc/token');
    // The client secret belongs in the form body, as the pattern below requires, and must not show
    // up in the address.
    expect(req.url).not.toContain('secret');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Each `.+` demands a value that is not empty, and the closing `$` makes the stored refresh
    // token the last field, with nothing after it.
    expect(req.body).toMatch(
      /^client_id=.+&client_secret=.+&grant_type=refresh_token&redirect_uri=.+&refresh_token=old-refresh$/,
    );
    req.answer(200, { access_token: 'new-access', token_type: 'Bearer', refresh_token: 'new-refresh' });
    await settle();
    vi.useRealTimers();
    expect(global.user()?.token).toBe('Bearer new-access');
    // The whole record is compared, so a renewal that dropped a field such as `showUserName` would
    // fail here. The type and the token are joined: `Bearer` and `new-access` give `Bearer
    // new-access`.
    expect(await store.get('offlineInfo')).toEqual({
      ...USER,
      authToken: 'Bearer new-access',
      refreshToken: 'new-refresh',
      loginTime: '2026-06-01 13:05:00',
    });
    expect(await events()).toEqual([
      expect.objectContaining({
        eventType: 'RefreshTokenSuccess',
        message: 'Getting Refresh token success',
        userId: 'u1',
      }),
    ]);
    expect(overlays.shownAlerts).toHaveLength(0);
    // Neither the old tokens nor the new ones may reach the log, whatever the level of the line.
    expect(platform.log.lines.join('\n')).not.toMatch(/new-access|new-refresh|old-refresh/);
  });

  it.each([
    ['a new refresh token replaces the held one', { refresh_token: 'new-refresh' }, 'new-refresh'],
    ['an answer without one keeps the held one', {}, 'old-refresh'],
    ['an empty one counts as none', { refresh_token: '' }, 'old-refresh'],
  ])('on 200, %s, and the next renewal presents it', async (_, extra, kept) => {
    await store.set('offlineInfo', USER);
    await renewal.getTokenViaRefreshToken();
    platform.outside.requests[0].answer(200, { access_token: 'new-access', token_type: 'Bearer', ...extra });
    await settle();
    expect((await store.get('offlineInfo'))?.refreshToken).toBe(kept);
    // The first renewal has ended, so this call must start its own. If `started` were still set it
    // would join the finished one and the count below would stay at 1.
    await renewal.getTokenViaRefreshToken();
    expect(platform.outside.requests).toHaveLength(2);
    expect(platform.outside.requests[1].body).toMatch(new RegExp(`&refresh_token=${kept}$`));
    expect(overlays.shownAlerts).toEqual([]);
  });

  // Four ways into the same end. A 201 fails the strict test for 200 although it carries a token,
  // and a 400 takes the same branch; an unreadable body and a lost connection end in the `catch`
  // of `finish`.
  it.each([
    [
      '201',
      (r: { answer: (s: number, b: unknown) => void }) =>
        r.answer(201, { access_token: 'x', token_type: 'Bearer' }),
    ],
    ['400', (r: { answer: (s: number, b: unknown) => void }) => r.answer(400, { error: 'invalid_grant' })],
    ['a body that is not JSON', (r: { answer: (s: number, b: unknown) => void }) => r.answer(200, '<html>')],
    ['no answer', (r: { fail: (e: Error) => void }) => r.fail(new Error('offline'))],
  ])('on %s keeps the stored record and shows the alert', async (_, respond) => {
    await store.set('offlineInfo', USER);
    await renewal.getTokenViaRefreshToken();
    // Each row types just the half of the request it uses, `answer` or `fail`, so the cast lets
    // one call serve them all.
    respond(platform.outside.requests[0] as never);
    await settle();
    expect(overlays.shownAlerts.map((a) => a.header)).toEqual(['Session expired']);
    expect(await store.get('offlineInfo')).toEqual(USER);
    expect(global.user()?.token).toBe('Bearer old-access');
    expect((await events()).map((e) => e.eventType)).toEqual(['PresentingLogoutError']);
  });

  it.each([
    { name: 'a new token', status: 200, renewed: true },
    { name: 'an expired session', status: 400, renewed: false },
  ])(
    'tells whoever waits for the end of the renewal whether it brought $name',
    async ({ status, renewed }) => {
      await store.set('offlineInfo', USER);
      // Not awaited here: `renewSession` resolves at the end of the renewal, which cannot come
      // before the request is answered below.
      const ended = renewal.renewSession();
      const joined = renewal.renewSession(); // a refusal meanwhile joins the renewal under way
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      // The 400 row carries an access token too, which shows that the status decides and the body
      // of a refusal is not used.
      platform.outside.requests[0].answer(status, { access_token: 'new-access', token_type: 'Bearer' });
      expect(await ended).toBe(renewed);
      expect(await joined).toBe(renewed);
      expect(global.user()?.token).toBe(renewed ? 'Bearer new-access' : 'Bearer old-access');
    },
  );

  it('lets three refusals at once share one renewal: one request, one alert, one way back to sign-in', async () => {
    await store.set('offlineInfo', USER);
    // `started` is set before the first call returns, so the second and third calls find it and
    // get the same promise.
    await Promise.all([
      renewal.getTokenViaRefreshToken(),
      renewal.getTokenViaRefreshToken(),
      renewal.getTokenViaRefreshToken(),
    ]);
    expect(platform.outside.requests).toHaveLength(1);
    platform.outside.requests[0].answer(400, { error: 'invalid_grant' });
    await settle();
    expect(overlays.shownAlerts).toHaveLength(1);
    overlays.closeAlerts();
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('shows one alert while it is on screen, however many renewals fail, and records each failure', async () => {
    await store.set('offlineInfo', { ...USER, refreshToken: undefined });
    await renewal.getTokenViaRefreshToken();
    await settle();
    // The earlier renewal has ended by now, so this is a new one and not a joined one. What holds
    // back a second alert is the shared flag, which stays set until the alert is closed.
    await renewal.getTokenViaRefreshToken();
    await settle();
    await renewal.getTokenViaRefreshToken();
    await settle();
    expect(overlays.shownAlerts).toHaveLength(1);
    // The event is saved before the flag is looked at, so a failure without an alert of its own is
    // still recorded.
    expect((await events()).map((e) => e.eventType)).toEqual([
      'PresentingLogoutError',
      'PresentingLogoutError',
      'PresentingLogoutError',
    ]);
  });

  it('goes on when the event list cannot be written', async () => {
    await store.set('offlineInfo', { ...USER, refreshToken: undefined });
    // Set after the user record is stored, since that write has to succeed for the test to begin.
    platform.engine.failWrites = true;
    await renewal.getTokenViaRefreshToken();
    await settle();
    // The event is awaited before the alert, so a failed write that rejected would cost the user
    // the alert; it ends as a log line instead.
    expect(overlays.shownAlerts).toHaveLength(1);
    expect(platform.log.lines.some((l) => l.includes('inErrDbOp - Unable to save error'))).toBe(true);
  });
});

describe('SessionRenewalService without a screen to show the alert on', () => {
  it('leads back to sign-in at once and can tell of a later expiry again', async () => {
    const platform = fakePlatform();
    const navigate = vi.fn().mockResolvedValue(true);
    const overlays = new FakeOverlays();
    // The rejecting `AlertController` stands after the overlay providers because the later
    // provider of a token wins.
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        overlays.providers,
        { provide: AlertController, useValue: { create: () => Promise.reject(new Error('no overlay')) } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    await TestBed.inject(KeyValueStore).set('offlineInfo', { ...USER, refreshToken: undefined });
    await TestBed.inject(SessionRenewalService).presentLogoutAlert();
    // The redirect runs in a `then` that `presentLogoutAlert` does not wait for, so it is polled.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication']));
    // A flag left set would silence the alert of each later expiry, though none is on screen.
    expect(TestBed.inject(GlobalService).showingLogoutAlert()).toBe(false);
    expect(platform.log.lines).toContain('inGlobalService - unable to show an alert no overlay');
  });
});
