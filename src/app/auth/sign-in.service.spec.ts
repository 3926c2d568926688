/*
 * Checks the steps of the sign-in one by one against a faked platform: opening the window and
 * judging what comes back, exchanging the code, and building the user record. The fake random
 * source hands out numbered texts and a readable hash, so addresses and verifiers can be compared
 * exactly. Each start draws two texts, the state first and the verifier second. Requests stay open
 * until a test answers them, so a call is started first, its request inspected and answered, and
 * only then its promise awaited.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { SignInError, SignInService } from './sign-in.service';

describe('SignInService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let signIn: SignInService;
  const redirect = 'http://localhost:8100/redirect_uri';

  beforeEach(() => {
    // A new platform for each test restarts the numbering at rand-1, which the expected values
    // rely on.
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    signIn = TestBed.inject(SignInService);
  });

  it('asks for a fresh login with state and PKCE, and takes the code from the first address that carries one', async () => {
    const answer = signIn.start();
    // The window opens only after the awaited hash of the verifier, so the test gives up its turn
    // before reading the address.
    await Promise.resolve();
    await Promise.resolve();
    const [url] = platform.authWindow.opened;
    expect(url).toMatch(
      /^http:\/\/localhost:8100\/oidc\/auth\?response_type=code&client_id=.+&redirect_uri=.+&scope=profile%20openid%20api%20email/,
    );
    // The state travels as it is, but of the verifier rand-2 only the hash is in the address.
    expect(
      url.endsWith('&state=rand-1&code_challenge=sha(rand-2)&code_challenge_method=S256&prompt=login'),
    ).toBe(true);
    expect(platform.authWindow.load('http://localhost:8100/oidc/interaction/abc')).toBe(false);
    // load tells whether the address ended the wait. Here the code is not the first query
    // parameter, so the window stays open.
    expect(platform.authWindow.load(`${redirect}?state=rand-1&code=late`)).toBe(false);
    expect(platform.authWindow.load(`${redirect}?code=c0de&state=rand-1&iss=x`)).toBe(true);
    // The code is everything after "?code=", so the parameters behind it stay attached; the state
    // is compared separately.
    expect(await answer).toEqual({ kind: 'code', code: 'c0de&state=rand-1&iss=x', verifier: 'rand-2' });
  });

  // The first row carries a code, but its state differs from rand-1. The second needs no matching
  // state, because an error is reported before the state is looked at.
  it.each([
    ['another state', `${redirect}?code=c0de&state=forged`, 'the answer does not belong to this sign-in'],
    ['a refusal', `${redirect}?error=access_denied`, 'access_denied'],
  ])('refuses %s', async (_, address, reason) => {
    const answer = signIn.start();
    await new Promise((r) => setTimeout(r));
    platform.authWindow.load(address);
    expect(await answer).toEqual({ kind: 'refused', reason });
  });

  it('answers a closed window as closed, and a return after a page load once, with the code gone from the address', async () => {
    const answer = signIn.start();
    await new Promise((r) => setTimeout(r));
    platform.authWindow.close();
    expect(await answer).toEqual({ kind: 'closed' });

    // The second start draws rand-3 and rand-4 and overwrites the stored flow. Its promise is left
    // open, as when the browser leaves the page and the app starts anew at the return address.
    void signIn.start();
    await new Promise((r) => setTimeout(r));
    platform.authWindow.loadedWith = `${redirect}?code=abc&state=rand-3`;
    expect(signIn.pendingReturn()).toEqual({ kind: 'code', code: 'abc&state=rand-3', verifier: 'rand-4' });
    expect(platform.location.current).toBe('http://localhost:8100/authentication');
    // The answer is taken once: a second call finds no return address and gives null, not a
    // refusal.
    expect(signIn.pendingReturn()).toBeNull();
  });

  it('exchanges the code by a form post with nothing secret in the address', async () => {
    const tokens = signIn.exchangeCode('c0de&state=s', 'ver');
    const [req] = platform.outside.requests;
    expect(req.url).toBe('http://localhost:8100/oidc/token');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The code goes in unencoded, so the state attached to it becomes a form field of its own
    // between code and code_verifier.
    expect(req.body).toMatch(
      /^client_id=[^&]+&client_secret=[^&]+&grant_type=authorization_code&redirect_uri=[^&]+&code=c0de&state=s&code_verifier=ver$/,
    );
    req.answer(200, { access_token: 'at', token_type: 'Bearer', refresh_token: 'rt' });
    expect(await tokens).toEqual({ tokenText: 'Bearer at', refreshToken: 'rt' });
  });

  // Whatever goes wrong, the caller sees one error type, whose message the page can log.
  it.each([
    [
      'an error status',
      (r: { answer: (s: number, b: unknown) => void }) => r.answer(400, { error: 'invalid_grant' }),
    ],
    ['a body that is not JSON', (r: { answer: (s: number, b: unknown) => void }) => r.answer(200, 'oops')],
    [
      'no access token',
      (r: { answer: (s: number, b: unknown) => void }) => r.answer(200, { token_type: 'Bearer' }),
    ],
    ['no answer', (r: { fail: (e: Error) => void }) => r.fail(new Error('offline'))],
  ])('fails the token step on %s', async (_, respond) => {
    const tokens = signIn.exchangeCode('c', 'v');
    // The rows' functions take different parameter types, so no single type but never fits them
    // all.
    respond(platform.outside.requests[0] as never);
    await expect(tokens).rejects.toBeInstanceOf(SignInError);
  });

  // The name parts present are joined with a space; with neither, the subject u1 is shown.
  it.each([
    [{ sub: 'u1', mail: 'u1@x', firstname: 'Ana', lastname: 'Lima' }, 'Ana Lima'],
    [{ sub: 'u1', mail: 'u1@x', firstname: 'Ana' }, 'Ana'],
    [{ sub: 'u1', mail: 'u1@x' }, 'u1'],
  ])('builds the user record from %j with the display name %s', async (claims, shown) => {
    const record = signIn.buildUserRecord({ tokenText: 'Bearer at', refreshToken: 'rt' });
    await Promise.resolve();
    const [req] = platform.outside.requests;
    expect(req.url).toBe('http://localhost:8100/oidc/me');
    // The token text already includes its type, so it is sent as it is.
    expect(req.headers['Authorization']).toBe('Bearer at');
    req.answer(200, claims);
    expect(await record).toEqual({
      userName: 'u1',
      userMail: 'u1@x',
      showUserName: shown,
      version: '2.9',
      env: 'Stage',
      device: 'web Google Inc. X11',
      authToken: 'Bearer at',
      refreshToken: 'rt',
    });
  });

  it('refuses a user-info answer without a subject', async () => {
    const record = signIn.buildUserRecord({ tokenText: 'Bearer at' });
    await Promise.resolve();
    // The request succeeds, yet without a subject there is no user name to build the record on.
    platform.outside.requests[0].answer(200, { mail: 'x' });
    await expect(record).rejects.toBeInstanceOf(SignInError);
  });
});
