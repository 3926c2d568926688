import { TestBed } from '@angular/core/testing';
import { GlobalService } from '../core/global.service';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailTnumDbOp, ListUnreadableError, RecordWithoutKeyError } from './avail-tnum-db-op';

type Rec = Record<string, unknown>;

/** The two lists differ only in key, record key field and operations. */
const KINDS = [
  {
    kind: 'T-Number',
    key: 'availTNumber',
    field: 'tnumber',
    add: (op: AvailTnumDbOp, page: Rec[]) => op.addTNumber(page as never),
    get: (op: AvailTnumDbOp) => op.getTNumber(),
    replace: (op: AvailTnumDbOp, record: Rec) => op.replaceTNumber(record as never),
    count: (op: AvailTnumDbOp) => op.syncTNumberAvailCount(),
    total: (g: GlobalService) => g.totalTNumber,
  },
  {
    kind: 'blade serial',
    key: 'availBladeSerial',
    field: 'bladeSerial',
    add: (op: AvailTnumDbOp, page: Rec[]) => op.addBladeSerial(page as never),
    get: (op: AvailTnumDbOp) => op.getBladeSerial(),
    replace: (op: AvailTnumDbOp, record: Rec) => op.replaceBladeSerial(record as never),
    count: (op: AvailTnumDbOp) => op.syncBladeAvailCount(),
    total: (g: GlobalService) => g.totalBladeSerial,
  },
];

describe.each(KINDS)('AvailTnumDbOp, $kind list', (k) => {
  let op: AvailTnumDbOp;
  let global: GlobalService;
  let platform: ReturnType<typeof fakePlatform>;

  /** A record keyed by `id`; `v` tells versions of one key apart. */
  const r = (id: string, v = 'new'): Rec => ({ [k.field]: id, businessUnit: 'BR01', v });
  const stored = () => platform.engine.data.get(k.key);

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    op = TestBed.inject(AvailTnumDbOp);
    global = TestBed.inject(GlobalService);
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
      if (before)
        platform.engine.data.set(
          k.key,
          before.map(([id, v]) => r(id, v)),
        );
      const troubles = await k.add(
        op,
        page.map((id) => r(id)),
      );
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
      for (const page of pages)
        await k.add(
          op,
          page.map((id) => r(id)),
        );
      expect((stored() as Rec[]).map((x) => x[k.field])).toEqual(['c1', 'c2', 'b1', 'b2', 'a1', 'a2']);
    });

    it('leaves out entries without a key and keeps the rest', async () => {
      platform.engine.data.set(k.key, [r('OLD')]);
      await k.add(op, [r('A'), null as never, { businessUnit: 'BR01' }, r('')]);
      expect(stored()).toEqual([r('A'), r('OLD')]);
      expect(platform.log.lines).toContain(`inAvailTnumDbOp - left out 3 ${k.kind} records without a key`);
    });

    it('on a failed read reports it and stores the page alone', async () => {
      platform.engine.data.set(k.key, [r('OLD')]);
      platform.engine.failReads = true;
      const troubles = await k.add(op, [r('A')]);
      platform.engine.failReads = false;
      expect(troubles).toEqual(['storedUnusable']);
      expect(stored()).toEqual([r('A')]);
      expect(platform.log.lines).toContain(`inAvailTnumDbOp - unable to save ${k.kind} read refused`);
    });

    it('replaces a stored value that is not a list by the page, and reports it', async () => {
      platform.engine.data.set(k.key, { broken: true });
      expect(await k.add(op, [r('A')])).toEqual(['storedUnusable']);
      expect(stored()).toEqual([r('A')]);
    });

    it('reports a page that is not a list and stores nothing', async () => {
      platform.engine.data.set(k.key, [r('OLD')]);
      expect(await k.add(op, { not: 'a list' } as never)).toEqual(['pageNotList']);
      expect(stored()).toEqual([r('OLD')]);
    });

    it('on a failed write keeps the old list and reports it without failing', async () => {
      platform.engine.data.set(k.key, [r('OLD')]);
      platform.engine.failWrites = true;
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
      const old = before?.map(([id]) => r(id, 'old'));
      if (old) platform.engine.data.set(k.key, old);
      const expected = after.map(([id, v]) => r(id, v ?? 'old'));
      const staged = await k.replace(op, r('B', 'new'));
      expect(staged.value).toEqual(expected);
      expect(stored()).toEqual(old); // the write is still running when the call returns
      await staged.written;
      expect(stored()).toEqual(expected);
    });

    it('is found by a read started right after it returns', async () => {
      await k.replace(op, r('B'));
      expect(await k.get(op)).toEqual([r('B')]);
    });

    it('keeps both changes when it meets a running merge of the same list', async () => {
      platform.engine.data.set(k.key, [r('B', 'old')]);
      const merge = k.add(op, [r('A')]);
      const staged = await k.replace(op, r('B', 'new'));
      await merge;
      await staged.written;
      expect(stored()).toEqual([r('A'), r('B', 'new')]);
    });

    it('on a failed read rejects and keeps the list', async () => {
      platform.engine.data.set(k.key, [r('B', 'old')]);
      platform.engine.failReads = true;
      await expect(k.replace(op, r('B', 'new'))).rejects.toThrow('read refused');
      platform.engine.failReads = false;
      expect(stored()).toEqual([r('B', 'old')]);
    });

    it('on a failed write reports it through `written` and keeps the list', async () => {
      platform.engine.data.set(k.key, [r('B', 'old')]);
      platform.engine.failWrites = true;
      const staged = await k.replace(op, r('B', 'new'));
      await expect(staged.written).rejects.toThrow('quota exceeded');
      platform.engine.failWrites = false;
      expect(stored()).toEqual([r('B', 'old')]);
    });

    it('refuses a record without its key and changes nothing', async () => {
      platform.engine.data.set(k.key, [r('B', 'old')]);
      await expect(k.replace(op, r(''))).rejects.toBeInstanceOf(RecordWithoutKeyError);
      expect(stored()).toEqual([r('B', 'old')]);
    });
  });

  describe('reading the list', () => {
    it('gives nothing when none is stored', async () => {
      expect(await k.get(op)).toBeUndefined();
    });

    it('gives the stored list', async () => {
      platform.engine.data.set(k.key, [r('A')]);
      expect(await k.get(op)).toEqual([r('A')]);
    });

    it.each([
      ['a failed read', () => (platform.engine.failReads = true)],
      ['a stored value that is not a list', () => platform.engine.data.set(k.key, { broken: true })],
    ])('rejects as unreadable on %s', async (_, spoil) => {
      platform.engine.data.set(k.key, [r('A')]);
      spoil();
      await expect(k.get(op)).rejects.toBeInstanceOf(ListUnreadableError);
      expect(platform.log.lines.some((l) => l.startsWith(`inAvailTnumDbOp - unable to get ${k.kind}`))).toBe(
        true,
      );
    });
  });

  describe('counting', () => {
    it('is 0 after start when no list is stored', async () => {
      await k.count(op);
      expect(k.total(global)).toBe(0);
    });

    it('takes the size of a stored list, repeated keys included', async () => {
      platform.engine.data.set(k.key, [r('A'), r('B'), r('A')]);
      await k.count(op);
      expect(k.total(global)).toBe(3);
    });

    it('keeps the count when the list is gone', async () => {
      platform.engine.data.set(k.key, [r('A'), r('B'), r('A')]);
      await k.count(op);
      platform.engine.data.delete(k.key);
      await k.count(op);
      expect(k.total(global)).toBe(3);
    });

    it('keeps the count when the read fails', async () => {
      platform.engine.data.set(k.key, [r('A')]);
      await k.count(op);
      platform.engine.failReads = true;
      await expect(k.count(op)).resolves.toBeUndefined();
      expect(k.total(global)).toBe(1);
    });
  });
});

describe('AvailTnumDbOp.syncLastSyncTime', () => {
  it('puts the stored last download time, or nothing, into the shared state', async () => {
    const platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    const op = TestBed.inject(AvailTnumDbOp);
    const global = TestBed.inject(GlobalService);
    platform.engine.data.set('lastSyncTime', '2026-05-01 01:05:09');
    await op.syncLastSyncTime();
    expect(global.lastSyncTime).toBe('2026-05-01 01:05:09');
    platform.engine.data.delete('lastSyncTime');
    await op.syncLastSyncTime();
    expect(global.lastSyncTime).toBeUndefined();
  });
});
