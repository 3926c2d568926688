/*
 * Walks through sign-in as a client of the identity provider, from the login page over the code
 * and tokens to user info, refresh and an API call. The tests share one server, but each sign-in
 * flow starts with its own state value and, where PKCE is used, a challenge made in that test.
 * Some tests add the codes, tokens, verifiers and passwords they handle to a shared list. The last
 * test searches the server log for those values, so it has to run after the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, CLIENT_ID, CLIENT_SECRET, redirectUri, startStandIn } from './harness.js';
import {
  authorizationUrl,
  codeOf,
  CookieJar,
  follow,
  pkce,
  signIn,
  tokenRequest,
  type Landing,
} from './oidc-client.js';

interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: string;
  scope: string;
  expires_in: number;
  error?: string;
}

describe('sign-in through the identity provider', () => {
  let server: StandIn;
  const seen: string[] = []; // every credential the flow handled, to check the log afterwards

  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  // The challenge is left out entirely when none is given, which lets one test ask for a code
  // without PKCE.
  const params = (state: string, challenge?: string) => ({
    origin: server.origin,
    clientId: CLIENT_ID,
    redirectUri: redirectUri(server),
    state,
    ...(challenge ? { challenge } : {}),
  });

  /** The token request of the app: the settings' form fields plus the code and the PKCE verifier. */
  const exchange = (code: string, verifier?: string, secret = CLIENT_SECRET) =>
    tokenRequest(server.origin, {
      client_id: CLIENT_ID,
      client_secret: secret,
      grant_type: 'authorization_code',
      redirect_uri: redirectUri(server),
      code,
      ...(verifier ? { code_verifier: verifier } : {}),
    });

  // A refresh has to identify the client again, so the id and secret go along with the refresh
  // token.
  const refresh = (refreshToken: string) =>
    tokenRequest(server.origin, {
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      grant_type: 'refresh_token',
      redirect_uri: redirectUri(server),
      refresh_token: refreshToken,
    });

  it('runs code, token, user info and rotating refresh as the app does', async () => {
    // Only the challenge goes out with the sign-in; the verifier is held back until the code is
    // exchanged.
    const { verifier, challenge } = pkce();
    const { landing } = await signIn({
      ...params('st-123', challenge),
      username: 'ana.silva',
      password: 'demo-ana',
    });
    expect(landing.kind).toBe('redirect');
    const redirect = (landing as Extract<Landing, { kind: 'redirect' }>).url;
    // The query is left out of the comparison because it carries the code and state, which the
    // registered address does not have.
    expect(`${redirect.origin}${redirect.pathname}`).toBe(redirectUri(server));
    expect(redirect.searchParams.get('state')).toBe('st-123');
    const code = codeOf(landing) ?? '';
    seen.push(code, verifier);

    // The app takes everything after "?code=" (state and iss included) and appends it to its form text.
    const afterCode = redirect.toString().split('?code=')[1] ?? '';
    // The tail is already encoded as part of a URL and goes in unchanged. Encoding it again would
    // make its ampersands part of the code; this way, state arrives as a separate form field that
    // the token endpoint has to tolerate.
    const form =
      `client_id=${encodeURIComponent(CLIENT_ID)}&client_secret=${encodeURIComponent(CLIENT_SECRET)}` +
      `&grant_type=authorization_code&redirect_uri=${encodeURIComponent(redirectUri(server))}&code=${afterCode}` +
      `&code_verifier=${verifier}`;
    const tokenResponse = await fetch(`${server.origin}/oidc/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(tokenResponse.status).toBe(200);
    const tokens = (await tokenResponse.json()) as TokenAnswer;
    expect(tokens).toMatchObject({
      token_type: 'Bearer',
      expires_in: 3600,
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    // Sorted, because the order of the granted scopes does not matter.
    expect(tokens.scope.split(' ').sort()).toEqual(['api', 'email', 'openid', 'profile']);
    seen.push(tokens.access_token, tokens.refresh_token);

    // User info by POST with an empty body, as the app asks, and by GET.
    for (const method of ['POST', 'GET']) {
      const info = await fetch(`${server.origin}/oidc/me`, {
        method,
        headers: { authorization: `${tokens.token_type} ${tokens.access_token}` },
      });
      expect(info.status).toBe(200);
      expect(await info.json()).toMatchObject({
        sub: 'ana.silva',
        mail: 'ana.silva@corvane.example',
        firstname: 'Ana',
        lastname: 'Silva',
      });
    }

    const renewed = await refresh(tokens.refresh_token);
    expect(renewed.status).toBe(200);
    const next = (await renewed.json()) as TokenAnswer;
    expect(next.refresh_token).toEqual(expect.any(String));
    expect(next.refresh_token).not.toBe(tokens.refresh_token);
    expect(next.access_token).not.toBe(tokens.access_token);
    seen.push(next.access_token, next.refresh_token);
    const api = new ApiClient(server, 'ana.silva', next.access_token);
    // The new token has to work before the replay below; only then does the later 401 show that
    // the replay ended it.
    expect((await api.get('users/locations')).status).toBe(200);

    const reused = await refresh(tokens.refresh_token);
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });
    // A replayed refresh token ends the whole grant: the tokens it was rotated into stop working too.
    expect((await api.get('users/locations')).status).toBe(401);
    // This refresh token has not been used before, so its refusal comes from the ended grant and
    // not from being used twice.
    expect((await refresh(next.refresh_token)).status).toBe(400);
  });

  it('refuses a wrong password with a message and lets the user try again', async () => {
    const { verifier, challenge } = pkce();
    // One jar serves the whole test, so each attempt posts to the same login page with the cookies
    // that came with it.
    const jar = new CookieJar();
    const login = await follow(authorizationUrl(params('st-w', challenge)), redirectUri(server), jar);
    if (login.kind !== 'page' || !login.action) throw new Error('no login page');
    expect(login.html).toContain('name="password"');

    // The cases are another user's password, an unknown user and an empty password. All three must
    // give the same message, so the answer does not reveal whether the user exists.
    for (const [username, password] of [
      ['ana.silva', 'demo-wei'],
      ['nobody', 'demo-ana'],
      ['ana.silva', ''],
    ]) {
      const refused = await follow(login.action, redirectUri(server), jar, {
        login: username ?? '',
        password: password ?? '',
      });
      expect(refused.kind).toBe('page');
      // The expectation above does not narrow the type for TypeScript, so this check is needed to
      // read status and html.
      if (refused.kind === 'page') {
        expect(refused.status).toBe(401);
        expect(refused.html).toContain('Wrong user name or password.');
      }
    }
    seen.push('demo-wei');

    // The same form still works after three refusals, and for a different user than the one tried
    // first.
    const accepted = await follow(login.action, redirectUri(server), jar, {
      login: 'wei.zhang',
      password: 'demo-wei',
    });
    const tokens = await exchange(codeOf(accepted) ?? '', verifier);
    expect(tokens.status).toBe(200);
    const info = await fetch(`${server.origin}/oidc/me`, {
      method: 'POST',
      headers: { authorization: `Bearer ${((await tokens.json()) as TokenAnswer).access_token}` },
    });
    expect(await info.json()).toMatchObject({ sub: 'wei.zhang' });
  });

  it('asks for the password again on every sign-in (prompt=login), even with a session cookie', async () => {
    const { challenge } = pkce();
    const first = await signIn({ ...params('st-a', challenge), username: 'ana.silva', password: 'demo-ana' });
    expect(first.landing.kind).toBe('redirect');
    // The jar from the first sign-in is passed on, so a session cookie is there and the login page
    // must appear in spite of it.
    const again = await follow(authorizationUrl(params('st-b', challenge)), redirectUri(server), first.jar);
    expect(again).toMatchObject({ kind: 'page', status: 200 });
    expect(again.kind === 'page' && again.html).toContain('name="password"');
  });

  it('requires PKCE and the client secret, and takes a code once', async () => {
    // The refusal comes back to the app as a redirect with an error and the original state, not as
    // an error page.
    const noChallenge = await follow(authorizationUrl(params('st-p')), redirectUri(server), new CookieJar());
    expect(noChallenge.kind).toBe('redirect');
    if (noChallenge.kind === 'redirect') {
      expect(noChallenge.url.searchParams.get('error')).toBe('invalid_request');
      expect(noChallenge.url.searchParams.get('state')).toBe('st-p');
    }

    const { verifier, challenge } = pkce();
    const signedIn = await signIn({
      ...params('st-q', challenge),
      username: 'ana.silva',
      password: 'demo-ana',
    });
    const code = codeOf(signedIn.landing) ?? '';
    // The code was issued for a challenge, so an exchange without the verifier must fail even
    // though the secret is right.
    expect((await exchange(code, undefined)).status).toBe(400);

    // A fresh sign-in gives a new code, so the steps below do not depend on what the failed
    // exchange did to the first one.
    const second = await signIn({
      ...params('st-r', challenge),
      username: 'ana.silva',
      password: 'demo-ana',
    });
    const secondCode = codeOf(second.landing) ?? '';
    const wrongSecret = await exchange(secondCode, verifier, 'WrongSecret1');
    expect(wrongSecret.status).toBe(401);
    expect(await wrongSecret.json()).toMatchObject({ error: 'invalid_client' });
    // The wrong secret has not used up the code: the same code works once here and is refused on
    // the next line.
    expect((await exchange(secondCode, verifier)).status).toBe(200);
    expect((await exchange(secondCode, verifier)).status).toBe(400);
  });

  it('never writes a token, code, secret or password into its log', () => {
    const log = server.log.snapshot().join('\n');
    // Shows that token requests do reach the log; with an empty log, the checks below would pass
    // without proving anything.
    expect(log).toContain('POST /oidc/token');
    for (const value of [...seen, CLIENT_SECRET, 'demo-ana']) {
      // A very short value could turn up in the log by chance, so its length is checked before the
      // search; the demo passwords have eight characters and pass.
      expect(value.length).toBeGreaterThan(5);
      expect(log).not.toContain(value);
    }
  });
});
