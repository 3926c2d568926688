import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import {
  ApiClient,
  CLIENT_ID,
  CLIENT_SECRET,
  NATIVE_CLIENT_ID,
  NATIVE_REDIRECT_URI,
  redirectUri,
  startStandIn,
} from './harness.js';
import { codeOf, pkce, signIn, tokenRequest } from './oidc-client.js';

/**
 * The fields are optional because the one shape is used to read both granted and refused token
 * answers.
 */
interface TokenAnswer {
  access_token?: string;
  error?: string;
  error_description?: string;
}

describe('the identity provider and API for the web app and the Android package', () => {
  let server: StandIn;
  let ana: ApiClient;

  beforeAll(async () => {
    // The tests before the last make at most six sign-in attempts, which fit under 12, while the
    // last one makes 16 and must run into the limit.
    server = await startStandIn({ addressLoginsPerMinute: 12 });
    ana = await ApiClient.signIn(server, 'ana.silva');
  });
  afterAll(() => server.close());

  /** A code for ana.silva through the given client, with its PKCE verifier. */
  const codeFor = async (clientId: string, redirect: string) => {
    const { verifier, challenge } = pkce();
    const { landing } = await signIn({
      origin: server.origin,
      clientId,
      redirectUri: redirect,
      username: 'ana.silva',
      password: 'demo-ana',
      state: 'st',
      challenge,
    });
    const code = codeOf(landing);
    // Stops here when the sign-in fails, rather than letting a missing code show up later as a
    // refused token request.
    if (!code) throw new Error('the sign-in gave no code');
    return { code, verifier };
  };

  it('refuses a token request authenticated with client_secret_basic, and takes the form fields', async () => {
    const { code, verifier } = await codeFor(CLIENT_ID, redirectUri(server));
    // Holds no client credentials, so the Authorization header is the only client authentication
    // in the first request. The same fields, code included, are then sent again with the
    // credentials added.
    const form = {
      grant_type: 'authorization_code',
      redirect_uri: redirectUri(server),
      code,
      code_verifier: verifier,
    };
    const basic = await fetch(`${server.origin}/oidc/token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`,
      },
      body: new URLSearchParams(form).toString(),
    });
    expect(basic.status).toBe(401);
    expect(((await basic.json()) as TokenAnswer).error).toBe('invalid_client');

    // the refusal happened before the provider saw the code, which still works through the form
    const post = await tokenRequest(server.origin, {
      ...form,
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
    });
    expect(post.status).toBe(200);
  });

  it('spends a code on a try with a wrong PKCE verifier, so the right one no longer works', async () => {
    const { code, verifier } = await codeFor(CLIENT_ID, redirectUri(server));
    const form = {
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      grant_type: 'authorization_code',
      redirect_uri: redirectUri(server),
      code,
    };
    // A newly made verifier is well formed but does not belong to the challenge this code was
    // issued for.
    const wrong = await tokenRequest(server.origin, { ...form, code_verifier: pkce().verifier });
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as TokenAnswer).error).toBe('invalid_grant');
    // Everything in this request is right, so invalid_grant shows that the failed try used up the
    // code. A refused client authentication, as in the test above, leaves the code usable.
    const right = await tokenRequest(server.origin, { ...form, code_verifier: verifier });
    expect(right.status).toBe(400);
    expect(((await right.json()) as TokenAnswer).error).toBe('invalid_grant');
  });

  it('signs the Android package in as a public client: PKCE, no secret, its own return address only', async () => {
    const { code, verifier } = await codeFor(NATIVE_CLIENT_ID, NATIVE_REDIRECT_URI);
    // Sends no client_secret: the verifier is what ties this request to the sign-in.
    const answer = await tokenRequest(server.origin, {
      client_id: NATIVE_CLIENT_ID,
      grant_type: 'authorization_code',
      redirect_uri: NATIVE_REDIRECT_URI,
      code,
      code_verifier: verifier,
    });
    expect(answer.status).toBe(200);
    const tokens = (await answer.json()) as TokenAnswer;
    // its token is taken by the API like the web app's
    const native = new ApiClient(server, 'ana.silva', tokens.access_token ?? '');
    expect((await native.get('users/locations')).status).toBe(200);

    // the web app's address is not the package's, and the package has no secret to use instead of PKCE
    const { landing } = await signIn({
      origin: server.origin,
      clientId: NATIVE_CLIENT_ID,
      redirectUri: redirectUri(server),
      username: 'ana.silva',
      password: 'demo-ana',
      state: 'st',
      challenge: pkce().challenge,
    });
    // With a return address not registered for the client, the browser is kept on a page of the
    // provider instead of being redirected.
    expect(landing.kind).toBe('page');
    expect(codeOf(landing)).toBeNull();
    // The return address is the right one here and only the challenge is left out, so the missing
    // PKCE is what prevents a code.
    const noPkce = await signIn({
      origin: server.origin,
      clientId: NATIVE_CLIENT_ID,
      redirectUri: NATIVE_REDIRECT_URI,
      username: 'ana.silva',
      password: 'demo-ana',
      state: 'st',
    });
    expect(codeOf(noPkce.landing)).toBeNull();
  });

  // JavaScript's Number() would take each of these texts, for example '0x10' as 16, '1e3' as 1000
  // and ' 1' as 1, so the refusal has to rest on the text and not on the converted value.
  it.each([
    ['page', '0x10'],
    ['page', '1e3'],
    ['page', ' 1'],
    ['page', '+1'],
    ['size', '1.0'],
    ['size', '0x10'],
  ])('refuses %s=%j that is not a plain integer', async (name, value) => {
    // The computed key comes last and replaces the valid page or size, so one parameter at a time
    // is wrong.
    const query = { bu: 'BR01', page: '0', size: '10', [name]: value };
    for (const path of ['tnumbers', 'blade-serials']) {
      const response = await ana.get(path, query);
      expect(response.status).toBe(400);
      expect(((await response.json()) as { message: string }).message).toContain(name);
    }
    // Shows that a plain page 1 is accepted, so the refusals are about the notation.
    expect((await ana.get('tnumbers', { bu: 'BR01', page: '1', size: '10' })).status).toBe(200);
  });

  it("refuses users/details naming another user's username, and takes the caller's own", async () => {
    // The sso is the caller's own and only the username differs, so a check of sso alone would let
    // this through.
    const other = await ana.post('users/details', { sso: 'ana.silva', username: 'wei.zhang' });
    expect(other.status).toBe(403);
    expect(((await other.json()) as { message: string }).message).toContain('username');
    expect((await ana.post('users/details', { sso: 'ana.silva', username: 'ana.silva' })).status).toBe(200);
  });

  // last: it uses up this address's sign-in allowance for the minute
  it('slows many sign-in tries with different made-up user names from one address', async () => {
    const statuses: number[] = [];
    // Each try uses a new user name, so a limit counted per name would not stop them; what they
    // share is the address.
    for (let i = 0; i < 16; i++) {
      const { landing } = await signIn({
        origin: server.origin,
        clientId: CLIENT_ID,
        redirectUri: redirectUri(server),
        username: `made.up.${i}`,
        password: 'guess',
        state: `s${i}`,
        challenge: pkce().challenge,
      });
      // A landing that is not a page is recorded as 0, which counts neither as a wrong password
      // nor as a slowed try.
      statuses.push(landing.kind === 'page' ? landing.status : 0);
    }
    // An upper bound and not an exact number, because earlier sign-ins from this address may
    // already have used part of the 12. Tries 14 to 16 are past the limit in either case.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(12);
    expect(statuses.slice(-3)).toEqual([429, 429, 429]);
  });
});
