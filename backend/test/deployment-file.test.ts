/*
 * Checks what the server answers at `/deployment.json`: a text built from its own addresses, a
 * file named at start, or a text put in through the test hook. Two servers, with and without a
 * public origin, are shared by the tests, while the site's own file gets a server of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { CLIENT_ID, CLIENT_SECRET, NATIVE_CLIENT_ID, NATIVE_REDIRECT_URI, startStandIn } from './harness.js';

/**
 * `inject` calls the app's handler without a network request. A missing cache header becomes null,
 * so the caller can compare it directly.
 */
async function served(server: StandIn): Promise<{ status: number; cache: string | null; body: string }> {
  const res = await server.app.inject({ method: 'GET', url: '/deployment.json' });
  return { status: res.statusCode, cache: res.headers['cache-control']?.toString() ?? null, body: res.body };
}

describe('deployment.json beside the app', () => {
  // Created while the suite is being collected, before `beforeAll` runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-deployment-'));
  let relative: StandIn;
  let public_: StandIn;

  beforeAll(async () => {
    relative = await startStandIn();
    public_ = await startStandIn({ publicOrigin: 'https://handhelds.example.com' });
  });
  afterAll(async () => {
    await relative.close();
    await public_.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The rows hold functions because the table is built before `beforeAll` has started the servers.
  // A direct reference would be undefined.
  it.each([
    ['origin-relative without a public origin', () => relative, ''],
    ['absolute with the public origin', () => public_, 'https://handhelds.example.com'],
  ])('names the server’s own addresses and clients, %s, and never a secret', async (_, server, at) => {
    const { status, cache, body } = await served(server());
    expect(status).toBe(200);
    expect(cache).toBe('no-cache'); // a changed file reaches the next start
    // `toEqual` also fails on an extra field, so a new entry in the deployment text has to be
    // added here.
    expect(JSON.parse(body)).toEqual({
      apiBaseUrl: `${at}/ketra/api/`,
      ssoAuthorizeUrl: `${at}/oidc/auth`,
      ssoTokenUrl: `${at}/oidc/token`,
      ssoUserInfoUrl: `${at}/oidc/me`,
      ssoClientId: CLIENT_ID,
      ssoRedirectUri: `${at}/redirect_uri`,
      ssoNativeClientId: NATIVE_CLIENT_ID,
      ssoNativeRedirectUri: NATIVE_REDIRECT_URI,
    });
    // Searches the raw text, so the secret would be found under any key.
    expect(body).not.toContain(CLIENT_SECRET);
  });

  it('serves a file of the site’s own as it stands', async () => {
    const file = path.join(dir, 'own.json');
    fs.writeFileSync(file, '{ "supportEmail": "help@company.example" }');
    const server = await startStandIn({ deploymentFile: file });
    try {
      // Compared as text, not as parsed JSON, so even a change of spacing would fail.
      expect((await served(server)).body).toBe('{ "supportEmail": "help@company.example" }');
    } finally {
      await server.close();
    }
  });

  it('lets a test replace the text and put the server’s own back', async () => {
    const own = (await served(relative)).body;
    const hook = (text: string | null) =>
      relative.app.inject({ method: 'POST', url: '/__test/deployment-file', payload: { text } });
    // The hook takes broken JSON, which lets a test see how a reader copes with it.
    expect((await hook('{ broken')).statusCode).toBe(200);
    expect((await served(relative)).body).toBe('{ broken');
    // Null brings the server's own text back. The server is shared, so a replacement left in place
    // would reach later tests.
    await hook(null);
    expect((await served(relative)).body).toBe(own);
  });
});
