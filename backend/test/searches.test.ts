/*
 * Checks the T-Number and blade serial searches over HTTP against one server that the whole group
 * shares, signed in as one user. Partial and whole matches, letter case, page size and refused
 * queries are each tried on the seeded rows. No test adds or changes a frame or blade, so the
 * expected rows can be written out in full. The one test that changes a server setting puts it
 * back, because a later one expects more rows than the small page holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, hook, startStandIn, type Blade, type Frame } from './harness.js';

describe('searches', () => {
  let server: StandIn;
  let wei: ApiClient;

  beforeAll(async () => {
    server = await startStandIn();
    wei = await ApiClient.signIn(server, 'wei.zhang'); // granted CN02 only
  });
  afterAll(() => server.close());

  it('finds one whole T-Number at any business unit, whatever its case', async () => {
    // Both spellings must give the stored upper-case row. The row belongs to BR01, so the search
    // is not limited to the units granted to the user.
    for (const search of ['T1000001', 't1000001']) {
      const found = await wei.json<Frame[]>(wei.get('tnumbers/search', { search, full: 'true' }));
      expect(found).toEqual([
        {
          tnumber: 'T1000001',
          businessUnit: 'BR01',
          ttWarehouse: expect.any(String),
          bladeSerial: expect.toSatisfy((v: unknown) => v === null || typeof v === 'string'),
          itemId: expect.any(String),
          allType: expect.toSatisfy((v: unknown) => v === null || v === 'PERM' || v === 'TEMP'),
          recId: expect.toSatisfy((v: unknown) => v === null || typeof v === 'number'),
        },
      ]);
    }
    // T100000 is only the beginning of T1000001, so a whole-number search must answer an empty
    // list.
    expect(await wei.json(wei.get('tnumbers/search', { search: 'T100000', full: 'true' }))).toEqual([]);
  });

  it('finds T-Numbers by part, case-insensitive, across units, at most one page', async () => {
    const part = await wei.json<Frame[]>(wei.get('tnumbers/search', { search: '0001', full: 'false' }));
    expect(part).toHaveLength(100); // the default batchSize
    expect(part.every((f) => f.tnumber.includes('0001'))).toBe(true);

    const units = await wei.json<Frame[]>(wei.get('tnumbers/search', { search: '001999', full: 'false' }));
    // The list is not sorted here, so the order in which the server returns the units is part of
    // the check.
    expect(units.map((f) => `${f.tnumber} ${f.businessUnit}`)).toEqual([
      'T1001999 BR01',
      'T2001999 CN02',
      'T3001999 PT03',
      'T4001999 US04',
    ]);

    const few = await wei.json<Frame[]>(wei.get('tnumbers/search', { search: 't40019', full: 'false' }));
    // Exactly 100 numbers begin with T40019, so they just fill a page; i = 7 gives T4001907.
    expect(few.map((f) => f.tnumber)).toEqual(
      Array.from({ length: 100 }, (_, i) => `T40019${String(i).padStart(2, '0')}`),
    );
    expect(await wei.json(wei.get('tnumbers/search', { search: 'no-such', full: 'false' }))).toEqual([]);
  });

  it('follows the configured page size', async () => {
    await hook(server, 'settings', { batchSize: 7 });
    try {
      expect(
        await wei.json<Frame[]>(wei.get('tnumbers/search', { search: 'T2', full: 'false' })),
      ).toHaveLength(7);
      expect(await wei.json<Blade[]>(wei.get('blade-serials/search', { search: 'bl' }))).toHaveLength(7);
    } finally {
      // This runs even when an expectation fails. A page left at 7 would cut off the ten blades
      // expected by the next test.
      await hook(server, 'settings', { batchSize: 100 });
    }
  });

  it('finds blade serials by part, case-insensitive, across units', async () => {
    const found = await wei.json<Blade[]>(wei.get('blade-serials/search', { search: 'bl30050' }));
    expect(found.map((b) => b.bladeSerial)).toEqual(Array.from({ length: 10 }, (_, i) => `BL30050${i}`));
    expect(found[0]).toEqual({
      bladeSerial: 'BL300500',
      businessUnit: 'PT03',
      soNumber: expect.stringMatching(/^SO3\d{6}$/),
      recId: expect.toSatisfy((v: unknown) => v === null || typeof v === 'number'),
    });
    // Each unit has its own WIP row. Sorting makes the check independent of the order returned.
    const wip = await wei.json<Blade[]>(wei.get('blade-serials/search', { search: 'WIP' }));
    expect(wip.map((b) => b.businessUnit).sort()).toEqual(['BR01', 'CN02', 'PT03', 'US04']);
  });

  // Missing, empty and blank text, a flag other than true or false, and 101 characters must all be
  // refused.
  it.each([
    ['tnumbers/search', {}],
    ['tnumbers/search', { search: '', full: 'true' }],
    ['tnumbers/search', { search: '   ', full: 'false' }],
    ['tnumbers/search', { search: 'T1', full: 'yes' }],
    ['tnumbers/search', { search: 'T'.repeat(101), full: 'false' }],
    ['blade-serials/search', {}],
    ['blade-serials/search', { search: 'B'.repeat(101) }],
  ])('%s refuses %o with 400', async (path, query) => {
    const response = await wei.get(path, query as Record<string, string>);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'bad_request', message: expect.any(String) });
  });
});
