/*
 * Checks how the two downloaded lists, frames and blades, are merged, changed, read and counted in
 * the device store. One suite runs for both lists through the adapters in `KINDS`, so a rule added
 * here holds for either. Tests prepare and inspect the fake engine directly, and switch its
 * `failReads` and `failWrites` flags to force errors. Several start operations without awaiting
 * them, since the order in which calls on one list take effect is part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailTnumDbOp, ListUnreadableError, RecordWithoutKeyError } from './avail-tnum-db-op';
import { BasicDbOp } from './basic-db-op';

/**
 * Deliberately loose, so that the tests can also pass records that lack their key; the adapters
 * cast to the real types.
 */
type Rec = Record<string, unknown>;

/** The two lists differ only in key, record key field and operations. */
const KINDS = [
  {
    kind: 'T-Number',
    key: 'availTNumber' as const,
    field: 'tnumber',
    add: (op: AvailTnumDbOp, page: Rec[]) => op.addTNumber(page as never),
    get: (op: AvailTnumDbOp) => op.getTNumber(),
    replace: (op: AvailTnumDbOp, record: Rec) => op.replaceTNumber(record as never),
    count: (op: AvailTnumDbOp) => op.syncTNumberAvailCount(),
    total: (op: AvailTnumDbOp) => op.tNumberCount(),
  },
  {
    kind: 'blade serial',
    key: 'availBladeSerial' as const,
    field: 'bladeSerial',
    add: (op: AvailTnumDbOp, page: Rec[]) => op.addBladeSerial(page as never),
    get: (op: AvailTnumDbOp) => op.getBladeSerial(),
    replace: (op: AvailTnumDbOp, record: Rec) => op.replaceBladeSerial(record as never),
    count: (op: AvailTnumDbOp) => op.syncBladeAvailCount(),
    total: (op: AvailTnumDbOp) => op.bladeSerialCount(),
  },
];

describe.each(KINDS)('AvailTnumDbOp, $kind list', (k) => {
  let op: AvailTnumDbOp;
  let platform: ReturnType<typeof fakePlatform>;

  /** A record keyed by `id`; `v` tells versions of one key apart. */
  const r = (id: string, v = 'new'): Rec => ({ [k.field]: id, businessUnit: 'BR01', v });
  // Reads the engine's list without going through `AvailTnumDbOp`, so it shows the state at this
  // very moment, even while a write is still running.
  const stored = () => platform.engine.lists.get(k.key);

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    op = TestBed.inject(AvailTnumDbOp);
  });

  describe('merging a downloaded page', () => {
    it.each([
      {
        name: 'first page into an empty store',
        before: undefined,
        page: ['A', 'B'],
        after: ['A', 'B'],
      },
      {
        name: '[A, B] into [B old, C] → [A, B new, C]',
        before: [
          ['B', 'old'],
          ['C', 'old'],
        ],
        page: ['A', 'B'],
        after: [
          ['A', 'new'],
          ['B', 'new'],
          ['C', 'old'],
        ],
      },
      {
        name: 'an empty page leaves the list',
        before: [['B'], ['C']],
        page: [],
        after: ['B', 'C'],
      },
      { name: 'a page into an empty list is the list', before: [], page: ['A'], after: ['A'] },
    ])('$name', async ({ before, page, after }) => {
      // `undefined` leaves the key unset, whereas `[]` is truthy and stores an empty list: two
      // different starting points.
      if (before)
        platform.engine.lists.set(
          k.key,
          before.map(([id, v]) => r(id, v)),
        );
      const troubles = await k.add(
        op,
        page.map((id) => r(id)),
      );
      // An entry is either a bare key or a pair of key and version. A missing version falls back
      // to "new" on both sides, so `['B']` before and `'B'` after mean the same record.
      const expected = after.map((x) => (Array.isArray(x) ? r(x[0], x[1]) : r(x)));
      expect(stored()).toEqual(expected);
      expect(troubles).toEqual([]);
    });

    it('after three pages P0, P1, P2 holds P2, then P1, then P0, each in its own order', async () => {
      const pages = [
        ['a1', 'a2'],
        ['b1', 'b2'],
        ['c1', 'c2'],
      ];
      // The pages are merged one after the other, each in front of what is already stored: [a],
      // then [b, a], then [c, b, a], with the order inside a page untouched.
      for (const page of pages)
        await k.add(
          op,
          page.map((id) => r(id)),
        );
      expect((stored() as Rec[]).map((x) => x[k.field])).toEqual(['c1', 'c2', 'b1', 'b2', 'a1', 'a2']);
    });

    it('leaves out entries without a key and keeps the rest', async () => {
      platform.engine.lists.set(k.key, [r('OLD')]);
      // Three of the four entries are dropped: the null, the one without the key field and the one
      // whose key is empty. The log line has to give that same number.
      await k.add(op, [r('A'), null as never, { businessUnit: 'BR01' }, r('')]);
      expect(stored()).toEqual([r('A'), r('OLD')]);
      expect(platform.log.lines).toContain(`inAvailTnumDbOp - left out 3 ${k.kind} records without a key`);
    });

    it('on a failed read reports it and keeps the earlier list whole: a page is merged whole or not at all', async () => {
      platform.engine.lists.set(k.key, [r('OLD')]);
      // The merge needs the earlier list. Treating a failed read as an empty list would overwrite
      // OLD with the new page alone, so the whole page is given up and reported instead.
      platform.engine.failReads = true;
      const troubles = await k.add(op, [r('A')]);
      platform.engine.failReads = false;
      expect(troubles).toEqual(['writeFailed']);
      expect(stored()).toEqual([r('OLD')]);
      expect(platform.log.lines).toContain(`inAvailTnumDbOp - unable to save ${k.kind} read refused`);
    });

    it('reports a page that is not a list and stores nothing', async () => {
      platform.engine.lists.set(k.key, [r('OLD')]);
      // The answer differs from `writeFailed`, so a caller can tell a bad download from a store
      // that refused.
      expect(await k.add(op, { not: 'a list' } as never)).toEqual(['pageNotList']);
      expect(stored()).toEqual([r('OLD')]);
    });

    it('on a failed write keeps the old list and reports it without failing', async () => {
      platform.engine.lists.set(k.key, [r('OLD')]);
      platform.engine.failWrites = true;
      // A failed write resolves with a trouble code and does not reject, so a caller has to look
      // at the returned list; an empty one means success.
      await expect(k.add(op, [r('A')])).resolves.toEqual(['writeFailed']);
      expect(stored()).toEqual([r('OLD')]);
      expect(platform.log.lines).toContain(`inAvailTnumDbOp - unable to save ${k.kind} quota exceeded`);
    });
  });

  describe('replacing one record', () => {
    it.each([
      {
        name: 'replaces the first of its key',
        before: [['A'], ['B'], ['B']],
        after: [['A'], ['B', 'new'], ['B']],
      },
      {
        name: 'is appended when its key is new',
        before: [['A'], ['C']],
        after: [['A'], ['C'], ['B', 'new']],
      },
      { name: 'starts a list when none is stored', before: undefined, after: [['B', 'new']] },
    ])('$name, answering before the write ends', async ({ before, after }) => {
      // Earlier records get the version "old", which lets the second B in the first row prove that
      // only the first match is replaced.
      const old = before?.map(([id]) => r(id, 'old'));
      if (old) platform.engine.lists.set(k.key, old);
      const expected = after.map(([id, v]) => r(id, v ?? 'old'));
      // The call answers with an object that holds the `written` promise. A bare promise would be
      // unwrapped by this `await`, and the caller would wait for the write after all.
      const pending = await k.replace(op, r('B', 'new'));
      expect(stored()).toEqual(old); // the write is still running when the call returns
      await pending.written;
      expect(stored()).toEqual(expected);
    });

    it('is found by a read started right after it returns', async () => {
      await k.replace(op, r('B'));
      // No wait for `written` here: the read has to queue behind the running write, or it would
      // answer with the list from before it.
      expect(await k.get(op)).toEqual([r('B')]);
    });

    it('keeps both changes when it meets a running merge of the same list', async () => {
      platform.engine.lists.set(k.key, [r('B', 'old')]);
      // Left running on purpose. If both calls started from the same stored list, the later write
      // would undo the earlier one; run in order, [B old] becomes [A, B old] and then [A, B new].
      const merge = k.add(op, [r('A')]);
      const pending = await k.replace(op, r('B', 'new'));
      await merge;
      await pending.written;
      expect(stored()).toEqual([r('A'), r('B', 'new')]);
    });

    it.each([
      ['read', 'failReads' as const, 'read refused'],
      ['write', 'failWrites' as const, 'quota exceeded'],
    ])('on a failed %s reports it through `written` and keeps the list', async (_, flag, reason) => {
      platform.engine.lists.set(k.key, [r('B', 'old')]);
      platform.engine[flag] = true;
      const pending = await k.replace(op, r('B', 'new'));
      // The call itself has already resolved, so the failure is seen only through `written`; a
      // caller that ignores this promise would miss it.
      await expect(pending.written).rejects.toThrow(reason);
      platform.engine[flag] = false;
      expect(stored()).toEqual([r('B', 'old')]);
    });

    it('refuses a record without its key and changes nothing', async () => {
      platform.engine.lists.set(k.key, [r('B', 'old')]);
      // Unlike a failed write, a missing key rejects the call itself, before there is any
      // `written` to wait for.
      await expect(k.replace(op, r(''))).rejects.toBeInstanceOf(RecordWithoutKeyError);
      expect(stored()).toEqual([r('B', 'old')]);
    });
  });

  describe('reading the list', () => {
    it('gives nothing when none is stored', async () => {
      expect(await k.get(op)).toBeUndefined();
    });

    it('gives the stored list', async () => {
      platform.engine.lists.set(k.key, [r('A')]);
      expect(await k.get(op)).toEqual([r('A')]);
    });

    it('rejects as unreadable on a failed read', async () => {
      platform.engine.lists.set(k.key, [r('A')]);
      platform.engine.failReads = true;
      // A failed read must not look like a missing list, which answers `undefined`; the separate
      // error type keeps the two apart.
      await expect(k.get(op)).rejects.toBeInstanceOf(ListUnreadableError);
      expect(platform.log.lines.some((l) => l.startsWith(`inAvailTnumDbOp - unable to get ${k.kind}`))).toBe(
        true,
      );
    });
  });

  describe('counting', () => {
    it('is 0 after start when no list is stored', async () => {
      await k.count(op);
      expect(k.total(op)).toBe(0);
    });

    it('takes the kept size of a stored list, repeated keys included, reading no record', async () => {
      // A appears twice and is counted twice: the total is the length of the list, 3, and not its
      // 2 distinct keys.
      platform.engine.lists.set(k.key, [r('A'), r('B'), r('A')]);
      await k.count(op);
      expect(k.total(op)).toBe(3);
      // The size comes without loading a single record, which keeps the count cheap for a long
      // list.
      expect(platform.engine.recordsRead).toBe(0);
    });

    it('follows what is stored: 0 once the list is removed, as on a change of business unit', async () => {
      platform.engine.lists.set(k.key, [r('A'), r('B'), r('A')]);
      await k.count(op);
      await TestBed.inject(BasicDbOp).removeKey(k.key);
      // The total is a remembered number, so it is counted again after the removal before 0 is
      // expected.
      await k.count(op);
      expect(k.total(op)).toBe(0);
    });

    it('keeps the count when the count cannot be read', async () => {
      platform.engine.lists.set(k.key, [r('A'), r('B')]);
      await k.count(op);
      // The list shrinks to 1 while reads fail, so the expected 2 can only be the remembered
      // total; a fallback to 0 would wrongly report an empty list.
      platform.engine.lists.set(k.key, [r('A')]);
      platform.engine.failReads = true;
      await expect(k.count(op)).resolves.toBeUndefined();
      expect(k.total(op)).toBe(2);
    });
  });

  describe('order per list', () => {
    it('a merge, a replacement, a read, a count and a removal started together take effect in that order', async () => {
      platform.engine.lists.set(k.key, [r('B', 'old'), r('C', 'old')]);
      // None of these calls is awaited before the next one starts. In order, [B old, C old]
      // becomes [A, B, C old] by the merge, then [A, B, C new] by the replacement, and this is
      // what the first read and the count must see.
      const merged = k.add(op, [r('A'), r('B')]);
      const replaced = k.replace(op, r('C', 'new'));
      const read = k.get(op);
      const counted = k.count(op);
      // The removal goes through another service, so the order has to be kept per list across both
      // services and not inside one of them.
      const removed = TestBed.inject(BasicDbOp).removeKey(k.key);
      const readAfter = k.get(op);
      expect(await read).toEqual([r('A'), r('B'), r('C', 'new')]);
      await counted;
      // Still 3 although the removal was requested as well: the count took its place in line
      // before it, and nothing has counted since.
      expect(k.total(op)).toBe(3);
      expect(await readAfter).toBeUndefined();
      expect(await merged).toEqual([]);
      // Two waits: the first gives the object, the second the end of its write.
      await (
        await replaced
      ).written;
      await removed;
      expect(stored()).toBeUndefined();
    });
  });
});

describe('AvailTnumDbOp.readLastSyncTime', () => {
  it('answers the stored last download time, none, or undefined when the store cannot be read', async () => {
    const platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    const op = TestBed.inject(AvailTnumDbOp);
    platform.engine.data.set('lastSyncTime', '2026-05-01 01:05:09');
    expect(await op.readLastSyncTime()).toEqual({ time: '2026-05-01 01:05:09' });
    // A value that is not text counts as no time at all, just like a missing one.
    platform.engine.data.set('lastSyncTime', 42 as never);
    expect(await op.readLastSyncTime()).toEqual({ time: undefined });
    platform.engine.data.delete('lastSyncTime');
    expect(await op.readLastSyncTime()).toEqual({ time: undefined });
    platform.engine.failReads = true;
    // Plain `undefined` means the store could not be read, while an object without a time means
    // that none is known. A caller that merged the two would take a failing store for one that has
    // never been filled.
    expect(await op.readLastSyncTime()).toBeUndefined();
  });
});
