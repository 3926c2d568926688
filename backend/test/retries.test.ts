/*
 * Checks that sending an upload again after a failure or a lost answer leaves one stored row per
 * operation and per image slot. Each test arms a fault through a test hook where it needs one,
 * uploads through the API, and then reads the database directly, since the answer alone can't show
 * what was stored. All tests share one server and one signed-in client, and the stock is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, framesWhere, hook, OTHER_PNG, STATE, startStandIn, TINY_PNG } from './harness.js';

/**
 * The upload's answer for one record. An image upload needs both fields: the key to build its slot
 * key and the id to name the operation it belongs to.
 */
interface Receipt {
  uniqueKey: string;
  receiptId: number;
}

/**
 * The unique key depends on the frame, unit and destination but not on the date, for example
 * "T1000001,BR01,REC".
 */
function receiveRecord(tnumber: string, receivedDate = '2026-04-01 10:00:00') {
  return {
    tNumber: tnumber,
    businessUnit: 'BR01',
    receivedBy: 'ana.silva',
    receivedDate,
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${tnumber},BR01,REC`,
    compDamaged: 'Yes',
    insComment: 'dent',
    syncIndex: 0,
  };
}

describe('retries are safe: each operation and each image is stored once', () => {
  let server: StandIn;
  let ana: ApiClient;

  // Sorted by receipt id, so comparing with the upload's answer also checks that ids rise in the
  // order the records were sent.
  const operations = () =>
    server.db.prepare('SELECT receipt_id, unique_key FROM operations ORDER BY receipt_id').all() as {
      receipt_id: number;
      unique_key: string;
    }[];
  const images = () =>
    server.db.prepare('SELECT receipt_id, local_unique_key, bytes FROM images').all() as {
      receipt_id: number;
      local_unique_key: string;
      bytes: Buffer;
    }[];
  /** RECEIVE records of the first frames of BR01 that may be received. */
  const receivable = (count: number) =>
    framesWhere(server, 'BR01', STATE.receivable, count).map((f) => receiveRecord(f.tnumber));
  const upload = (records: unknown[]) => ana.json<Receipt[]>(ana.post('scans', records));
  // The slot number ends the image's key, as in "T1000001,BR01,REC,0". Calling this twice with the
  // same receipt and slot therefore addresses the same image, whatever the bytes.
  const file = (receipt: Receipt, slot: number, fileString = TINY_PNG) => ({
    fileFormat: 'data: image/png;base64',
    localUniqueKey: `${receipt.uniqueKey},${slot}`,
    receivedBy: 'ana.silva',
    receivedOn: '2026-04-01 10:01:00',
    fileString,
    purpose: 'mobile-upload',
    receiptId: receipt.receiptId,
  });

  beforeAll(async () => {
    server = await startStandIn();
    ana = await ApiClient.signIn(server, 'ana.silva');
  });
  beforeEach(async () => {
    // Keeping the sessions matters because ana signs in just once, in beforeAll; without them her
    // token could not be used after the reset.
    expect((await hook(server, 'reset', { keepSessions: true })).status).toBe(200);
  });
  afterAll(() => server.close());

  it('a 500 armed for the next queue upload stores nothing; the upload after it stores each record once', async () => {
    expect((await hook(server, 'faults', { endpoint: 'scans', status: 500 })).status).toBe(200);
    // Picked once and used for both attempts, so the second upload carries the same unique keys as
    // the failed one.
    const records = receivable(2);
    expect((await ana.post('scans', records)).status).toBe(500);
    expect(operations()).toEqual([]);

    const receipts = await upload(records);
    expect(receipts.map((r) => r.uniqueKey)).toEqual(records.map((r) => r.uniqueKey));
    expect(operations().map((o) => o.receipt_id)).toEqual(receipts.map((r) => r.receiptId));
  });

  it('an answer lost after the upload was stored: the same records again answer the same receipts, no second row', async () => {
    expect((await hook(server, 'faults', { endpoint: 'scans', dropAnswer: true })).status).toBe(200);
    const records = receivable(2);
    // With the answer dropped, fetch rejects instead of giving a status, so the client can't tell
    // whether the records were stored. The database read that follows shows that they were.
    await expect(ana.post('scans', records)).rejects.toThrow();
    const stored = operations();
    expect(stored.map((o) => o.unique_key)).toEqual(records.map((r) => r.uniqueKey));

    // The device still holds the records (with the failure written into them) and sends them again.
    const receipts = await upload(
      records.map((r) => ({ ...r, syncError: 'Http failure response: 0 Unknown Error' })),
    );
    expect(receipts.map((r) => r.receiptId)).toEqual(stored.map((o) => o.receipt_id));
    // Compares whole rows, so a repeat that added a row or gave out a new receipt id would fail
    // here.
    expect(operations()).toEqual(stored);
  });

  it('one record twice in one upload is one operation with one receipt', async () => {
    const [record] = receivable(1);
    // The copy is a separate object with equal content. Both positions still get an answer, so the
    // caller can match receipts to records one by one.
    const [first, second] = await upload([record, { ...record }]);
    expect(second).toEqual(first);
    expect(operations()).toHaveLength(1);
  });

  it('a failed image upload stores nothing; the next stores it; sending the slot again replaces it', async () => {
    const [receipt] = await upload(receivable(1));
    if (!receipt) throw new Error('not received');

    expect((await hook(server, 'faults', { endpoint: 'files', status: 500 })).status).toBe(200);
    expect((await ana.post('files', file(receipt, 0))).status).toBe(500);
    expect(images()).toEqual([]);

    expect((await ana.post('files', file(receipt, 0))).status).toBe(200);
    // Same slot key as the upload before but different image bytes, which shows that the stored
    // row takes the new content and is not merely kept.
    expect((await ana.post('files', file(receipt, 0, OTHER_PNG))).status).toBe(200);
    expect(images()).toEqual([
      {
        receipt_id: receipt.receiptId,
        local_unique_key: `${receipt.uniqueKey},0`,
        bytes: Buffer.from(OTHER_PNG, 'base64'),
      },
    ]);
  });

  it('an image whose answer was lost is stored once when sent again', async () => {
    const [receipt] = await upload(receivable(1));
    if (!receipt) throw new Error('not received');
    await hook(server, 'faults', { endpoint: 'files', dropAnswer: true });
    await expect(ana.post('files', file(receipt, 1))).rejects.toThrow();
    // Counted before the retry as well, to prove that the image was already stored when its answer
    // got lost.
    expect(images()).toHaveLength(1);
    expect((await ana.post('files', file(receipt, 1))).status).toBe(200);
    expect(images()).toHaveLength(1);
  });

  it('refuses dropAnswer for the identity provider', async () => {
    expect((await hook(server, 'faults', { endpoint: 'oidc-token', dropAnswer: true })).status).toBe(400);
  });
});
