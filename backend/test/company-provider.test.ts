import { createServer as createNetServer } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { IssuerTrust, TrustRefusal, type TrustSettings } from '../src/api/issuer-trust.js';
import type { StandIn } from '../src/server.js';
import { ApiClient, CLIENT_ID, CLIENT_SECRET, redirectUri, startStandIn } from './harness.js';
import { codeOf, pkce, signIn, type Landing } from './oidc-client.js';

/**
 * Listening on port 0 makes the system pick an unused port. The number is needed before the real
 * server starts, because it becomes part of the issuer address.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    // Without this listener a failed listen would be an uncaught error and the promise would stay
    // pending.
    probe.once('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address() as { port: number };
      // The promise resolves only once the probe has closed, so the port is released before the
      // caller binds it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * HTTP Basic credentials are the base64 of `id:secret`. The first suite's provider takes this
 * header, while the public client's provider refuses it.
 */
const basic = `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`;

describe('a provider that behaves like a company’s, and an API that trusts it by introspection', () => {
  let server: StandIn;

  beforeAll(async () => {
    // One origin goes into both the provider's public address and the issuer the API trusts. If
    // the two were built apart, their ports could differ and the issuer would not match.
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    server = await startStandIn({
      port,
      publicOrigin: origin,
      providerBehaviour: {
        reorderedReturn: true,
        keepRefreshTokens: true,
        standardClaimsOnly: true,
        introspection: true,
        webClientAuthMethod: 'client_secret_basic',
      },
      trust: {
        issuer: `${origin}/oidc`,
        mode: 'introspection',
        clientId: CLIENT_ID,
        clientSecret: CLIENT_SECRET,
        audiences: [],
        scope: 'api',
        userClaim: 'sub',
        cacheSeconds: 30,
      },
    });
  });
  afterAll(() => server.close());

  // Passing `{}` as headers replaces the default, so the request then carries no Authorization
  // header. Leaving the argument out sends the Basic one.
  const token = (form: Record<string, string>, headers: Record<string, string> = { authorization: basic }) =>
    fetch(`${server.origin}/oidc/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    });

  it('answers in another order, gives standard claims, keeps refresh tokens, and the API takes its tokens', async () => {
    const { verifier, challenge } = pkce();
    const { landing } = await signIn({
      origin: server.origin,
      clientId: CLIENT_ID,
      redirectUri: redirectUri(server),
      state: 'st-9',
      challenge,
      username: 'ana.silva',
      password: 'demo-ana',
    });
    // The cast does nothing at run time: had the sign-in ended on a page, there would be no URL
    // here and the reads below would throw.
    const url = (landing as Extract<Landing, { kind: 'redirect' }>).url;
    const names = [...url.searchParams.keys()];
    // Only the first and last positions are fixed here, with the code at the end, so a client that
    // expects the code first would fail against this provider.
    expect(names[0]).toBe('session_state');
    expect(names.at(-1)).toBe('code');
    expect(url.searchParams.get('state')).toBe('st-9');

    // The form has no client_id of its own, since the Basic header already names the client.
    const form = {
      grant_type: 'authorization_code',
      redirect_uri: redirectUri(server),
      code: codeOf(landing) ?? '',
      code_verifier: verifier,
    };
    // the client is registered for HTTP Basic: the secret in the form is not taken
    expect((await token({ ...form, client_id: CLIENT_ID, client_secret: CLIENT_SECRET }, {})).status).toBe(
      401,
    );
    // This sends the same code that was just refused with 401, so it also proves that a failed
    // client authentication does not use the code up.
    const answer = await token(form);
    expect(answer.status).toBe(200);
    const tokens = (await answer.json()) as { access_token: string; refresh_token: string; id_token: string };

    const info = await fetch(`${server.origin}/oidc/me`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    const claims = (await info.json()) as Record<string, unknown>;
    // A partial match: other claims may be present, and the email may be any string. The two
    // checks after it rule out the non-standard names `mail` and `firstname`.
    expect(claims).toMatchObject({
      sub: 'ana.silva',
      name: 'Ana Silva',
      given_name: 'Ana',
      email: expect.any(String),
    });
    expect(claims).not.toHaveProperty('mail');
    expect(claims).not.toHaveProperty('firstname');

    // two renewals with the one refresh token: no new one comes, the held one stays valid
    for (let i = 0; i < 2; i++) {
      // Both passes send the refresh token from the first answer, so the second pass would catch a
      // token that the first one had spent.
      const renewed = await token({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token });
      expect(renewed.status).toBe(200);
      expect(await renewed.json()).not.toHaveProperty('refresh_token');
    }

    const api = new ApiClient(server, 'ana.silva', tokens.access_token);
    expect((await api.get('users/locations')).status).toBe(200);
    // The token is valid but belongs to ana.silva, so using it as another user gives 403. A token
    // the provider does not know gives 401.
    const other = new ApiClient(server, 'wei.zhang', tokens.access_token);
    expect((await other.get('users/locations')).status).toBe(403);
    expect((await new ApiClient(server, 'ana.silva', 'not-a-token').get('users/locations')).status).toBe(401);
  });
});

describe('a public web client (no secret, PKCE alone)', () => {
  let server: StandIn;

  beforeAll(async () => {
    server = await startStandIn({ providerBehaviour: { webClientAuthMethod: 'none' } });
  });
  afterAll(() => server.close());

  /** A fresh sign-in of the web client: its code and the verifier that belongs to it. */
  async function freshCode(): Promise<{ code: string; verifier: string }> {
    // A new pair for each sign-in ties the code to its own verifier, so the cases stay independent
    // of each other.
    const { verifier, challenge } = pkce();
    const { landing } = await signIn({
      origin: server.origin,
      clientId: CLIENT_ID,
      redirectUri: redirectUri(server),
      state: 'st-1',
      challenge,
      username: 'ana.silva',
      password: 'demo-ana',
    });
    const code = codeOf(landing);
    // Stops here because an absent code could also be refused at the token endpoint, and a refusal
    // test might then pass for the wrong reason.
    if (!code) throw new Error('the sign-in gave no code');
    return { code, verifier };
  }

  // Sends no Authorization header by default. The callers name the client by `client_id` in the
  // form instead.
  const token = (form: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/oidc/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    });

  // Each row spoils one thing. The Basic row sends the right verifier, so the unwanted client
  // authentication is all that is left to refuse, with 401 and not 400.
  it.each([
    ['without code_verifier', 'none', {}, 400, 'invalid_grant'],
    ['with a wrong code_verifier', 'wrong', {}, 400, 'invalid_grant'],
    ['with HTTP Basic', 'right', { authorization: basic }, 401, 'invalid_client'],
  ] as const)('refuses the code %s', async (_, verifierSent, headers, status, error) => {
    const { code, verifier } = await freshCode();
    const form: Record<string, string> = {
      client_id: CLIENT_ID,
      grant_type: 'authorization_code',
      redirect_uri: redirectUri(server),
      code,
    };
    if (verifierSent === 'right') form['code_verifier'] = verifier;
    // A verifier from another pair is well formed but does not hash to the challenge sent at
    // sign-in. For `none` the field is left out altogether.
    if (verifierSent === 'wrong') form['code_verifier'] = pkce().verifier;
    const answer = await token(form, headers);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error });
  });

  it('takes the code and the refresh token without a secret, and tells the app it is a public client', async () => {
    const { code, verifier } = await freshCode();
    const answer = await token({
      client_id: CLIENT_ID,
      grant_type: 'authorization_code',
      redirect_uri: redirectUri(server),
      code,
      code_verifier: verifier,
    });
    expect(answer.status).toBe(200);
    const tokens = (await answer.json()) as { access_token: string; refresh_token: string };
    expect(
      (await new ApiClient(server, 'ana.silva', tokens.access_token).get('users/locations')).status,
    ).toBe(200);
    // The renewal, like the code exchange, identifies the client by `client_id` alone.
    const renewed = await token({
      client_id: CLIENT_ID,
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    expect(renewed.status).toBe(200);

    const discovery = (await (
      await fetch(`${server.origin}/oidc/.well-known/openid-configuration`)
    ).json()) as Record<string, unknown>;
    // The exact match matters: a secret-based method listed beside `none` would fail here.
    expect(discovery['token_endpoint_auth_methods_supported']).toEqual(['none']);
    expect(discovery['code_challenge_methods_supported']).toEqual(['S256']);
    expect(await (await fetch(`${server.origin}/deployment.json`)).json()).toMatchObject({
      ssoClientId: CLIENT_ID,
      ssoClientAuthMethod: 'none',
      ssoClientSecret: '',
    });
  });
});

describe('IssuerTrust', () => {
  const ISSUER = 'https://id.example.com/realms/corp';
  const JWKS = `${ISSUER}/certs`;
  // The base settings for JWT checking. The introspection test spreads them and changes only the
  // mode, the endpoint and the user claim.
  const settings: TrustSettings = {
    issuer: ISSUER,
    mode: 'jwt',
    jwksUrl: JWKS,
    audiences: ['corvane-handheld'],
    scope: 'api',
    userClaim: 'preferred_username',
    cacheSeconds: 30,
  };
  // Assigned in `beforeAll`, because making the key pair is asynchronous and the default signing
  // key comes from it.
  let sign: (claims: JWTPayload, key?: CryptoKey) => Promise<string>;
  let stranger: CryptoKey;
  let calls: string[];
  let introspection: Record<string, unknown> | 'down';

  // Stands in for the network: it records the URL, answers the key-set address with `jwks` and
  // treats any other address as introspection. `jwks` is declared further down, which works
  // because it is read only when a call is made.
  const fetchFn = (async (input: string | URL | Request) => {
    const url = String(input);
    calls.push(url);
    if (url === JWKS) return Response.json(jwks);
    // Throwing imitates an endpoint that cannot be reached, as real fetch rejects then. An HTTP
    // error would be an ordinary response.
    if (introspection === 'down') throw new Error('unreachable');
    return Response.json(introspection);
  }) as typeof fetch;
  let jwks: { keys: unknown[] };

  beforeAll(async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    // The exported key carries no key id, so it is added here. It must equal the `kid` in the
    // header that `sign` writes, or the key could not be matched by id.
    jwks = { keys: [{ ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' }] };
    // Tokens signed with this key still carry `kid` k1, so the published key is found and it is
    // the signature that fails.
    stranger = (await generateKeyPair('RS256')).privateKey;
    // The claims are spread last so that a case can override `iss` or `exp`. A claim set to
    // undefined disappears when the payload is turned into JSON, which is how cases remove one.
    sign = (claims, key = privateKey) =>
      new SignJWT({ iss: ISSUER, exp: Math.floor(Date.now() / 1000) + 300, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .sign(key);
  });

  // `sub` and `preferred_username` differ on purpose of the check: reading the wrong claim would
  // give f81d4fae and not ana.silva.
  const good = {
    azp: 'corvane-handheld',
    scope: 'openid api',
    preferred_username: 'ana.silva',
    sub: 'f81d4fae',
  };

  it('takes a JWT signed by the issuer for the app, naming the user by the configured claim', async () => {
    calls = [];
    expect(await new IssuerTrust(settings, Date.now, fetchFn).userOf(await sign(good))).toBe('ana.silva');
    // With `azp` gone, the app's id has to be found in `aud`, where it is the second of two
    // entries. A new instance keeps anything remembered from the first check out of this one.
    expect(
      await new IssuerTrust(settings, Date.now, fetchFn).userOf(
        await sign({ ...good, azp: undefined, aud: ['x', 'corvane-handheld'] }),
      ),
    ).toBe('ana.silva');
  });

  // The statuses split in two: 401 where the token itself is not accepted, 403 where it is genuine
  // but lacks the scope or the user name. The expired token ended 600 seconds ago, so a small
  // clock tolerance would not save it.
  it.each([
    ['another issuer', { iss: 'https://evil.example.com' }, 401],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 600 }, 401],
    ['another audience', { azp: 'someone-else' }, 401],
    ['no api scope', { scope: 'openid' }, 403],
    ['no user claim', { preferred_username: undefined }, 403],
    ['a key the issuer does not publish', 'stranger', 401],
  ] as const)('refuses a JWT with %s', async (_, change, status) => {
    calls = [];
    const jwt = change === 'stranger' ? await sign(good, stranger) : await sign({ ...good, ...change });
    // The catch turns the rejection into a value. If the token were accepted, the value would be
    // the user name, and the instance check would fail.
    const refusal = await new IssuerTrust(settings, Date.now, fetchFn).userOf(jwt).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(TrustRefusal);
    expect((refusal as TrustRefusal).status).toBe(status);
  });

  it('asks the introspection endpoint once within its short cache, and never takes an inactive or unchecked token', async () => {
    // The clock handed to `IssuerTrust` reads this variable, so the test passes the cache time
    // without waiting.
    let now = Date.now();
    const trust = new IssuerTrust(
      { ...settings, mode: 'introspection', introspectionUrl: `${ISSUER}/introspect`, userClaim: 'sub' },
      () => now,
      fetchFn,
    );
    calls = [];
    introspection = {
      active: true,
      iss: ISSUER,
      client_id: 'corvane-handheld',
      scope: 'api',
      sub: 'ana.silva',
    };
    expect(await trust.userOf('opaque-1')).toBe('ana.silva');
    expect(await trust.userOf('opaque-1')).toBe('ana.silva');
    // The second question came at the same clock time, so it was answered from the cache without a
    // call.
    expect(calls).toHaveLength(1);
    // 31 seconds is just past the 30 of `cacheSeconds`, so the remembered answer no longer counts
    // and the endpoint is asked again.
    now += 31_000;
    introspection = { active: false };
    await expect(trust.userOf('opaque-1')).rejects.toMatchObject({ status: 401 });
    introspection = 'down';
    // A new token has no remembered answer, so the failing endpoint is really reached. Being
    // unable to check means refusal.
    await expect(trust.userOf('opaque-2')).rejects.toMatchObject({ status: 401 });
    // The three calls are opaque-1 at first, opaque-1 after the cache time, and opaque-2.
    expect(calls).toHaveLength(3);
  });
});
