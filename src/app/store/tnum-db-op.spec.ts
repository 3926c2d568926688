/*
 * Runs the scan queue on a fake platform and compares what its methods answer with what ends up
 * stored. Records come from one small builder and go in through the queue's own methods, while the
 * expectations on its contents read the engine's raw value, past the store. No upload takes place:
 * a snapshot of the queue stands for what was sent, and a save made after it plays the change that
 * arrives meanwhile.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import type { ScannedTNumber } from './scanned-t-number';
import { TNumDbOp } from './tnum-db-op';

/** A RECEIVE record of `t` at unit U. */
function rec(t: string, extra: Partial<ScannedTNumber> = {}): ScannedTNumber {
  // `extra` is spread last, so its fields win, but `uniqueKey` is built from `t` alone: an `extra`
  // with another unit or warehouse must bring its own key. There is no `syncIndex`, since the
  // queue assigns it; expectations add it.
  return {
    tNumber: t,
    businessUnit: 'U',
    receivedBy: 'ana',
    receivedDate: '2026-05-01 10:00:00',
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${t},U,REC`,
    ...extra,
  };
}

describe('TNumDbOp', () => {
  let queue: TNumDbOp;
  let platform: ReturnType<typeof fakePlatform>;
  // Undefined means that no queue was ever written, an empty list that one was emptied; the tests
  // tell the two apart.
  const stored = () => platform.engine.data.get('scannedTNumber') as ScannedTNumber[] | undefined;
  const indexes = () => stored()?.map((r) => [r.tNumber, r.syncIndex]);

  // A new platform for each test, so neither queued records nor a `failWrites` left on reach the
  // next one.
  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    queue = TestBed.inject(TNumDbOp);
  });

  describe('syncIndex numbering', () => {
    it('gives the first record on a device 0 and the next new one 1', async () => {
      expect(await queue.saveTNumber(rec('T1'))).toBe(true);
      await queue.saveTNumber(rec('T2'));
      expect(indexes()).toEqual([
        ['T1', 0],
        ['T2', 1],
      ]);
    });

    it('replaces a record saved again under its key in place, keeping its index and dropping its old error', async () => {
      await queue.saveTNumber(rec('T1'));
      await queue.saveTNumber(rec('T2'));
      await queue.addSyncError([rec('T1')], 'boom');
      await queue.saveTNumber(rec('T1', { compDamaged: 'Yes', insComment: 'dent' }));
      expect(stored()).toEqual([
        { ...rec('T1', { compDamaged: 'Yes', insComment: 'dent' }), syncIndex: 0 },
        { ...rec('T2'), syncIndex: 1 },
      ]);
    });

    it('never renumbers: after deleting 0 and 1 of [0, 1, 2] a new record gets 3', async () => {
      for (const t of ['T1', 'T2', 'T3']) await queue.saveTNumber(rec(t));
      // Only index 2 is left, so the next is 2 + 1 = 3; numbering by the list's length would give
      // 1.
      await queue.deleteTNumber([{ uniqueKey: 'T1,U,REC' }, { uniqueKey: 'T2,U,REC' }]);
      await queue.saveTNumber(rec('T4'));
      expect(indexes()).toEqual([
        ['T3', 2],
        ['T4', 3],
      ]);
    });

    it('starts again at 0 once a synchronisation has emptied the queue', async () => {
      await queue.saveTNumber(rec('T1'));
      await queue.saveTNumber(rec('T2'));
      await queue.deleteTNumber([{ uniqueKey: 'T1,U,REC' }, { uniqueKey: 'T2,U,REC' }]);
      expect(stored()).toEqual([]);
      await queue.saveTNumber(rec('T3'));
      expect(indexes()).toEqual([['T3', 0]]);
    });

    it('lets a MOVE to REC replace a queued RECEIVE of the same frame and unit', async () => {
      await queue.saveTNumber(rec('X'));
      // The warehouse stays REC, so the key is again "X,U,REC" and the save finds the queued
      // record. A move to another warehouse would have a key of its own and be added beside it.
      const move = rec('X', { opType: 'MOVE', itemId: 'I1', bladeSerial: '', allocationType: 'TEMP' });
      await queue.saveTNumber(move);
      expect(stored()).toEqual([{ ...move, syncIndex: 0 }]);
    });

    it('gives saves started together distinct indexes and keeps them all', async () => {
      // None of the saves is awaited before the next starts. If their read-modify-write steps
      // overlapped, several could see an empty queue and take index 0.
      const saves = ['A', 'B', 'C', 'D'].map((t) => queue.saveTNumber(rec(t)));
      expect(await Promise.all(saves)).toEqual([true, true, true, true]);
      expect(indexes()).toEqual([
        ['A', 0],
        ['B', 1],
        ['C', 2],
        ['D', 3],
      ]);
    });
  });

  it('counts the records waiting: none before the first, a record saved again once, a deleted one no more', async () => {
    expect(await queue.countQueued()).toBe(0);
    for (const t of ['T1', 'T2', 'T1']) await queue.saveTNumber(rec(t));
    expect(await queue.countQueued()).toBe(2);
    await queue.deleteTNumber([{ uniqueKey: 'T2,U,REC' }]);
    expect(await queue.countQueued()).toBe(1);
  });

  describe('failures', () => {
    it('reports a failed write as false, logs the T-Number and keeps the queue as it was', async () => {
      await queue.saveTNumber(rec('T1'));
      platform.engine.failWrites = true;
      expect(await queue.saveTNumber(rec('T2'))).toBe(false);
      expect(stored()).toEqual([{ ...rec('T1'), syncIndex: 0 }]);
      expect(platform.log.lines).toContainEqual(
        expect.stringMatching(/^inTNumDbOp - saving T-Number T2 failed/),
      );
    });

    it('refuses to overwrite a stored queue that is not a list', async () => {
      // Set directly in the engine, as the queue itself writes only lists. The check throws inside
      // the update, before there is a new value to write; a save turns that into false, while the
      // reads reject.
      platform.engine.data.set('scannedTNumber', { broken: true });
      expect(await queue.saveTNumber(rec('T1'))).toBe(false);
      expect(platform.engine.data.get('scannedTNumber')).toEqual({ broken: true });
      await expect(queue.getAllTNumber()).rejects.toThrow(/not a list/);
      await expect(queue.countQueued()).rejects.toThrow(/not a list/);
    });

    it('passes failed deletions and failure marks on to the caller', async () => {
      await queue.saveTNumber(rec('T1'));
      platform.engine.failWrites = true;
      await expect(queue.deleteTNumber([{ uniqueKey: 'T1,U,REC' }])).rejects.toThrow();
      await expect(queue.addSyncError([rec('T1')], 'x')).rejects.toThrow();
    });
  });

  describe('deleting by receipts', () => {
    it('skips keys that are not queued and a queue that does not exist', async () => {
      expect(await queue.deleteTNumber([{ uniqueKey: 'T9,U,REC' }])).toEqual([]);
      expect(stored()).toBeUndefined();
      await queue.saveTNumber(rec('T1'));
      expect(await queue.deleteTNumber([{ uniqueKey: 'T9,U,REC' }])).toEqual([]);
      expect(stored()).toEqual([{ ...rec('T1'), syncIndex: 0 }]);
    });

    it('keeps a record that was replaced under its key while its earlier version was uploaded', async () => {
      await queue.saveTNumber(rec('T1'));
      await queue.saveTNumber(rec('T2'));
      // Taken from the queue rather than built with `rec`, because the comparison covers every
      // field, `syncIndex` included.
      const uploaded = (await queue.getAllTNumber())!;
      // the inspection's save lands while the upload is on its way
      await queue.saveTNumber(rec('T1', { compDamaged: 'Yes', insComment: 'dent' }));
      const receipts = [
        { uniqueKey: 'T1,U,REC', receiptId: 7 },
        { uniqueKey: 'T2,U,REC', receiptId: 8 },
      ];
      // Asked before the deletion: afterwards T2 is no longer queued and would be left out too.
      expect(await queue.unchangedSince(uploaded, ['T1,U,REC', 'T2,U,REC'])).toEqual(['T2,U,REC']);
      // Both receipts match a queued key; only the comparison with `uploaded` keeps T1, which now
      // differs in `compDamaged` and `insComment`.
      expect(await queue.deleteTNumber(receipts, uploaded)).toEqual(['T2,U,REC']);
      expect(stored()).toEqual([{ ...rec('T1', { compDamaged: 'Yes', insComment: 'dent' }), syncIndex: 0 }]);
    });
  });

  it('marks only the uploaded records with the failure, not one queued during the upload', async () => {
    await queue.saveTNumber(rec('T1'));
    const uploaded = (await queue.getAllTNumber())!;
    await queue.saveTNumber(rec('T2'));
    // Marks go by key, and the snapshot holds only T1's.
    await queue.addSyncError(uploaded, '500 Internal Server Error');
    expect(stored()?.map((r) => [r.tNumber, r.syncError])).toEqual([
      ['T1', '500 Internal Server Error'],
      ['T2', undefined],
    ]);
  });
});
