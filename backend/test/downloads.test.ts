/*
 * Tests the paged lists of frames and blades against one server whose clock the tests set. A
 * typical test moves the clock, posts scans at that instant, then downloads with a matching
 * `lastSyncTime` and compares the pages and records. The changes stay on the server, so the tests
 * use separate frames and ever later dates to keep out of each other's results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import {
  ApiClient,
  Clock,
  freeBlades,
  MOVABLE_CODES,
  moveRecord,
  recordTime,
  startStandIn,
  twelveHour,
  type Blade,
  type Frame,
} from './harness.js';

/** Downloads every page of a list the way the app does: until a page is shorter than the size. */
async function downloadAll<T>(
  api: ApiClient,
  path: 'tnumbers' | 'blade-serials',
  bu: string,
  size: number,
  lastSyncTime?: string,
): Promise<{ pages: number[]; records: T[] }> {
  const pages: number[] = [];
  const records: T[] = [];
  // The bound of 1000 pages ends the loop even if the server kept sending full pages.
  for (let page = 0; page < 1000; page++) {
    const query: Record<string, string> = { bu, page: String(page), size: String(size) };
    if (lastSyncTime) query['lastSyncTime'] = lastSyncTime;
    const list = await api.json<T[]>(api.get(path, query));
    pages.push(list.length);
    records.push(...list);
    // A full page cannot show that it is the last, so a list that divides evenly costs one more
    // request, which comes back empty.
    if (list.length < size) break;
  }
  return { pages, records };
}

describe('page downloads', () => {
  // The server reads the time through `clock.now`, so `clock.set` moves it for requests that
  // follow.
  const clock = new Clock(Date.parse('2026-03-01T08:00:00Z'));
  let server: StandIn;
  let ana: ApiClient;
  let pt03: Frame[];
  /** Frames of PT03 that may be moved (at a code that allows it, with no suffix). */
  let movable: Frame[];

  beforeAll(async () => {
    server = await startStandIn({ now: clock.now });
    ana = await ApiClient.signIn(server, 'ana.silva');
    pt03 = (await downloadAll<Frame>(ana, 'tnumbers', 'PT03', 1000)).records;
    // Taken once from the first download. Later moves change the server's frames but not this
    // list, so its order and indexes stay fixed.
    movable = pt03.filter((f) => MOVABLE_CODES.includes(f.ttWarehouse));
  });
  afterAll(() => server.close());

  /** Moves `count` frames of PT03 at the given instant and answers the matching lastSyncTime. */
  async function moveFrames(from: number, count: number, iso: string): Promise<string> {
    // The server's clock and the time written in the records are set to the same instant, so the
    // returned text matches the change by either.
    const at = clock.set(iso);
    const records = movable
      .slice(from, from + count)
      .map((f) => moveRecord('ana.silva', f, 'REP', recordTime(at)));
    const receipts = await ana.json<unknown[]>(ana.post('scans', records));
    // Also fails if the slice ran past the end of `movable` and gave fewer records than asked for.
    expect(receipts).toHaveLength(count);
    return twelveHour(at);
  }

  it('lists a whole unit once, in a stable order, without repeats or gaps', async () => {
    expect(pt03).toHaveLength(2000);
    expect(new Set(pt03.map((f) => f.tnumber)).size).toBe(2000);
    expect(pt03.every((f) => f.businessUnit === 'PT03')).toBe(true);

    const again = await downloadAll<Frame>(ana, 'tnumbers', 'PT03', 300);
    // Six pages of 300 make 1800, and the remaining 200 form a short page that ends the download.
    expect(again.pages).toEqual([300, 300, 300, 300, 300, 300, 200]);
    expect(again.records.map((f) => f.tnumber)).toEqual(pt03.map((f) => f.tnumber));
  });

  // 250 changes end on a short page of 50, while 200 fill two pages exactly and need an empty
  // third. The rows use frames 0 to 249 and 300 to 499, a day apart, so the second does not see
  // the first row's changes.
  it.each([
    { changed: 250, pages: [100, 100, 50], at: '2026-03-05T09:00:00Z', from: 0 },
    { changed: 200, pages: [100, 100, 0], at: '2026-03-06T09:00:00Z', from: 300 },
  ])('$changed changed records at size 100 come as pages $pages', async ({ changed, pages, at, from }) => {
    const since = await moveFrames(from, changed, at);
    const result = await downloadAll<Frame>(ana, 'tnumbers', 'PT03', 100, since);
    expect(result.pages).toEqual(pages);
    // Checks order as well as content: changed frames come in the same order as in the full list.
    expect(result.records.map((f) => f.tnumber)).toEqual(
      movable.slice(from, from + changed).map((f) => f.tnumber),
    );
    expect(result.records.every((f) => f.ttWarehouse === 'REP' && typeof f.recId === 'number')).toBe(true);
  });

  describe('lastSyncTime, a 12-hour time without day half, never misses a change', () => {
    // A 12-hour text is read as the earlier instant it can mean, so a change may be sent twice but
    // is not missed. For example, 01:05:10 counts as early morning, so a change at 13:05:09 is
    // listed. But 12:30:01 counts as 00:30:01, one second after a change at 00:30:00, which is
    // therefore left out.
    let nextFrame = 0;
    // Each case changes one frame at `change` and asks for changes since `since` (the app's form).
    it.each([
      {
        change: '2026-03-10T13:05:09Z',
        since: '2026-03-10 01:05:09',
        listed: true,
        why: 'hour 01 may mean 13',
      },
      {
        change: '2026-03-10T13:05:09Z',
        since: '2026-03-10 01:05:10',
        listed: true,
        why: 'hour 01 read as 01:05',
      },
      {
        change: '2026-03-11T00:30:00Z',
        since: '2026-03-11 12:30:00',
        listed: true,
        why: 'hour 12 read as 00',
      },
      {
        change: '2026-03-12T00:30:00Z',
        since: '2026-03-12 12:30:01',
        listed: false,
        why: 'after the change either way',
      },
      {
        change: '2026-03-13T12:10:00Z',
        since: '2026-03-13 12:20:00',
        listed: true,
        why: 'noon written as 12',
      },
      {
        change: '2026-03-14T09:00:00Z',
        since: '2026-03-14 09:00:01',
        listed: false,
        why: 'a second after the change',
      },
      {
        change: '2026-03-15T23:59:59Z',
        since: '2026-03-15 11:59:59',
        listed: true,
        why: 'hour 11 may mean 23',
      },
    ])('change at $change, since $since: listed=$listed ($why)', async ({ change, since, listed }) => {
      // Starts at 600, beyond the frames moved by the paging cases, and gives each row a frame of
      // its own.
      const index = 600 + nextFrame++;
      // The returned text is ignored, because the row supplies its own `since`.
      await moveFrames(index, 1, change);
      const { records } = await downloadAll<Frame>(ana, 'tnumbers', 'PT03', 100, since);
      // Looks for this one frame only, as other changed frames may be in the list too.
      expect(records.some((f) => f.tnumber === movable[index]?.tnumber)).toBe(listed);
    });
  });

  it('pages blades the same way, changed blades included after a SEND', async () => {
    const blades = await downloadAll<Blade>(ana, 'blade-serials', 'BR01', 250);
    // The 1001 blades leave a single one for the fifth page.
    expect(blades.pages).toEqual([250, 250, 250, 250, 1]);
    expect(new Set(blades.records.map((b) => b.bladeSerial)).size).toBe(1001);
    expect(blades.records.some((b) => b.bladeSerial === 'WIP')).toBe(true);

    const frames = await downloadAll<Frame>(ana, 'tnumbers', 'BR01', 1000);
    // The frame must be empty, since the SEND is to put a blade on it.
    const target = frames.records.find((f) => f.ttWarehouse === 'AVA' && f.bladeSerial === null);
    const [free] = freeBlades(server, 'BR01');
    const blade = blades.records.find((b) => b.bladeSerial === free);
    // Fails with a clear message if the seed data changes, and narrows both types for the code
    // below.
    if (!target || !blade) throw new Error('seed lacks an empty AVA frame');
    // Later than the changes made above, so the incremental downloads should hold nothing but this
    // SEND.
    const at = clock.set('2026-03-20T10:00:00Z');
    const send = {
      tNumber: target.tnumber,
      businessUnit: 'BR01',
      receivedBy: 'ana.silva',
      receivedDate: recordTime(at),
      opType: 'SEND',
      ttWarehouse: 'ALL',
      allocationType: 'TEMP',
      bladeSerial: blade.bladeSerial,
      uniqueKey: `${target.tnumber},BR01,ALL`,
      syncIndex: 0,
    };
    await ana.json(ana.post('scans', [send]));
    const changedBlades = await downloadAll<Blade>(ana, 'blade-serials', 'BR01', 100, twelveHour(at));
    // One SEND changes two lists: the blade appears here, and the frame that now carries it
    // appears in the frame download.
    expect(changedBlades.records.map((b) => b.bladeSerial)).toEqual([blade.bladeSerial]);
    const changedFrames = await downloadAll<Frame>(ana, 'tnumbers', 'BR01', 100, twelveHour(at));
    expect(changedFrames.records).toEqual([
      expect.objectContaining({
        tnumber: target.tnumber,
        ttWarehouse: 'ALL',
        bladeSerial: blade.bladeSerial,
        allType: 'TEMP',
      }),
    ]);
  });

  // The values sit at the edges: size 1001 is one above the 1000 that the downloads above use.
  // Both the ISO form of `lastSyncTime` and a 30 February are malformed, while a unit the user may
  // not read gives 403 and not 400.
  it.each([
    [{ bu: 'PT03', page: '0' }, 400, 'size'],
    [{ bu: 'PT03', page: '0', size: '0' }, 400, 'size'],
    [{ bu: 'PT03', page: '0', size: '1001' }, 400, 'size'],
    [{ bu: 'PT03', page: '-1', size: '10' }, 400, 'page'],
    [{ bu: 'PT03', page: 'x', size: '10' }, 400, 'page'],
    [{ bu: 'PT03', page: '0', size: '10', lastSyncTime: '2026-03-10T01:00:00Z' }, 400, 'lastSyncTime'],
    [{ bu: 'PT03', page: '0', size: '10', lastSyncTime: '2026-02-30 01:00:00' }, 400, 'lastSyncTime'],
    [{ page: '0', size: '10' }, 400, 'bu'],
    [{ bu: 'US04', page: '0', size: '10' }, 403, 'US04'],
    [{ bu: 'XX99', page: '0', size: '10' }, 403, 'XX99'],
  ])('refuses %o with %i, naming %s', async (query, status, named) => {
    // Both lists must apply the same checks, so each query goes to both.
    for (const path of ['tnumbers', 'blade-serials']) {
      const response = await ana.get(path, query);
      expect(response.status).toBe(status);
      const body = (await response.json()) as { error: string; message: string };
      // Exactly these two fields are allowed, so no further detail may slip into an error answer.
      expect(body).toEqual({ error: expect.any(String), message: expect.any(String) });
      expect(body.message).toContain(named);
    }
  });
});
