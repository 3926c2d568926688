import { setTimeout as sleep } from 'node:timers/promises';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import {
  ApiClient,
  CLIENT_ID,
  CLIENT_SECRET,
  hook,
  PASSWORDS,
  redirectUri,
  signInTokens,
  startStandIn,
} from './harness.js';
import { tokenRequest } from './oidc-client.js';

describe('token and usersso checks', () => {
  let server: StandIn;
  let ana: ApiClient;
  let refreshToken: string;

  beforeAll(async () => {
    server = await startStandIn();
    const tokens = await signInTokens(server, 'ana.silva', PASSWORDS['ana.silva'] ?? '');
    ana = new ApiClient(server, 'ana.silva', tokens.access_token);
    refreshToken = tokens.refresh_token;
  });
  afterAll(() => server.close());

  const endpoints: [string, string, unknown?][] = [
    ['GET', 'tnumbers?bu=BR01&page=0&size=10'],
    ['GET', 'blade-serials?bu=BR01&page=0&size=10'],
    ['GET', 'tnumbers/search?search=T1&full=false'],
    ['GET', 'blade-serials/search?search=BL1'],
    ['POST', 'scans', []],
    ['POST', 'files', {}],
    ['GET', 'version'],
    ['POST', 'users/details', { sso: 'ana.silva' }],
    ['POST', 'notifications/receive', {}],
    ['GET', 'users/locations'],
  ];

  async function call(
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<Response> {
    return fetch(`${server.origin}/ketra/api/${path}`, {
      method,
      headers: { ...headers, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  }

  const without = (name: string) => {
    const h = ana.headers();
    delete h[name];
    return h;
  };

  it.each([
    ['no authorization header', () => without('authorization'), 401],
    [
      'a token the provider never issued',
      () => ana.headers({ authorization: 'Bearer 0123456789abcdefghijklmnopqrstuvwxyzABCDEFG' }),
      401,
    ],
    [
      'the deployment service token',
      () => ana.headers({ authorization: 'Bearer ServiceToken000000000000000000000' }),
      401,
    ],
    [
      'the refresh token as bearer token',
      () => ana.headers({ authorization: `Bearer ${refreshToken}` }),
      401,
    ],
    ['a Basic authorization', () => ana.headers({ authorization: 'Basic YW5hOmRlbW8tYW5h' }), 401],
    ['no usersso header', () => without('usersso'), 403],
    ['usersso of another user', () => ana.headers({ usersso: 'wei.zhang' }), 403],
    ['usersso in another case', () => ana.headers({ usersso: 'ANA.SILVA' }), 403],
  ])('every endpoint refuses %s', async (_name, headers, status) => {
    for (const [method, path, body] of endpoints) {
      const response = await call(method, path, body, headers());
      expect(response.status, `${method} ${path}`).toBe(status);
      expect(await response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    }
  });

  it('answers the version and the granted units with the right headers', async () => {
    expect(await ana.json(ana.get('version'))).toEqual({
      currentVersion: 2.9,
      downloadLink: `${server.origin}/`,
      batchSize: 100,
    });
    const units = await ana.json<{ businessUnit: string }[]>(ana.get('users/locations'));
    expect(units.map((u) => u.businessUnit)).toEqual(['BR01', 'CN02', 'PT03']);
    const sam = await ApiClient.signIn(server, 'sam.taylor');
    expect(await sam.json(sam.get('users/locations'))).toEqual([]);
  });

  it("expiring a user's access tokens refuses them while the refresh token still works", async () => {
    const wei = await signInTokens(server, 'wei.zhang', PASSWORDS['wei.zhang'] ?? '');
    const client = new ApiClient(server, 'wei.zhang', wei.access_token);
    expect((await client.get('users/locations')).status).toBe(200);
    expect((await hook(server, 'tokens/expire', { user: 'wei.zhang' })).status).toBe(200);
    expect((await client.get('users/locations')).status).toBe(401);
    expect((await ana.get('users/locations')).status).toBe(200); // other users keep theirs

    const refreshed = await tokenRequest(server.origin, {
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      grant_type: 'refresh_token',
      redirect_uri: redirectUri(server),
      refresh_token: wei.refresh_token,
    });
    expect(refreshed.status).toBe(200);
    client.accessToken = ((await refreshed.json()) as { access_token: string }).access_token;
    expect((await client.get('users/locations')).status).toBe(200);
  });

  it("revoking a user's tokens refuses access and refresh tokens alike", async () => {
    const wei = await signInTokens(server, 'wei.zhang', PASSWORDS['wei.zhang'] ?? '');
    const client = new ApiClient(server, 'wei.zhang', wei.access_token);
    expect((await hook(server, 'tokens/revoke', { user: 'wei.zhang' })).status).toBe(200);
    expect((await client.get('users/locations')).status).toBe(401);
    const refreshed = await tokenRequest(server.origin, {
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      grant_type: 'refresh_token',
      refresh_token: wei.refresh_token,
    });
    expect(refreshed.status).toBe(400);
    expect(await refreshed.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses an access token once its lifetime has passed', async () => {
    const shortLived = await startStandIn({ accessTokenTtl: 1 });
    try {
      const client = await ApiClient.signIn(shortLived, 'ana.silva');
      expect((await client.get('version')).status).toBe(200);
      await sleep(2100);
      const response = await client.get('version');
      expect(response.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});
