import { TestBed } from '@angular/core/testing';
import { UnsecuredJWT } from 'jose';
import { DEPLOYMENT } from '../../environments/deployment.generated';
import { DEPLOYMENT_VALUES, DeploymentValues } from '../platform/deployment-values';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { testSigner } from '../../testing/id-tokens';
import {
  IdTokenFailed,
  MissingUserId,
  PENDING_SIGN_IN_MS,
  SignInError,
  SignInService,
} from './sign-in.service';

const ORIGIN = 'http://localhost:8100';
const ISSUER = `${ORIGIN}/oidc`;
const JWKS = `${ORIGIN}/oidc/jwks`;
const REDIRECT = `${ORIGIN}/redirect_uri`;

describe('SignInService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let signIn: SignInService;
  let store: KeyValueStore;

  function setUp(values: Partial<DeploymentValues> = {}) {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [platform.providers, { provide: DEPLOYMENT_VALUES, useValue: { ...DEPLOYMENT, ...values } }],
    });
    signIn = TestBed.inject(SignInService);
    store = TestBed.inject(KeyValueStore);
  }

  /** Starts a sign-in and waits until its window is open; the answer comes wrapped, not awaited. */
  async function started() {
    const answer = signIn.start();
    await vi.waitFor(() => expect(platform.authWindow.opened).toHaveLength(1));
    return { answer };
  }

  describe('the return', () => {
    beforeEach(() => setUp());

    it('asks for a fresh login with state, nonce and PKCE, and reads the return by name in any order', async () => {
      const { answer } = await started();
      const [url] = platform.authWindow.opened;
      expect(url).toMatch(
        /^http:\/\/localhost:8100\/oidc\/auth\?response_type=code&client_id=.+&redirect_uri=.+&scope=profile%20openid%20api%20email&/,
      );
      expect(url).toContain(
        '&state=rand-1&nonce=rand-3&code_challenge=sha(rand-2)&code_challenge_method=S256&prompt=login',
      );
      expect(platform.authWindow.load(`${ORIGIN}/oidc/interaction/abc`)).toBe(false);
      expect(platform.authWindow.load(`${REDIRECT}?session_state=z`)).toBe(false);
      expect(platform.authWindow.load(`${REDIRECT}?session_state=z&state=rand-1&code=c0de`)).toBe(true);
      expect(await answer).toEqual({ kind: 'code', code: 'c0de', verifier: 'rand-2', nonce: 'rand-3' });
      // one sign-in, one answer
      expect(await store.get('pendingSignIn')).toBeUndefined();
    });

    it('judges a return that reaches a fresh start of the app by the sign-in kept in the store', async () => {
      void signIn.start();
      await vi.waitFor(() => expect(platform.authWindow.opened).toHaveLength(1));
      expect(platform.engine.data.get('pendingSignIn')).not.toHaveProperty('verifier'); // a secret

      // the app starts afresh with the answer: a new service knows nothing but the store
      TestBed.resetTestingModule();
      const kept = platform;
      TestBed.configureTestingModule({ providers: [kept.providers] });
      const fresh = TestBed.inject(SignInService);
      kept.authWindow.loadedWith = `${REDIRECT}?state=rand-1&code=c0de`;
      expect(await fresh.pendingReturn()).toEqual({
        kind: 'code',
        code: 'c0de',
        verifier: 'rand-2',
        nonce: 'rand-3',
      });
      expect(kept.location.current).toBe(`${ORIGIN}/authentication`);
      expect(await fresh.pendingReturn()).toBeNull();
    });

    it.each([
      ['a foreign state', '?code=c0de&state=forged', 0, 'foreign', true],
      ['no state', '?code=c0de', 0, 'foreign', true],
      ['an expired sign-in', '?code=c0de&state=rand-1', PENDING_SIGN_IN_MS, 'expired', true],
      ['another issuer', '?code=c0de&state=rand-1&iss=https%3A%2F%2Fevil', 0, 'issuer', false],
      [
        'a refusal',
        '?error=access_denied&error_description=User%20cancelled&state=rand-1',
        0,
        'provider',
        false,
      ],
      ['a refusal without words', '?state=rand-1&error=login_required', 0, 'provider', false],
    ])(
      'refuses %s, keeping the pending sign-in only when the answer is not its own',
      async (_, query, later, refusal, kept) => {
        void signIn.start();
        await vi.waitFor(() => expect(platform.authWindow.opened).toHaveLength(1));
        const now = Date.now();
        signIn.now = () => now + later;
        platform.authWindow.loadedWith = `${REDIRECT}${query}`;
        expect(await signIn.pendingReturn()).toMatchObject({ kind: 'refused', refusal });
        expect((await store.get('pendingSignIn')) !== undefined).toBe(kept);
      },
    );

    it('tells the provider’s words of a refusal', async () => {
      const { answer } = await started();
      platform.authWindow.load(
        `${REDIRECT}?error=access_denied&error_description=User%20cancelled&state=rand-1`,
      );
      expect(await answer).toEqual({ kind: 'refused', refusal: 'provider', reason: 'User cancelled' });
    });

    it('tells a window that could not be opened as a failure, a closed one as closed', async () => {
      vi.spyOn(platform.authWindow, 'open').mockRejectedValueOnce(new Error('blocked'));
      expect(await signIn.start()).toEqual({
        kind: 'failed',
        reason: 'the sign-in window could not be opened',
      });
      const answer = signIn.start();
      await vi.waitFor(() => expect(platform.authWindow.opened).toHaveLength(1));
      platform.authWindow.close();
      expect(await answer).toEqual({ kind: 'closed' });
    });
  });

  describe('the token request', () => {
    it.each([
      [
        'client_secret_post',
        /^client_id=corvane-handheld&client_secret=[^&]+&grant_type=authorization_code&redirect_uri=[^&]+&code=c%26d&code_verifier=ver$/,
        undefined,
      ],
      [
        'client_secret_basic',
        /^client_id=corvane-handheld&grant_type=authorization_code&redirect_uri=[^&]+&code=c%26d&code_verifier=ver$/,
        `Basic ${btoa(`corvane-handheld:${DEPLOYMENT.ssoClientSecret}`)}`,
      ],
      [
        'none',
        /^client_id=corvane-handheld&grant_type=authorization_code&redirect_uri=[^&]+&code=c%26d&code_verifier=ver$/,
        undefined,
      ],
    ])('with %s carries only the code, the verifier and the client', async (method, body, authorization) => {
      setUp({ ssoClientAuthMethod: method });
      const tokens = signIn.exchangeCode('c&d', 'ver');
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      const [req] = platform.outside.requests;
      expect(req.url).toBe(`${ORIGIN}/oidc/token`);
      expect(req.body).toMatch(body);
      expect(req.headers['Authorization']).toBe(authorization);
      req.answer(200, { access_token: 'at', token_type: 'Bearer', refresh_token: 'rt', id_token: 'it' });
      expect(await tokens).toEqual({ tokenText: 'Bearer at', refreshToken: 'rt', idToken: 'it' });
    });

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
      setUp();
      const tokens = signIn.exchangeCode('c', 'v');
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      respond(platform.outside.requests[0] as never);
      await expect(tokens).rejects.toBeInstanceOf(SignInError);
    });

    it('fills the addresses the deployment leaves empty from the issuer’s discovery document', async () => {
      setUp({
        ssoIssuer: 'https://id.example.com/realm',
        ssoAuthorizeUrl: '',
        ssoTokenUrl: '',
        ssoJwksUrl: '',
      });
      platform.outside.documents.set('https://id.example.com/realm/.well-known/openid-configuration', {
        issuer: 'https://id.example.com/realm',
        authorization_endpoint: 'https://id.example.com/realm/auth',
        token_endpoint: 'https://id.example.com/realm/token',
      });
      await started();
      expect(platform.authWindow.opened[0]).toMatch(
        /^https:\/\/id\.example\.com\/realm\/auth\?response_type=code&/,
      );
      void signIn.exchangeCode('c', 'v');
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      expect(platform.outside.requests[0].url).toBe('https://id.example.com/realm/token');
    });

    it('does not use a discovery document of another issuer', async () => {
      setUp({ ssoIssuer: 'https://id.example.com/realm', ssoAuthorizeUrl: '' });
      platform.outside.documents.set('https://id.example.com/realm/.well-known/openid-configuration', {
        issuer: 'https://evil.example.com',
        authorization_endpoint: 'https://evil.example.com/auth',
      });
      expect(await signIn.start()).toMatchObject({ kind: 'failed' });
      expect(platform.authWindow.opened).toEqual([]);
    });
  });

  describe('the ID token', () => {
    let signer: Awaited<ReturnType<typeof testSigner>>;
    const good = { iss: ISSUER, aud: 'corvane-handheld', sub: 'dwho', nonce: 'n1' };

    beforeEach(async () => {
      setUp();
      signer = await testSigner();
      platform.outside.documents.set(JWKS, signer.jwks);
    });

    it('takes a token signed by the provider for this client and this sign-in, and answers its subject', async () => {
      const idToken = await signer.sign({
        ...good,
        aud: ['corvane-handheld', 'api'],
        azp: 'corvane-handheld',
      });
      expect(await signIn.checkIdToken({ tokenText: 'Bearer at', idToken }, 'n1')).toBe('dwho');
    });

    it.each([
      ['two days ahead', 2 * 24 * 3600_000],
      ['a day behind', -24 * 3600_000],
    ])('takes a fresh token from a device whose clock is %s', async (_, skew) => {
      signIn.now = () => Date.now() + skew;
      const idToken = await signer.sign(good);
      expect(await signIn.checkIdToken({ tokenText: 'Bearer at', idToken }, 'n1')).toBe('dwho');
    });

    it.each([
      ['another issuer', async () => signer.sign({ ...good, iss: 'https://evil' })],
      ['another audience', async () => signer.sign({ ...good, aud: 'someone-else' })],
      [
        'several audiences and no azp',
        async () => signer.sign({ ...good, aud: ['corvane-handheld', 'api'] }),
      ],
      ['another authorized party', async () => signer.sign({ ...good, azp: 'someone-else' })],
      ['an expired token', async () => signer.sign({ ...good, exp: Math.floor(Date.now() / 1000) - 3600 })],
      ['another nonce', async () => signer.sign({ ...good, nonce: 'n2' })],
      ['no nonce', async () => signer.sign({ ...good, nonce: undefined })],
      ['a key the provider does not publish', async () => (await testSigner()).sign(good)],
      ['no signature', async () => new UnsecuredJWT(good).setExpirationTime('1h').encode()],
      ['no token at all', async () => undefined],
      ['a text that is no token', async () => 'not.a.token'],
    ])('refuses %s', async (_, make) => {
      const idToken = await make();
      await expect(signIn.checkIdToken({ tokenText: 'Bearer at', idToken }, 'n1')).rejects.toBeInstanceOf(
        IdTokenFailed,
      );
    });
  });

  describe('the user', () => {
    it.each([
      [
        'today’s claims',
        {},
        { sub: 'u1', mail: 'u1@x', firstname: 'Ana', lastname: 'Lima' },
        ['u1', 'u1@x', 'Ana Lima'],
      ],
      ['a first name only', {}, { sub: 'u1', mail: 'u1@x', firstname: 'Ana' }, ['u1', 'u1@x', 'Ana']],
      [
        'standard claims',
        {},
        { sub: 'dwho', name: 'Doctor Who', family_name: 'Who', email: 'd@x' },
        ['dwho', 'd@x', 'Doctor Who'],
      ],
      [
        'given and family names',
        {},
        { sub: 'u1', given_name: 'Ana', family_name: 'Lima' },
        ['u1', '', 'Ana Lima'],
      ],
      ['no name at all', {}, { sub: 'u1' }, ['u1', '', 'u1']],
      ['no sub but a login name', {}, { preferred_username: 'ana' }, ['ana', '', 'ana']],
      [
        'configured claims',
        { ssoUserIdClaim: 'uid', ssoNameClaim: 'displayName', ssoEmailClaim: 'upn' },
        { sub: 'f81d4fae', uid: 'ana.silva', displayName: 'Ana S.', upn: 'ana@corp', mail: 'other@x' },
        ['ana.silva', 'ana@corp', 'Ana S.'],
      ],
      [
        'configured claims that are missing',
        { ssoNameClaim: 'displayName' },
        { sub: 'u1', name: 'Ana' },
        ['u1', '', 'Ana'],
      ],
    ])('builds the user from %s', async (_, settings, claims, [userName, userMail, showUserName]) => {
      setUp(settings);
      const record = signIn.buildUserRecord({ tokenText: 'Bearer at', refreshToken: 'rt', idToken: 'it' });
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      const [req] = platform.outside.requests;
      expect(req.url).toBe(`${ORIGIN}/oidc/me`);
      expect(req.headers['Authorization']).toBe('Bearer at');
      req.answer(200, claims);
      expect(await record).toEqual({
        userName,
        userMail,
        showUserName,
        version: '2.9',
        env: 'Stage',
        device: 'web Google Inc. X11',
        authToken: 'Bearer at',
        refreshToken: 'rt',
        idToken: 'it',
      });
    });

    it.each([
      ['no subject', {}, { mail: 'x' }, 'sub'],
      [
        'the configured id claim missing',
        { ssoUserIdClaim: 'uid' },
        { sub: 'u1', preferred_username: 'u1' },
        'uid',
      ],
    ])('refuses a user-info answer with %s, naming the claim', async (_, settings, claims, claim) => {
      setUp(settings);
      const record = signIn.buildUserRecord({ tokenText: 'Bearer at' });
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      platform.outside.requests[0].answer(200, claims);
      await expect(record).rejects.toEqual(new MissingUserId(claim));
    });

    it('refuses a user-info answer about another subject than the ID token', async () => {
      setUp();
      const record = signIn.buildUserRecord({ tokenText: 'Bearer at' }, 'dwho');
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      platform.outside.requests[0].answer(200, { sub: 'someone-else' });
      await expect(record).rejects.toBeInstanceOf(SignInError);
    });
  });
});
