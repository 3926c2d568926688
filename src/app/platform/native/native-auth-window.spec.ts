/*
 * Runs the sign-in flow through the native auth window, with fake plugins in place of the device.
 * A test typically starts a sign-in, waits for the opened tab, then emits what a device would
 * send: a return address, or the tab being closed. The order of these events decides the outcome:
 * a matching return that finds a sign-in waiting answers it, while one that comes before or after
 * is kept until asked for. The random values count up, so the expected state, verifier and nonce
 * can be written out.
 */
import { TestBed } from '@angular/core/testing';
import { SignInService } from '../../auth/sign-in.service';
import { BUILT_IN_DEPLOYMENT, DEPLOYMENT_VALUES, forNativeClient } from '../deployment-values';
import { AppLocation } from '../app-location';
import { FakeAppLocation } from '../app-location.fake';
import { AuthWindow } from '../auth-window';
import { fakePlatform } from '../fake-platform.providers';
import { NativeAuthWindow } from './native-auth-window';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';
import { startNative } from './native-set';
import { PLAIN_PROVIDER } from '../../../testing/deployment';

/**
 * The window matches returns by this prefix, so the query after it may have its parameters in any
 * order.
 */
const RETURN = 'com.corvane.handheld:/oauth2redirect';

describe('NativeAuthWindow with the sign-in flow', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  let signIn: SignInService;

  beforeEach(() => {
    native = fakeNativePlugins();
    // For the same token a later provider wins over an earlier one, so the entries after
    // `fakePlatform()` must stay behind it to take effect.
    TestBed.configureTestingModule({
      providers: [
        fakePlatform().providers,
        { provide: AppLocation, useValue: new FakeAppLocation('https://localhost') },
        {
          provide: DEPLOYMENT_VALUES,
          useValue: forNativeClient({
            ...BUILT_IN_DEPLOYMENT,
            apiBaseUrl: 'https://api.example.com/ketra/api/',
            ssoAuthorizeUrl: 'https://id.example.com/oidc/auth',
            ssoTokenUrl: 'https://id.example.com/oidc/token',
            ssoUserInfoUrl: 'https://id.example.com/oidc/me',
            ssoClientId: 'corvane-web',
            ssoClientSecret: 'Web1Sec2',
            ssoRedirectUri: '/redirect_uri',
            ssoNativeClientId: 'corvane-android',
            ssoNativeRedirectUri: RETURN,
            supportEmail: 'help@example.com',
            ...PLAIN_PROVIDER,
          }),
        },
        { provide: NATIVE_PLUGINS, useValue: native.plugins },
        { provide: AuthWindow, useClass: NativeAuthWindow },
      ],
    });
    signIn = TestBed.inject(SignInService);
  });

  /** What the package does before its first screen. */
  const appStarts = () => TestBed.runInInjectionContext(startNative);

  // Some tests switch to fake timers; restoring here also covers a test that fails midway.
  afterEach(() => vi.useRealTimers());

  /** Starts the sign-in and waits until the browser tab is open; the answer comes wrapped, not awaited. */
  async function started() {
    const answer = signIn.start();
    await vi.waitFor(() => expect(native.browser.opened).toHaveLength(1));
    // Returned bare, the promise would be adopted by this async function, and `await started()`
    // would hang on an answer that the test has yet to send.
    return { answer };
  }

  it('opens the browser tab on the native client with state and PKCE, and takes the code from the return address', async () => {
    // No `appStarts()` is needed here: `open` itself waits for `watch`, so the return listener is
    // in place before the tab opens.
    const { answer } = await started();
    const [url] = native.browser.opened;
    expect(url).toContain('https://id.example.com/oidc/auth?response_type=code&client_id=corvane-android&');
    expect(url).toContain(`redirect_uri=${encodeURIComponent(RETURN)}`);
    // The challenge is made from the second random value, which must come back below as the
    // verifier.
    expect(url).toContain('&state=rand-1&nonce=rand-3&code_challenge=sha(rand-2)&code_challenge_method=S256');

    native.app.emit('appUrlOpen', { url: 'com.corvane.handheld:/somewhere?code=not-ours' }); // another link
    native.app.emit('appUrlOpen', { url: `${RETURN}?session_state=x&state=rand-1&code=c0de` });
    expect(await answer).toEqual({ kind: 'code', code: 'c0de', verifier: 'rand-2', nonce: 'rand-3' });
    expect(native.browser.closes).toBe(1);
    // the tab's listener goes with the answer; the return addresses are followed for the app's life
    expect(native.browser.listening('browserFinished')).toBe(0);
    expect(native.app.listening('appUrlOpen')).toBe(1);
  });

  it('never hands a return kept from before the start to the next sign-in', async () => {
    // the plugin keeps a return that came while nobody listened (a tab of an earlier run)
    native.app.emit('appUrlOpen', { url: `${RETURN}?code=stale&state=old-state` });
    await appStarts();
    const { answer } = await started();
    native.app.emit('appUrlOpen', { url: `${RETURN}?code=fresh&state=rand-1` });
    expect(await answer).toEqual({ kind: 'code', code: 'fresh', verifier: 'rand-2', nonce: 'rand-3' });
    // the stale one stays for the sign-in to judge when it asks, once
    const window = TestBed.inject(AuthWindow);
    expect(window.returnAddress(RETURN)).toBe(`${RETURN}?code=stale&state=old-state`);
    expect(window.returnAddress(RETURN)).toBeNull();
  });

  it('keeps the return that started the app afresh, taken once though it comes twice', async () => {
    native.app.coldStart(`${RETURN}?code=c0ld&state=s1`);
    await appStarts();
    const window = TestBed.inject(AuthWindow);
    // An address that matches nothing takes nothing out, so the kept return is still there for the
    // next line.
    expect(window.returnAddress('https://elsewhere/')).toBeNull();
    expect(window.returnAddress(RETURN)).toBe(`${RETURN}?code=c0ld&state=s1`);
    expect(window.returnAddress(RETURN)).toBeNull();
  });

  it('keeps a return that comes after the sign-in gave up on its closed tab', async () => {
    vi.useFakeTimers();
    await appStarts();
    const { answer } = await started();
    native.browser.emit('browserFinished');
    // This passes the 1500 ms grace, so the timer has ended the sign-in with null and nothing is
    // waiting when the late address comes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toEqual({ kind: 'closed' });
    native.app.emit('appUrlOpen', { url: `${RETURN}?code=late&state=rand-1` });
    expect(TestBed.inject(AuthWindow).returnAddress(RETURN)).toBe(`${RETURN}?code=late&state=rand-1`);
  });

  it.each([
    [
      'a wrong state',
      `${RETURN}?code=c0de&state=forged`,
      'foreign',
      'the answer does not belong to this sign-in',
    ],
    [
      'an error answer',
      `${RETURN}?error=access_denied&error_description=User%20cancelled&state=rand-1`,
      'provider',
      'User cancelled',
    ],
  ])('refuses %s', async (_, address, refusal, reason) => {
    const { answer } = await started();
    native.app.emit('appUrlOpen', { url: address });
    expect(await answer).toEqual({ kind: 'refused', refusal, reason });
  });

  it('answers a tab closed without an answer as closed, but takes an answer that arrives just after the close', async () => {
    vi.useFakeTimers();
    // Under fake timers `vi.waitFor` advances the clock itself between its checks, so `started()`
    // does not hang.
    let { answer } = await started();
    native.browser.emit('browserFinished');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toEqual({ kind: 'closed' });

    // `started()` waits for exactly one opened address; with the first still listed, it could
    // return before the second tab opens.
    native.browser.opened.length = 0;
    ({ answer } = await started());
    native.browser.emit('browserFinished');
    await vi.advanceTimersByTimeAsync(100);
    // The first sign-in used rand-1 to rand-3, so this one's state is rand-4. Only 100 of the 1500
    // ms have passed, so it still waits, and the answer clears the timer.
    native.app.emit('appUrlOpen', { url: `${RETURN}?code=late&state=rand-4` });
    await vi.advanceTimersByTimeAsync(50); // the spent sign-in leaves the store
    expect(await answer).toEqual({ kind: 'code', code: 'late', verifier: 'rand-5', nonce: 'rand-6' });
  });

  // The set-ups are functions because the table is built before `beforeEach` creates `native`.
  it.each<[string, () => void]>([
    ['the tab cannot be opened', () => (native.browser.failOpen = true)],
    ['the package lacks the browser plugin', () => native.missing.add('Browser')],
  ])('fails, rather than answering closed, when %s', async (_, setUp) => {
    setUp();
    const window = TestBed.inject(AuthWindow);
    // The address needs a redirect_uri (here `x:/r`), or `open` would throw a different error
    // before trying the tab.
    await expect(
      window.open('https://id.example.com/oidc/auth?redirect_uri=x%3A%2Fr', () => true),
    ).rejects.toThrow('the sign-in tab could not be opened');
    expect(native.browser.listening('browserFinished')).toBe(0);
  });

  it('has no return address at a start that no return address made', async () => {
    await appStarts();
    expect(await signIn.pendingReturn()).toBeNull();
  });
});
