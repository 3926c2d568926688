/*
 * Compares the pages the API serves with a LIMIT/OFFSET query run directly on the server's
 * database, then checks compressed answers byte by byte. The paging tests share one seeded unit,
 * PT03, and a clock that the setup moves forward between seeding and moving frames. Their order
 * matters: the last one replaces the stock, and the ones before it count on 12,345 frames. The
 * compression tests use a second server with its own temporary app directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import {
  ApiClient,
  Clock,
  hook,
  MOVABLE_CODES,
  moveRecord,
  recordTime,
  startStandIn,
  twelveHour,
  type Frame,
} from './harness.js';

type Row = Record<string, unknown>;

describe('pages by key', () => {
  const clock = new Clock(Date.parse('2026-03-01T08:00:00Z'));
  let server: StandIn;
  let ana: ApiClient;
  let since: string;

  /** A page as the earlier OFFSET query gave it, mapped the way the answers are. */
  const offsetPage = (
    table: 'frames' | 'blades',
    bu: string,
    sinceMs: number,
    page: number,
    size: number,
  ) => {
    // Ordering by id makes the expected pages well defined. The table name is put into the text
    // because SQL cannot bind identifiers; its type limits it to two literals. Page 3 of size 997
    // skips 2,991 rows.
    const rows = server.db
      .prepare(
        `SELECT * FROM ${table} WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(bu, sinceMs, size, page * size) as Row[];
    return rows.map((r) =>
      table === 'frames'
        ? {
            tnumber: r['tnumber'],
            businessUnit: r['business_unit'],
            ttWarehouse: r['tt_warehouse'],
            bladeSerial: r['blade_serial'],
            itemId: r['item_id'],
            allType: r['all_type'],
            recId: r['rec_id'],
          }
        : {
            bladeSerial: r['blade_serial'],
            businessUnit: r['business_unit'],
            soNumber: r['so_number'],
            recId: r['rec_id'],
          },
    );
  };
  const page = (
    p: 'tnumbers' | 'blade-serials',
    bu: string,
    n: number,
    size: number,
    lastSyncTime?: string,
  ) =>
    ana.json<Row[]>(
      ana.get(p, { bu, page: String(n), size: String(size), ...(lastSyncTime ? { lastSyncTime } : {}) }),
    );

  beforeAll(async () => {
    // The server reads its time through clock.now, an arrow property that keeps its binding when
    // passed alone, so a later clock.set reaches the running server.
    server = await startStandIn({ now: clock.now });
    ana = await ApiClient.signIn(server, 'ana.silva');
    expect(await (await hook(server, 'seed-unit', { unit: 'PT03', frames: 12_345 })).json()).toMatchObject({
      frames: 12_345,
      blades: 6_172,
    });
    // Some frames change later, so that a download since then lists a scattered few.
    clock.set('2026-03-02T10:00:00Z');
    since = twelveHour(clock.ms);
    // The frames come from the middle of the stock, rows 2,991 to 3,987 in id order, and the
    // filter leaves gaps between them. The download test below expects exactly 40, so this page
    // must hold at least that many movable frames.
    const moved = (await ana.json<Frame[]>(ana.get('tnumbers', { bu: 'PT03', page: '3', size: '997' })))
      .filter((f) => MOVABLE_CODES.includes(f.ttWarehouse))
      .slice(0, 40);
    // Runs after the clock was moved, so that these frames alone fall into the download since that
    // time. Destinations alternate: even positions go to REP, odd ones to INS.
    await ana.json(
      ana.post(
        'scans',
        moved.map((f, i) => moveRecord('ana.silva', f, i % 2 ? 'INS' : 'REP', recordTime(clock.ms))),
      ),
    );
  });
  afterAll(() => server.close());

  it.each([
    ['tnumbers', 'frames', 1000],
    ['tnumbers', 'frames', 100],
    ['blade-serials', 'blades', 1000],
    ['blade-serials', 'blades', 333],
  ] as const)(
    '%s (%s) with size %i: every page as the OFFSET query gave it, to the short last one',
    async (p, table, size) => {
      // Declared outside the loop because the number of the short page is checked afterwards. With
      // 12,345 frames and size 1000, pages 0 to 11 are full and page 12 holds 345, so n ends at
      // 12; 6,173 blades at size 333 end at page 18 with 179.
      let n = 0;
      let total = 0;
      for (; ; n++) {
        const got = await page(p, 'PT03', n, size);
        expect(got).toEqual(offsetPage(table, 'PT03', 0, n, size));
        total += got.length;
        if (got.length < size) break;
      }
      expect(total).toBe(table === 'frames' ? 12_345 : 6_173); // the "WIP" blade is one more
      expect(n).toBe(Math.floor(total / size));
    },
  );

  it('answers the pages of a download since a time in the same order and with the same records', async () => {
    const sinceMs = Date.parse('2026-03-02T10:00:00Z');
    const all: Row[] = [];
    // Forty records at size 7 give five full pages and a sixth with 5, which ends the loop. The
    // bound of 10 stops a server that keeps answering full pages.
    for (let n = 0; n < 10; n++) {
      const got = await page('tnumbers', 'PT03', n, 7, since);
      expect(got).toEqual(offsetPage('frames', 'PT03', sinceMs, n, 7));
      all.push(...got);
      if (got.length < 7) break;
    }
    expect(all).toHaveLength(40);
  });

  it('answers a page asked for out of turn, and beyond the end an empty list', async () => {
    // The jumps go forward and back, so an answer may not depend on which page was asked for
    // before. Page 12 is the short one with 345 frames; 13 and 500 lie past the end.
    for (const n of [11, 4, 12, 0, 13, 500]) {
      expect(await page('tnumbers', 'PT03', n, 1000)).toEqual(offsetPage('frames', 'PT03', 0, n, 1000));
    }
    expect(await page('blade-serials', 'PT03', 999, 100)).toEqual([]);
  });

  it('starts over after the stock was replaced', async () => {
    // Reads a page of the old stock first, so that anything the server remembers from it would
    // show up in the next answers. Of 1,500 new frames page 1 holds 500, where the old stock would
    // fill it with 1,000.
    await page('tnumbers', 'PT03', 0, 1000);
    await hook(server, 'seed-unit', { unit: 'PT03', frames: 1500 });
    expect(await page('tnumbers', 'PT03', 1, 1000)).toEqual(offsetPage('frames', 'PT03', 0, 1, 1000));
    expect(await page('tnumbers', 'PT03', 1, 1000)).toHaveLength(500);
  });
});

describe('compressed answers', () => {
  // Created while the suite is being collected, before the hooks run, because the constants and
  // hooks below share the path.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-app-'));
  const script = `console.log(${JSON.stringify('frame '.repeat(2000))});`;
  let server: StandIn;
  let ana: ApiClient;

  beforeAll(async () => {
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<!doctype html><title>Corvane</title><app-root></app-root>',
    );
    fs.writeFileSync(path.join(appDir, 'main-XYZ.js'), script);
    server = await startStandIn({ appDir });
    ana = await ApiClient.signIn(server, 'ana.silva');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Injected requests return the payload as sent; fetch would decompress it and hide the encoding
  // under test.
  const inject = (url: string, encoding: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': encoding } });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)(
    'sends a page download and the app files as %s to a client that asks for it',
    async (encoding, decode) => {
      const api = await inject('/ketra/api/tnumbers?bu=BR01&page=0&size=100', encoding, ana.headers());
      expect(api.statusCode).toBe(200);
      expect(api.headers['content-encoding']).toBe(encoding);
      const records = JSON.parse(decode(api.rawPayload).toString('utf8')) as Frame[];
      expect(records).toHaveLength(100);
      expect(records[0]?.tnumber).toBe('T1000001');
      // Guards against an encoding that is declared but saves little: the decoded text must be
      // more than three times as long as what was sent.
      expect(api.rawPayload.length).toBeLessThan(decode(api.rawPayload).length / 3);

      const file = await inject('/main-XYZ.js', encoding);
      expect(file.headers['content-encoding']).toBe(encoding);
      expect(decode(file.rawPayload).toString('utf8')).toBe(script);
    },
  );

  it('sends plain bytes to a client that asks for no encoding', async () => {
    const api = await inject('/ketra/api/tnumbers?bu=BR01&page=0&size=100', 'identity', ana.headers());
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.json<Frame[]>()).toHaveLength(100);
  });
});
