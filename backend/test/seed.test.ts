/*
 * Checks the demo data directly, by seeding in-memory databases and querying them, and then
 * through a server that is stopped and started again on one database file. In the first group the
 * opening test fills a shared list of databases and the two tests after it read the first entry,
 * so they depend on it having run. The restart test changes one frame before stopping, which lets
 * it tell kept data from newly seeded data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase, type Db } from '../src/db/database.js';
import { reseed } from '../src/db/seed.js';
import { ApiClient, frameWhere, STATE, startStandIn, type Frame } from './harness.js';

/**
 * Names five of the seven columns that the query selects. The item_id and rec_id values are still
 * present at run time and count when whole rows are compared.
 */
interface Row {
  tnumber: string;
  business_unit: string;
  tt_warehouse: string;
  blade_serial: string | null;
  all_type: string | null;
}

/**
 * The fixed order by id lets two databases be compared row by row with toEqual.
 */
const frames = (db: Db) =>
  db
    .prepare(
      'SELECT tnumber, business_unit, tt_warehouse, blade_serial, all_type, item_id, rec_id FROM frames ORDER BY id',
    )
    .all() as Row[];

describe('demo data', () => {
  const dbs: Db[] = [];
  afterAll(() => dbs.forEach((db) => db.close()));

  it('is the same on every seed and quick to make', async () => {
    const first = openDatabase(':memory:');
    const second = openDatabase(':memory:');
    dbs.push(first, second);
    // The three seedings get different times (1, 2 and 3), so equal frames show that the time does
    // not leak into the compared columns.
    await reseed(first, { large: false, now: 1 });
    const started = performance.now();
    await reseed(second, { large: false, now: 2 });
    // Seeding the same database a second time also proves that old rows are replaced: leftovers
    // would make its list longer than the first one.
    await reseed(second, { large: false, now: 3 });
    // The elapsed time covers two seedings, so half of it is the average for one, in milliseconds.
    expect((performance.now() - started) / 2).toBeLessThan(1500);
    expect(frames(second)).toEqual(frames(first));
  });

  it('spreads every unit over all warehouse codes, blades and allocations', () => {
    const rows = frames(dbs[0] as Db);
    // A Set keeps the order of first appearance, so the next check also fixes the order in which
    // the units were inserted.
    const units = [...new Set(rows.map((r) => r.business_unit))];
    expect(units).toEqual(['BR01', 'CN02', 'PT03', 'US04']);
    for (const unit of units) {
      const own = rows.filter((r) => r.business_unit === unit);
      expect(own.length).toBe(2000);
      // Only the part before the underscore counts as the code: LOS_X1 would give LOS.
      const codes = new Set(own.map((r) => r.tt_warehouse.split('_')[0]));
      expect([...codes].sort()).toEqual([
        'ALL',
        'AVA',
        'DEP',
        'ICQ',
        'INS',
        'INV',
        'LEA',
        'LOS',
        'REC',
        'REP',
      ]);
      expect(own.some((r) => r.tt_warehouse.includes('_'))).toBe(true);
      expect(own.some((r) => r.tt_warehouse.startsWith('AVA') && r.blade_serial === null)).toBe(true);
      expect(own.some((r) => r.tt_warehouse.startsWith('AVA') && r.all_type === 'TEMP')).toBe(true);
      expect(own.some((r) => r.tt_warehouse.startsWith('ALL') && r.all_type === 'PERM')).toBe(true);
      expect(own.some((r) => r.tt_warehouse.startsWith('ALL') && r.all_type === 'TEMP')).toBe(true);
      expect(own.filter((r) => r.blade_serial === 'WIP').length).toBeGreaterThanOrEqual(3);
      // A blade and an allocation type come together: a frame has both or neither.
      expect(own.every((r) => (r.blade_serial === null) === (r.all_type === null))).toBe(true);
      const blades = (dbs[0] as Db)
        .prepare('SELECT COUNT(*) AS n FROM blades WHERE business_unit = ?')
        .get(unit) as { n: number };
      expect(blades.n).toBe(1001);
    }
  });

  it('keeps in BR01 alone one blade held temporarily by two frames at ALL, as old data does', () => {
    // WIP is left out because several frames of a unit may hold it. Any other serial held twice
    // within a unit would show up as a further row.
    const shared = (dbs[0] as Db)
      .prepare(
        `SELECT business_unit, group_concat(tt_warehouse || ' ' || all_type) AS held FROM frames
         WHERE blade_serial IS NOT NULL AND blade_serial != 'WIP'
         GROUP BY business_unit, blade_serial HAVING COUNT(*) > 1`,
      )
      .all();
    expect(shared).toEqual([{ business_unit: 'BR01', held: 'ALL TEMP,ALL TEMP' }]);
  });
});

describe('a restart', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps the data, the signing keys and the issued tokens in the database file', async () => {
    // The nested directory does not exist yet, so the server has to create it.
    const dbFile = path.join(dir, 'nested', 'standin.sqlite');
    const first = await startStandIn({ dbFile, testMode: false });
    expect(first.seeded).toBe(true);
    const ana = await ApiClient.signIn(first, 'ana.silva');
    const moved = frameWhere(first, 'PT03', STATE.movable);
    await ana.json(
      ana.post('scans', [
        {
          tNumber: moved.tnumber,
          businessUnit: 'PT03',
          receivedBy: 'ana.silva',
          receivedDate: '2026-06-01 10:00:00',
          opType: 'MOVE',
          ttWarehouse: 'LOS_X1',
          uniqueKey: `${moved.tnumber},PT03,LOS_X1`,
        },
      ]),
    );
    // The keys and the port are read while the first server still runs; the port is then passed
    // on, so both servers have the same origin.
    const jwks = await (await fetch(`${first.origin}/oidc/jwks`)).json();
    const port = Number(new URL(first.origin).port);
    await first.close();

    const second = await startStandIn({ dbFile, testMode: false, port });
    try {
      expect(second.seeded).toBe(false);
      // This client is built from the old access token without a new sign-in, so the search works
      // only if the second server still accepts that token.
      const again = new ApiClient(second, 'ana.silva', ana.accessToken);
      const [frame] = await again.json<Frame[]>(
        again.get('tnumbers/search', { search: moved.tnumber, full: 'true' }),
      );
      expect(frame?.ttWarehouse).toBe('LOS_X1');
      expect(await (await fetch(`${second.origin}/oidc/jwks`)).json()).toEqual(jwks);
    } finally {
      await second.close();
    }
  });
});
