/*
 * Runs the Sent list against a fake platform, going through its public methods and reading the
 * result back with `list`. Each test gets a new platform and service, so no stored list carries
 * over. The last test also reaches into the fake engine and its log, to plant a damaged value and
 * make a write fail.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { SENT_LIST_SIZE, SentListDbOp } from './sent-list-db-op';
import type { SentRecord } from './sent-record';

/**
 * `n` gives both the key and the receipt id, so a list of receipt ids shows the order in which
 * records were added.
 */
const sent = (n: number, photographs = 0): SentRecord => ({
  uniqueKey: `T${n},BR01,REC`,
  tNumber: `T${n}`,
  opType: 'RECEIVE',
  ttWarehouse: 'REC',
  receivedDate: '2027-01-02 09:00:00',
  receiptId: n,
  acceptedAt: '2027-01-02 09:05:00',
  photographs,
  photographsUploaded: 0,
});

describe('SentListDbOp', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let list: SentListDbOp;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    list = TestBed.inject(SentListDbOp);
  });

  it('keeps the newest 500, newest first, one list per user', async () => {
    // Pairs (1, 2) to (501, 502) make 502 records, two over the limit, so receipts 1 and 2 drop
    // out and 3 is the oldest left.
    for (let n = 1; n <= SENT_LIST_SIZE + 2; n += 2) await list.add('ana', [sent(n), sent(n + 1)]);
    const kept = await list.list('ana');
    expect(kept).toHaveLength(SENT_LIST_SIZE);
    expect(kept.slice(0, 3).map((r) => r.receiptId)).toEqual([502, 501, 500]);
    expect(kept.at(-1)?.receiptId).toBe(3);
    expect(await list.list('wei')).toEqual([]);
  });

  it('a record accepted again under the same receipt moves to the front instead of showing twice', async () => {
    await list.add('ana', [sent(1), sent(2)]);
    // Key and receipt both match the stored entry, so it is replaced; a different receipt would
    // add a second entry.
    await list.add('ana', [{ ...sent(1), acceptedAt: '2027-01-02 10:00:00' }]);
    expect((await list.list('ana')).map((r) => [r.receiptId, r.acceptedAt])).toEqual([
      [1, '2027-01-02 10:00:00'],
      [2, '2027-01-02 09:05:00'],
    ]);
    expect(await list.list('ana')).toHaveLength(2);
  });

  it("counts uploaded photographs towards their own record's receipt only", async () => {
    await list.add('ana', [sent(1, 2), sent(2, 1)]);
    await list.photographsUploaded('ana', [
      { uniqueKey: 'T1,BR01,REC', receiptId: 1 },
      { uniqueKey: 'T2,BR01,REC', receiptId: 99 }, // an older version's receipt
    ]);
    // T1 goes from 0 to 1 of 2; T2 stays at 0 because receipt 99 is not its 2.
    expect((await list.list('ana')).map((r) => [r.tNumber, r.photographs, r.photographsUploaded])).toEqual([
      ['T2', 1, 0],
      ['T1', 2, 1],
    ]);
  });

  it('a damaged stored list reads as empty, and a failed write is logged without rejecting', async () => {
    platform.engine.data.set('ana;SentList', 'not a list');
    expect(await list.list('ana')).toEqual([]);
    // Only the next engine write fails; `add` must still resolve, since the upload goes on without
    // the list.
    vi.spyOn(platform.engine, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(list.add('ana', [sent(1)])).resolves.toBeUndefined();
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/^inSentListDbOp - unable to keep the Sent list/),
    );
  });
});
