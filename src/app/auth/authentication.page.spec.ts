import { NavController } from '@ionic/angular';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalService } from '../core/global.service';
import type { FakeOverlays } from '../core/overlays.fake';
import type { fakePlatform } from '../platform/fake-platform.providers';
import { ExtraService } from '../server/extra.service';
import { KeyValueStore } from '../store/key-value-store';
import { AuthenticationPage, SIGN_IN_TEXTS } from './authentication.page';
import { byTestId, renderScreen, screenBed } from '../../testing/screen-bed';
import { settle } from '../../testing/settle';
import { testSigner } from '../../testing/id-tokens';

describe('AuthenticationPage', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let navigate: ReturnType<typeof vi.fn>;
  let syncUserInfo: ReturnType<typeof vi.fn>;
  let page: AuthenticationPage;
  let fixture: ComponentFixture<AuthenticationPage>;
  let store: KeyValueStore;
  let overlays: FakeOverlays;
  const redirect = 'http://localhost:8100/redirect_uri';

  let signer: Awaited<ReturnType<typeof testSigner>>;

  /** A sign-in that left for the provider, and the ID token that the provider answers it with. */
  async function pendingSignIn(): Promise<string> {
    await store.set('pendingSignIn', {
      state: 's1',
      nonce: 'n1',
      verifier: 'v1',
      expiresAt: Date.now() + 60_000,
    });
    platform.authWindow.loadedWith = `${redirect}?code=abc&state=s1`;
    return signer.sign({
      iss: 'http://localhost:8100/oidc',
      aud: 'corvane-handheld',
      sub: 'u1',
      nonce: 'n1',
    });
  }

  beforeEach(async () => {
    signer = await testSigner();
    syncUserInfo = vi.fn();
    // nobody is signed in yet, and the device has no unit chosen
    ({ platform, overlays, navigate } = await screenBed(
      [
        { provide: NavController, useValue: { setDirection: () => undefined } },
        { provide: ExtraService, useValue: { syncUserInfo } },
      ],
      { user: null, unit: null },
    ));
    platform.outside.documents.set('http://localhost:8100/oidc/jwks', signer.jwks);
    fixture = await renderScreen(AuthenticationPage);
    page = fixture.componentInstance;
    store = TestBed.inject(KeyValueStore);
  });

  // Home needs both the user's list and a chosen unit; either one alone still leads to the profile
  // screen.
  it.each([
    ['a stored list and a chosen unit', true, true, 'home'],
    ['a stored list and no chosen unit', true, false, 'profile'],
    ['a chosen unit but no stored list', false, true, 'profile'],
    ['nothing stored', false, false, 'profile'],
  ])('with %s leads to %s', async (_, list, chosen, route) => {
    // The list's key starts with the user name, so it has to match the name given to redirectPage.
    if (list) await store.set('u2;LocationList', [{ businessUnit: 'CN02' }]);
    // the chosen unit belongs to the device: another user's choice counts too
    if (chosen) await store.set('selectedLocation', { businessUnit: 'BR01' });
    await page.redirectPage('u2');
    // Exactly once also proves that the way to home returns early and does not go on to the
    // profile screen.
    expect(navigate).toHaveBeenCalledExactlyOnceWith([route], {
      replaceUrl: true,
      state: { prevPage: 'authorization' },
    });
  });

  it('signs in from the return address: stores the user and the token, fills the shared state and posts the details', async () => {
    const idToken = await pendingSignIn();
    void page.onlineAuthUser();
    await settle();
    platform.outside.requests[0].answer(200, {
      access_token: 'at',
      token_type: 'Bearer',
      refresh_token: 'rt',
      id_token: idToken,
    });
    await settle();
    platform.outside.requests[1].answer(200, { sub: 'u1', mail: 'u1@x', firstname: 'Ana', lastname: 'Lima' });
    await vi.waitFor(() =>
      expect(navigate).toHaveBeenCalledWith(['profile'], {
        replaceUrl: true,
        state: { prevPage: 'authorization' },
      }),
    );

    expect(await store.get('finalToken')).toBe('Bearer at');
    expect(await store.get('offlineInfo')).toMatchObject({
      userName: 'u1',
      authToken: 'Bearer at',
      refreshToken: 'rt',
    });
    expect(platform.engine.data.get('offlineInfo')).not.toHaveProperty('authToken');
    expect(TestBed.inject(GlobalService).user()).toMatchObject({
      userName: 'u1',
      showUserName: 'Ana Lima',
      token: 'Bearer at',
      version: '2.9',
      env: 'Stage',
    });
    expect(syncUserInfo).toHaveBeenCalledWith(expect.objectContaining({ userName: 'u1' }));
    expect(navigate).toHaveBeenCalledWith(['profile'], {
      replaceUrl: true,
      state: { prevPage: 'authorization' },
    });
    expect(platform.log.lines.join('\n')).not.toMatch(/Bearer at|\brt\b/);
  });

  it.each([
    ['unchanged deployment values opens the sign-in window', false, 0, 1],
    ['deployment values changed since the start starts the app afresh instead', true, 1, 0],
  ])('a new sign-in with %s', async (_, changed, reloads, opened) => {
    if (changed) platform.deploymentFile.serve({ ssoClientId: 'another-client' });
    void page.onlineAuthUser();
    await settle();
    expect(platform.location.reloads).toBe(reloads);
    expect(platform.authWindow.opened).toHaveLength(opened);
  });

  it('finishes a sign-in that came back, whatever the deployment file says now', async () => {
    platform.deploymentFile.serve({ ssoClientId: 'another-client' });
    await pendingSignIn();
    void page.onlineAuthUser();
    await settle();
    expect(platform.location.reloads).toBe(0);
    expect(platform.outside.requests).toHaveLength(1); // the code goes to the token endpoint
  });

  it('shows its busy texts, never their keys, also when the flow starts as the screen is created', async () => {
    const idToken = await pendingSignIn();
    page.ngOnInit();
    void page.onlineAuthUser();
    await settle();
    platform.outside.requests[0].answer(200, { access_token: 'at', token_type: 'Bearer', id_token: idToken });
    await settle();
    platform.outside.requests[1].answer(200, { sub: 'u1' });
    await settle();
    expect(overlays.busy.map((b) => b.message)).toEqual([
      'Please wait while loggin in ...',
      'Please wait while getting user info...',
    ]);
  });

  it("never waits for a busy indicator's animation on the way to the next screen", async () => {
    let animationsEnd!: () => void;
    overlays.busyAnimation = new Promise((resolve) => (animationsEnd = resolve)); // animations that do not end yet
    const idToken = await pendingSignIn();
    void page.onlineAuthUser();
    await settle();
    platform.outside.requests[0].answer(200, {
      access_token: 'at',
      token_type: 'Bearer',
      refresh_token: 'rt',
      id_token: idToken,
    });
    await settle();
    platform.outside.requests[1].answer(200, { sub: 'u1', mail: 'u1@x', firstname: 'Ana', lastname: 'Lima' });
    await settle();
    expect(navigate).toHaveBeenCalledWith(['profile'], {
      replaceUrl: true,
      state: { prevPage: 'authorization' },
    });
    // one busy overlay at a time: the user-info text shares the one still appearing
    expect(overlays.busy.map((b) => [b.shown, b.dismissed])).toEqual([[1, 0]]);
    animationsEnd();
    await settle();
    expect(overlays.busy.map((b) => [b.shown, b.dismissed])).toEqual([[1, 1]]); // taken away once on screen
  });

  it.each([
    ['the token request fails', 400, SIGN_IN_TEXTS.tokenFailed],
    ['the user-info request fails', 200, SIGN_IN_TEXTS.userInfoFailed],
  ])('when %s, says so, stores no user and offers to sign in again', async (_, tokenStatus, text) => {
    const idToken = await pendingSignIn();
    const flow = page.onlineAuthUser();
    await settle();
    platform.outside.requests[0].answer(tokenStatus, {
      access_token: 'at',
      token_type: 'Bearer',
      id_token: idToken,
    });
    await settle();
    platform.outside.requests[1]?.answer(500, 'down');
    await flow;
    expect((page as unknown as { problem?: string }).problem).toBe(text);
    expect(await store.get('offlineInfo')).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();

    // signing in again starts a fresh flow in the window
    void page.onlineAuthUser();
    await settle();
    expect(platform.authWindow.opened).toHaveLength(1);
  });

  it.each([
    [
      'a return that belongs to another sign-in',
      `?state=other&code=abc`,
      undefined,
      'This answer of the sign-in service does not belong to the sign-in started on this device. Please sign in again.',
    ],
    [
      'a refusal of the provider',
      `?error=access_denied&error_description=No%20access%20for%20this%20app&state=s1`,
      undefined,
      'The sign-in service refused the sign-in: No access for this app',
    ],
    [
      'an ID token for another client',
      `?code=abc&state=s1`,
      { aud: 'someone-else' },
      'The answer of the sign-in service could not be verified. Please sign in again.',
    ],
    [
      'a user-info answer that does not say who the user is',
      `?code=abc&state=s1`,
      {},
      'The sign-in service did not say who you are. Please contact support; this claim is missing: sub',
    ],
  ])(
    'after %s, says why, stores no user and offers to sign in again',
    async (_, query, tokenClaims, text) => {
      await pendingSignIn();
      platform.authWindow.loadedWith = `${redirect}${query}`;
      const idToken = await signer.sign({
        iss: 'http://localhost:8100/oidc',
        aud: 'corvane-handheld',
        sub: 'u1',
        nonce: 'n1',
        ...tokenClaims,
      });
      const flow = page.onlineAuthUser();
      await settle();
      platform.outside.requests[0]?.answer(200, {
        access_token: 'at',
        token_type: 'Bearer',
        id_token: idToken,
      });
      await settle();
      platform.outside.requests[1]?.answer(200, { mail: 'u1@x' });
      await flow;
      expect((page as unknown as { problem?: string }).problem).toBe(text);
      expect(await store.get('offlineInfo')).toBeUndefined();
      expect(navigate).not.toHaveBeenCalled();
    },
  );
  describe('on screen', () => {
    const shown = () =>
      fixture.nativeElement.querySelector('[data-testid="sign-in-problem"]') as HTMLElement | null;

    it.each([
      ['the token request fails', '?code=abc&state=s1', 400, SIGN_IN_TEXTS.tokenFailed],
      [
        'the provider refuses',
        '?error=access_denied&error_description=No%20access%20for%20this%20app&state=s1',
        200,
        'The sign-in service refused the sign-in: No access for this app',
      ],
    ])('when %s, shows why with a button that signs in afresh', async (_, query, tokenStatus, text) => {
      expect(shown()).toBeNull(); // nothing to explain before a sign-in has stopped
      const idToken = await pendingSignIn();
      platform.authWindow.loadedWith = `${redirect}${query}`;
      const flow = page.onlineAuthUser();
      await settle();
      platform.outside.requests[0]?.answer(tokenStatus, { token_type: 'Bearer', id_token: idToken });
      await flow;
      fixture.detectChanges();

      const problem = byTestId(fixture, 'sign-in-problem');
      expect(problem.getAttribute('role')).toBe('alert');
      expect(problem.textContent).toContain(text);
      const again = byTestId(fixture, 'sign-in-again');
      expect(again.textContent?.trim()).toBe('Sign in again');

      again.click();
      await settle();
      fixture.detectChanges();
      expect(shown()).toBeNull();
      expect(platform.authWindow.opened).toHaveLength(1);
    });
  });
});
