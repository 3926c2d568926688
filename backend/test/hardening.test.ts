/*
 * Checks the server's protective behaviour over real HTTP: response headers, limits on body depth,
 * body size and request rate, the generated administrator password, and what the identity provider
 * offers. Each suite has its own servers, because low rate limits or a kept database would disturb
 * the others. Where files are needed, a suite works in a temporary directory and removes it at the
 * end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, redirectUri, startStandIn, CLIENT_ID } from './harness.js';
import { authorizationUrl, follow, pkce, signIn } from './oidc-client.js';

/**
 * The `onload` attribute is an inline script, which a policy without inline scripts would block.
 * Its exact text is what the hash in the policy test stands for.
 */
const INDEX = `<!doctype html><title>Corvane</title>
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"><app-root></app-root>`;

describe('security headers', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-app-'));
  let server: StandIn;
  let ana: ApiClient;

  beforeAll(async () => {
    // The page is written before the server starts, so it is there when the server is given the
    // directory.
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    server = await startStandIn({ appDir });
    ana = await ApiClient.signIn(server, 'ana.silva');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The rows hold functions, since `server` and `ana` are not set until `beforeAll` has run.
  // Refusals are included because error answers need the same headers as successes.
  it.each([
    ['the app', () => fetch(`${server.origin}/`)],
    ['an app route', () => fetch(`${server.origin}/redirect_uri?code=x&state=y`)],
    ['the API', () => ana.get('version')],
    ['an API refusal', () => fetch(`${server.origin}/ketra/api/version`)],
    ['the provider discovery', () => fetch(`${server.origin}/oidc/.well-known/openid-configuration`)],
    ['the provider token endpoint', () => fetch(`${server.origin}/oidc/token`, { method: 'POST' })],
    ['the admin page', () => fetch(`${server.origin}/admin`)],
  ])('on %s', async (_name, request) => {
    const response = await request();
    // A missing header becomes an empty string. The first check then fails, whereas the negative
    // checks alone would pass.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // `[^;]*` stays within one directive, so an allowance under `style-src` does not count here.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // The opening quote is part of the pattern, so `'wasm-unsafe-eval'`, which the policy does
    // allow, is not taken for it.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-eval'/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    // Reads the body to the end so that the connection is freed.
    await response.arrayBuffer();
  });

  it("allows exactly the built app's inline stylesheet switch among inline scripts", async () => {
    const policy = (await fetch(`${server.origin}/`)).headers.get('content-security-policy') ?? '';
    // Takes the text between `script-src` and the next semicolon. The comparison is exact and
    // ordered, so one more allowed source would fail, and an edit to the inline handler needs a
    // new hash.
    const script = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    // sha256 of: this.media='all'
    expect(script.split(' ')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'unsafe-hashes'",
      "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
    ]);
  });
});

describe('limits', () => {
  let server: StandIn;
  let ana: ApiClient;

  beforeAll(async () => {
    // Limits of 3 let five quick requests show both sides of the threshold.
    server = await startStandIn({ loginsPerMinute: 3, adminPagesPerMinute: 3 });
    ana = await ApiClient.signIn(server, 'ana.silva');
  });
  afterAll(() => server.close());

  it('refuses an over-deep body at once while another request is answered in normal time', async () => {
    // Four million characters of well-formed JSON: the brackets balance, so it is the nesting and
    // not the syntax that must be refused.
    const deep = `${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}`;
    const started = Date.now();
    const [refused, version] = await Promise.all([
      ana.post('scans', deep),
      (async () => {
        // The short wait lets the deep body get under way first, so the version request has to be
        // answered during its handling.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const t = Date.now();
        const r = await ana.get('version');
        return { status: r.status, ms: Date.now() - t };
      })(),
    ]);
    expect(refused.status).toBe(400);
    // Tells this refusal from other 400 answers, such as one for a malformed record.
    expect(((await refused.json()) as { message: string }).message).toContain('nest');
    expect(version.status).toBe(200);
    // Timed from after the wait. A server blocked by the deep body could not answer other requests
    // in the meantime.
    expect(version.ms).toBeLessThan(500);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ['notifications/receive', 17 * 1024],
    ['users/details', 17 * 1024],
    ['files', 7 * 1024 * 1024],
  ])('refuses a body over the limit of %s with 413', async (route, size) => {
    // The padding alone has the given size and the rest of the JSON comes on top, so the body is a
    // little larger than the number in the row.
    const response = await ana.post(route, { sso: 'ana.silva', padding: 'x'.repeat(size) });
    expect(response.status).toBe(413);
  });

  it('answers 429 to sign-in attempts beyond the threshold', async () => {
    const statuses: number[] = [];
    // The password is wrong in all five tries. The first three are checked and give 401, and the
    // last two are turned away with 429.
    for (let i = 0; i < 5; i++) {
      const { challenge } = pkce();
      const result = await signIn({
        origin: server.origin,
        clientId: CLIENT_ID,
        redirectUri: redirectUri(server),
        username: 'wei.zhang',
        password: 'wrong',
        state: `s${i}`,
        challenge,
      });
      // A redirect or a page without a status counts as 0, which matches none of the expected
      // values.
      statuses.push(result.landing.kind === 'page' ? (result.landing.status ?? 0) : 0);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  it('answers 429 to the admin page beyond the threshold, whatever the password', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The password differs in each request, so the limit must count requests and not repeats of
      // one guess.
      const headers = { authorization: `Basic ${Buffer.from(`x:guess${i}`).toString('base64')}` };
      statuses.push((await fetch(`${server.origin}/admin`, { headers })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});

describe('the administrator password', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-admin-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is generated at the first start, shown once, kept hashed with the data and valid after a restart', async () => {
    const dbFile = path.join(dir, 'standin.sqlite');
    // With no password given, the server makes one and hands it over in `generatedAdminPassword`.
    const first = await startStandIn({ dbFile, adminPassword: undefined });
    const password = first.generatedAdminPassword ?? '';
    expect(password.length).toBeGreaterThanOrEqual(20);
    // Dumps the whole table, so the plain password would be found in any text column.
    const stored = JSON.stringify(first.db.prepare('SELECT * FROM server_keys').all());
    expect(stored).not.toContain(password);
    // The first server is closed before the second opens the same database file, as in a real
    // restart.
    await first.close();

    const second = await startStandIn({ dbFile, adminPassword: undefined });
    try {
      // Undefined here means the stored password was found and no new one was made, so the first
      // one has to keep working.
      expect(second.generatedAdminPassword).toBeUndefined();
      const basic = (p: string) => ({
        authorization: `Basic ${Buffer.from(`admin:${p}`).toString('base64')}`,
      });
      expect((await fetch(`${second.origin}/admin`, { headers: basic(password) })).status).toBe(200);
      // A fixed password must not open the page when a generated one is in force.
      expect((await fetch(`${second.origin}/admin`, { headers: basic('standin-admin') })).status).toBe(401);
    } finally {
      await second.close();
    }
  });
});

describe('the identity provider', () => {
  let server: StandIn;

  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  it('advertises only what is enabled', async () => {
    // The discovery document is what clients configure themselves from. The lists are compared
    // exactly, so offering one more method or grant would fail.
    const discovery = (await (
      await fetch(`${server.origin}/oidc/.well-known/openid-configuration`)
    ).json()) as Record<string, unknown>;
    // none: the Android package's public client, which proves itself with PKCE alone
    expect(discovery['token_endpoint_auth_methods_supported']).toEqual(['client_secret_post', 'none']);
    expect(discovery['response_types_supported']).toEqual(['code']);
    expect(discovery['grant_types_supported']).toEqual(['authorization_code', 'refresh_token']);
    expect(discovery['id_token_signing_alg_values_supported']).toEqual(['RS256']);
    expect(discovery['code_challenge_methods_supported']).toEqual(['S256']);
  });

  it('asks for the password again on the next authorization request, even without prompt=login', async () => {
    // This complete sign-in leaves the provider's cookies in the jar, which gives the second
    // request a session it could wrongly reuse.
    const first = await signIn({
      origin: server.origin,
      clientId: CLIENT_ID,
      redirectUri: redirectUri(server),
      username: 'ana.silva',
      password: 'demo-ana',
      state: 'one',
      challenge: pkce().challenge,
    });
    expect(first.landing.kind).toBe('redirect');

    // Same browser (cookie jar), no prompt=login: the login form again, not a code.
    const again = await follow(
      authorizationUrl({
        origin: server.origin,
        clientId: CLIENT_ID,
        redirectUri: redirectUri(server),
        state: 'two',
        challenge: pkce().challenge,
        prompt: 'consent',
      }),
      redirectUri(server),
      first.jar,
    );
    expect(again.kind).toBe('page');
    // The password field shows that the page is the login form and not a consent or error page.
    expect(again.kind === 'page' ? again.html : '').toContain('name="password"');
  });
});
