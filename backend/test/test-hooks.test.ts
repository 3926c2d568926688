import { createHash } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, frameWhere, hook, STATE, startStandIn, type Frame } from './harness.js';
import { tokenRequest } from './oidc-client.js';

describe('test hooks', () => {
  let server: StandIn;
  let ana: ApiClient;

  beforeAll(async () => {
    server = await startStandIn();
    ana = await ApiClient.signIn(server, 'ana.silva');
  });
  beforeEach(async () => {
    await hook(server, 'faults/clear');
  });
  afterAll(() => server.close());

  const versionStatus = async () => (await ana.get('version')).status;

  it('fails the next requests to an endpoint with a status, after letting some pass', async () => {
    expect(
      (await hook(server, 'faults', { endpoint: 'version', status: 503, count: 2, afterCount: 1 })).status,
    ).toBe(200);
    // The elements are awaited one after another, so the order of the answers is the order of the
    // requests. With afterCount 1 and count 2, the first passes, the second and third get 503, and
    // the fourth is normal again.
    expect([
      await versionStatus(),
      await versionStatus(),
      await versionStatus(),
      await versionStatus(),
    ]).toEqual([200, 503, 503, 200]);
  });

  it('answers a body that is not JSON, drops a connection, and delays', async () => {
    await hook(server, 'faults', { endpoint: 'tnumbers', badJson: true });
    const bad = await ana.get('tnumbers', { bu: 'BR01', page: '0', size: '5' });
    // The status stays 200, so a client notices this fault only when it parses the body.
    expect(bad.status).toBe(200);
    await expect(bad.json()).rejects.toThrow();

    await hook(server, 'faults', { endpoint: 'users/locations', drop: true });
    await expect(ana.get('users/locations')).rejects.toThrow();
    // The fault was armed without a count, and one dropped request used it up.
    expect((await ana.get('users/locations')).status).toBe(200);

    await hook(server, 'faults', { endpoint: 'version', delayMs: 300 });
    const started = Date.now();
    expect(await versionStatus()).toBe(200);
    // The bound is 20 ms below the armed delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it("fails the identity provider's token endpoint too", async () => {
    await hook(server, 'faults', { endpoint: 'oidc-token', status: 500 });
    // The refresh token is made up, as the request only has to reach the endpoint: the armed fault
    // gives 500, and the same request without it gives 400.
    const response = await tokenRequest(server.origin, { grant_type: 'refresh_token', refresh_token: 'x' });
    expect(response.status).toBe(500);
    expect(
      (await tokenRequest(server.origin, { grant_type: 'refresh_token', refresh_token: 'x' })).status,
    ).toBe(400); // the provider's own answer again
  });

  it('clears armed faults', async () => {
    // A count of 5 is more than the single request below would use up, so a 200 there must come
    // from the clearing.
    await hook(server, 'faults', { endpoint: 'version', status: 500, count: 5 });
    await hook(server, 'faults/clear');
    expect(await versionStatus()).toBe(200);
  });

  // In order: no endpoint, an endpoint with no effect to apply, a number that is no HTTP status,
  // and a count of zero beside a usable status.
  it.each([
    {},
    { endpoint: 'version' },
    { endpoint: 'version', status: 42 },
    { endpoint: 'version', count: 0, status: 500 },
  ])('refuses the fault %o', async (body) => {
    expect((await hook(server, 'faults', body)).status).toBe(400);
  });

  it('lists the requests of an endpoint with a fingerprint of the token instead of the token', async () => {
    // Empties the list so that the first entry read below is this test's own search.
    await hook(server, 'requests/clear');
    await ana.get('tnumbers/search', { search: 'T1', full: 'false' });
    const response = await fetch(`${server.origin}/__test/requests?endpoint=tnumbers/search`);
    const text = await response.text();
    expect(text).not.toContain(ana.accessToken);
    const [seen] = JSON.parse(text) as Record<string, unknown>[];
    // The fingerprint is the SHA-256 of the whole header value, with the "Bearer " prefix, not of
    // the bare token.
    expect(seen).toMatchObject({
      method: 'GET',
      path: '/ketra/api/tnumbers/search',
      query: { search: 'T1', full: 'false' },
      usersso: 'ana.silva',
      authorizationSha256: createHash('sha256').update(`Bearer ${ana.accessToken}`).digest('hex'),
    });
    // Checks that these names are present in any order; further headers sent by the HTTP client do
    // not matter.
    expect(seen?.['headerNames']).toEqual(
      expect.arrayContaining([
        'authorization',
        'usersso',
        'username',
        'device',
        'oauth_resourceownerinfo',
        'app-version',
      ]),
    );
  });

  it('changes the version settings and resets the data', async () => {
    const changed = await hook(server, 'settings', {
      currentVersion: '3.0',
      downloadLink: 'https://example.invalid/app',
      batchSize: 50,
    });
    expect(changed.status).toBe(200);
    expect(await ana.json(ana.get('version'))).toEqual({
      currentVersion: '3.0',
      downloadLink: 'https://example.invalid/app',
      batchSize: 50,
    });

    const { tnumber } = frameWhere(server, 'BR01', STATE.movable);
    await ana.json(
      ana.post('scans', [
        {
          tNumber: tnumber,
          businessUnit: 'BR01',
          receivedBy: 'ana.silva',
          receivedDate: '2026-06-01 10:00:00',
          opType: 'MOVE',
          ttWarehouse: 'LOS',
          uniqueKey: `${tnumber},BR01,LOS`,
        },
      ]),
    );
    // Reads the variable `ana` at each call, so after the reset the same function searches with
    // the new session.
    const search = () => ana.json<Frame[]>(ana.get('tnumbers/search', { search: tnumber, full: 'true' }));
    const before = await search();
    expect(before[0]?.ttWarehouse).toBe('LOS');

    expect((await hook(server, 'reset')).status).toBe(200);
    expect((await ana.get('version')).status).toBe(401); // sessions are gone with the reset
    ana = await ApiClient.signIn(server, 'ana.silva');
    // The default version is the number 2.9, while the hook above stored the string '3.0' and got
    // it back as a string.
    expect(await ana.json(ana.get('version'))).toEqual({
      currentVersion: 2.9,
      downloadLink: `${server.origin}/`,
      batchSize: 100,
    });
    expect((await search())[0]?.ttWarehouse).not.toBe('LOS');
  });

  it('serves the log in test mode only, and not at all otherwise', async () => {
    // This test sends no version request itself: the line it looks for comes from the tests before
    // it.
    const log = (await (await fetch(`${server.origin}/__test/log`)).json()) as string[];
    expect(log.some((line) => line.includes('GET /ketra/api/version'))).toBe(true);

    // Test mode is chosen at start, so the refusals need a second server, closed in the finally
    // block even when an expectation fails.
    const production = await startStandIn({ testMode: false });
    try {
      for (const path of ['log', 'requests'])
        expect((await fetch(`${production.origin}/__test/${path}`)).status).toBe(404);
      expect((await hook(production, 'reset')).status).toBe(404);
      expect((await hook(production, 'faults', { endpoint: 'version', status: 500 })).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
