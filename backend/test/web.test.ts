import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, startStandIn } from './harness.js';

/**
 * The app-root element also serves as the mark by which later tests tell that the app was not
 * sent.
 */
const INDEX = '<!doctype html><title>Corvane</title><app-root></app-root>';

describe('the built app and the administrator page', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-app-'));
  let server: StandIn;

  beforeAll(async () => {
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(appDir, 'main-ABC123.js'), 'console.log("app")');
    fs.writeFileSync(path.join(appDir, 'ngsw.json'), '{}');
    server = await startStandIn({ appDir, adminPassword: 'Adm1n-Secret' });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Paths that name no file, such as /home, get index.html so that the app can route them itself.
  // A null in the last column means that the cache header is not checked.
  it.each([
    ['/', INDEX, 'no-cache'],
    ['/redirect_uri?code=abc&state=xyz', INDEX, 'no-cache'],
    ['/home', INDEX, 'no-cache'],
    ['/ngsw.json', '{}', 'no-cache'],
    ['/main-ABC123.js', 'console.log("app")', null],
  ])('GET %s serves the app', async (url, body, cacheControl) => {
    const response = await fetch(`${server.origin}${url}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
    if (cacheControl) expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // Unknown paths under the server's own prefixes, and a missing file with an extension, must give
  // 404 and not fall back to index.html.
  it.each(['/ketra/api/nothing', '/ketra/other', '/oidc/nothing', '/__test/nothing', '/missing-file.js'])(
    'GET %s is not answered with the app',
    async (url) => {
      const response = await fetch(`${server.origin}${url}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<app-root>');
    },
  );

  it('shows received operations only with the administrator password, with data escaped', async () => {
    const ana = await ApiClient.signIn(server, 'ana.silva');
    await ana.json(
      ana.post('scans', [
        {
          tNumber: 'T1999999',
          businessUnit: 'BR01',
          receivedBy: 'ana.silva',
          receivedDate: '2026-06-01 10:00:00',
          opType: 'RECEIVE',
          ttWarehouse: 'REC',
          uniqueKey: 'T1999999,BR01,REC',
          compDamaged: 'Yes',
          insComment: '<script>alert(1)</script>',
        },
      ]),
    );
    const basic = (password: string) => ({
      authorization: `Basic ${Buffer.from(`admin:${password}`).toString('base64')}`,
    });
    // No credentials, a wrong password, and the right one in lower case, which shows that the
    // comparison is case-sensitive.
    for (const headers of [{}, basic('wrong'), basic('adm1n-secret')]) {
      const refused = await fetch(`${server.origin}/admin`, { headers });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('www-authenticate')).toMatch(/^Basic /);
    }
    const page = await fetch(`${server.origin}/admin`, { headers: basic('Adm1n-Secret') });
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('T1999999');
    // The comment must appear in escaped form and, below, not as live markup.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert(1)');
  });

  it('says that the app is not built when there is no build', async () => {
    // This subdirectory is never created, so the server finds no build there.
    const bare = await startStandIn({ appDir: path.join(appDir, 'missing') });
    try {
      const response = await fetch(`${bare.origin}/`);
      expect(await response.text()).toContain('The app is not built');
      expect((await fetch(`${bare.origin}/ketra/api/nothing`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
