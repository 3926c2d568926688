/*
 * Exercises the scan and image uploads over HTTP against one running server. Posted scan records
 * come back as receipts, and an image names such a receipt by id and key, so the image tests first
 * receive a frame. Effects are read back through the frame search and the administrator page. The
 * server and both signed-in clients are shared, and the reset before each test gives the operation
 * counts a known start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import {
  ApiClient,
  frameWhere,
  hook,
  OTHER_PNG,
  STATE,
  startStandIn,
  TINY_PNG,
  type Frame,
} from './harness.js';

interface Receipt {
  uniqueKey: string;
  receiptId: number;
}

async function frame(api: ApiClient, tnumber: string): Promise<Frame> {
  const [found] = await api.json<Frame[]>(api.get('tnumbers/search', { search: tnumber, full: 'true' }));
  if (!found) throw new Error(`no frame ${tnumber}`);
  return found;
}

/** The received operations as the administrator page lists them: one row per operation. */
async function adminRows(server: StandIn): Promise<string[]> {
  const response = await fetch(`${server.origin}/admin`, {
    headers: { authorization: `Basic ${Buffer.from('admin:standin-admin').toString('base64')}` },
  });
  expect(response.status).toBe(200);
  const html = await response.text();
  // The pattern asks for digits in the first cell, so a row with a heading or text there is left
  // out. The lazy middle part stops at the first closing tag, which keeps one match per operation.
  return [...html.matchAll(/<tr><td>(\d+)<\/td>[\s\S]*?<\/tr>/g)].map((m) => m[0]);
}

/**
 * The uniqueKey repeats T-Number, unit and warehouse, for example T1000021,BR01,REC. A test that
 * overrides ttWarehouse has to override uniqueKey with it, as a record whose key names another
 * warehouse is refused.
 */
function receiveRecord(tnumber: string, bu: string, user: string, date = '2026-04-01 10:00:00') {
  return {
    tNumber: tnumber,
    businessUnit: bu,
    receivedBy: user,
    receivedDate: date,
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${tnumber},${bu},REC`,
    compDamaged: 'No',
    syncIndex: 0,
  };
}

describe('scan and image uploads', () => {
  let server: StandIn;
  let ana: ApiClient;
  let wei: ApiClient;

  beforeAll(async () => {
    server = await startStandIn();
    ana = await ApiClient.signIn(server, 'ana.silva');
    wei = await ApiClient.signIn(server, 'wei.zhang');
  });
  beforeEach(async () => {
    // ana and wei keep their access tokens from beforeAll for the whole suite, so the reset is
    // asked to leave sessions alone.
    expect((await hook(server, 'reset', { keepSessions: true })).status).toBe(200);
  });
  afterAll(() => server.close());

  it('applies RECEIVE, MOVE and SEND to the frames and answers one receipt each', async () => {
    // A frame of another unit out on lease, received into BR01; a BR01 frame moved; an empty AVA frame sent.
    const leased = frameWhere(server, 'CN02', STATE.receivable);
    const moved = frameWhere(server, 'BR01', STATE.movable);
    const sent = frameWhere(server, 'BR01', STATE.emptyAva);
    // The order matters: receipts[0], [1] and [2] below are matched to the leased, moved and sent
    // frame by position.
    const records = [
      receiveRecord(leased.tnumber, 'BR01', 'ana.silva'),
      {
        ...receiveRecord(moved.tnumber, 'BR01', 'ana.silva'),
        opType: 'MOVE',
        ttWarehouse: 'REP_X1',
        uniqueKey: `${moved.tnumber},BR01,REP_X1`,
        itemId: moved.itemId,
        bladeSerial: '',
      },
      {
        ...receiveRecord(sent.tnumber, 'BR01', 'ana.silva'),
        opType: 'SEND',
        ttWarehouse: 'ALL',
        uniqueKey: `${sent.tnumber},BR01,ALL`,
        bladeSerial: 'WIP',
        allocationType: 'TEMP',
        frameType: 'no',
      },
    ];
    const receipts = await ana.json<Receipt[]>(ana.post('scans', records));
    expect(receipts.map((r) => r.uniqueKey)).toEqual(records.map((r) => r.uniqueKey));
    expect(new Set(receipts.map((r) => r.receiptId)).size).toBe(3);
    expect(receipts.every((r) => Number.isInteger(r.receiptId))).toBe(true);

    // The frame was picked from CN02, so finding it under BR01 shows that a RECEIVE also changes
    // the unit. recId ties the frame to its receipt.
    expect(await frame(ana, leased.tnumber)).toMatchObject({
      businessUnit: 'BR01',
      ttWarehouse: 'REC',
      recId: receipts[0]?.receiptId,
    });
    expect(await frame(ana, moved.tnumber)).toMatchObject({
      ttWarehouse: 'REP_X1',
      recId: receipts[1]?.receiptId,
    });
    expect(await frame(ana, sent.tnumber)).toMatchObject({
      ttWarehouse: 'ALL',
      bladeSerial: 'WIP',
      allType: 'TEMP',
      recId: receipts[2]?.receiptId,
    });
  });

  it('answers the same receipt for the same record uploaded again and records one operation', async () => {
    const target = frameWhere(server, 'BR01', STATE.movable);
    const record = {
      ...receiveRecord(target.tnumber, 'BR01', 'ana.silva'),
      opType: 'MOVE',
      ttWarehouse: 'INS',
      uniqueKey: `${target.tnumber},BR01,INS`,
    };
    const [first] = await ana.json<Receipt[]>(ana.post('scans', [record]));
    // The repeat carries two more fields, insComment and syncError, which must not make it a new
    // operation.
    const [again] = await ana.json<Receipt[]>(
      ana.post('scans', [{ ...record, insComment: 'dent on the left', syncError: 'Http failure' }]),
    );
    expect(again).toEqual(first);
    expect(await adminRows(server)).toHaveLength(1);

    // The same frame moved to the same code later is a new operation.
    const [later] = await ana.json<Receipt[]>(
      ana.post('scans', [{ ...record, receivedDate: '2026-04-02 08:00:00' }]),
    );
    // Only the date differs from the first upload and the uniqueKey is the same, so the key alone
    // does not identify an operation.
    expect(later?.receiptId).not.toBe(first?.receiptId);
    expect(await adminRows(server)).toHaveLength(2);
  });

  it('accepts the valid records of an upload and leaves the invalid ones out of the answer', async () => {
    const good = receiveRecord(frameWhere(server, 'BR01', STATE.receivable).tnumber, 'BR01', 'ana.silva');
    // Each entry departs from a valid record in its own way: the first has a key naming AVA though
    // its warehouse is REC, while the RECEIVE to ALL and the MOVE to LEA have destinations their
    // opType does not allow. The last two are not even objects, and must be skipped without
    // failing the upload.
    const invalid = [
      { ...receiveRecord('T1000021', 'BR01', 'ana.silva'), uniqueKey: 'T1000021,BR01,AVA' },
      receiveRecord('T1000022', 'US04', 'ana.silva'), // unit not granted
      receiveRecord('T1000023', 'BR01', 'wei.zhang'), // someone else's record
      { ...receiveRecord('T1000024', 'BR01', 'ana.silva'), opType: 'STEAL' },
      {
        ...receiveRecord('T1000025', 'BR01', 'ana.silva'),
        ttWarehouse: 'ALL',
        uniqueKey: 'T1000025,BR01,ALL',
      },
      {
        ...receiveRecord('T1000026', 'BR01', 'ana.silva'),
        opType: 'MOVE',
        ttWarehouse: 'LEA',
        uniqueKey: 'T1000026,BR01,LEA',
      },
      {
        ...receiveRecord('T1000027', 'BR01', 'ana.silva'),
        opType: 'SEND',
        ttWarehouse: 'ALL',
        uniqueKey: 'T1000027,BR01,ALL',
        allocationType: 'SOMETIMES',
        bladeSerial: 'BL100001',
      },
      { ...receiveRecord('T1000028', 'BR01', 'ana.silva'), receivedDate: 'yesterday' },
      { ...receiveRecord('T1000029', 'BR01', 'ana.silva'), insComment: 'x'.repeat(251) },
      { ...receiveRecord('T1000030', 'BR01', 'ana.silva'), tNumber: 1000030 },
      'T1000031',
      null,
    ];
    // These four T-Numbers must exist, since frame() throws otherwise, and none may be the frame
    // of the good record, which does change.
    const before = await Promise.all(
      ['T1000021', 'T1000022', 'T1000025', 'T1000026'].map((t) => frame(ana, t)),
    );
    // The good record goes second, so it has to survive a refused record before it and more after
    // it.
    const receipts = await ana.json<Receipt[]>(ana.post('scans', [invalid[0], good, ...invalid.slice(1)]));
    expect(receipts.map((r) => r.uniqueKey)).toEqual([good.uniqueKey]);
    const after = await Promise.all(
      ['T1000021', 'T1000022', 'T1000025', 'T1000026'].map((t) => frame(ana, t)),
    );
    expect(after).toEqual(before);
  });

  describe('images', () => {
    // Performs a real RECEIVE under the client's own name, because an image is taken only for a
    // receipt the server knows.
    async function received(api: ApiClient, bu: string): Promise<Receipt> {
      const { tnumber } = frameWhere(server, bu, STATE.receivable);
      const [receipt] = await api.json<Receipt[]>(api.post('scans', [receiveRecord(tnumber, bu, api.user)]));
      if (!receipt) throw new Error('not received');
      return receipt;
    }

    // localUniqueKey is the operation's key plus the slot, such as T1000021,BR01,REC,0 for slot 0.
    // fileString is bare base64, without a data prefix.
    function file(receipt: Receipt, user: string, slot: number, fileString = TINY_PNG) {
      return {
        fileFormat: 'data: image/png;base64',
        localUniqueKey: `${receipt.uniqueKey},${slot}`,
        receivedBy: user,
        receivedOn: '2026-04-01 10:01:00',
        fileString,
        purpose: 'mobile-upload',
        receiptId: receipt.receiptId,
      };
    }

    const photos = async (receiptId: number) => {
      // The closing td in the prefix keeps receipt 1 from matching the row of receipt 12. A
      // receipt without a row gives an empty list.
      const row = (await adminRows(server)).find((r) => r.startsWith(`<tr><td>${receiptId}</td>`)) ?? '';
      return [...row.matchAll(/<img class="photo"[^>]*src="([^"]+)"/g)].map((m) => m[1] ?? '');
    };

    it('stores each slot once: the same key again replaces the image', async () => {
      const receipt = await received(ana, 'BR01');
      expect((await ana.post('files', file(receipt, 'ana.silva', 0))).status).toBe(200);
      // Slot 1 is sent with its receipt id as text, which must be accepted like the number.
      expect(
        (await ana.post('files', { ...file(receipt, 'ana.silva', 1), receiptId: String(receipt.receiptId) }))
          .status,
      ).toBe(200);
      const replacement = Buffer.from(OTHER_PNG, 'base64');
      expect(
        (await ana.post('files', file(receipt, 'ana.silva', 1, replacement.toString('base64')))).status,
      ).toBe(200);

      const sources = await photos(receipt.receiptId);
      // Three uploads into two slots leave two images. sources[1] is then read as slot 1, which
      // relies on the page listing photographs by slot.
      expect(sources).toHaveLength(2);
      const image = await fetch(`${server.origin}${sources[1]}`, {
        headers: { authorization: `Basic ${Buffer.from('x:standin-admin').toString('base64')}` },
      });
      expect(image.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await image.arrayBuffer())).toEqual(replacement);
    });

    it('refuses an image for a receipt of another user', async () => {
      // Both attempts use ana's token: the first with her own name as receivedBy, the second with
      // that of wei, who owns the receipt. Neither may attach an image to it.
      const weis = await received(wei, 'CN02');
      const response = await ana.post('files', { ...file(weis, 'ana.silva', 0) });
      expect(response.status).toBe(403);
      const asWei = await ana.post('files', file(weis, 'wei.zhang', 0));
      expect(asWei.status).toBe(403);
      expect(await photos(weis.receiptId)).toEqual([]);
    });

    // Each change is laid over an otherwise valid body. Node's base64 decoder takes the URL-safe
    // alphabet too, so that case would decode to the same PNG and has to be refused on its text.
    it.each([
      ['text that is not base64', { fileString: 'not base64 at all!' }],
      [
        'base64 of something other than a PNG',
        { fileString: Buffer.from('GIF89a-not-a-png').toString('base64') },
      ],
      [
        'the PNG signature followed by markup',
        {
          fileString: Buffer.concat([
            Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
            Buffer.from('<html><script>alert(1)</script></html>'),
          ]).toString('base64'),
        },
      ],
      [
        'a whole PNG with markup after it',
        {
          fileString: Buffer.concat([
            Buffer.from(TINY_PNG, 'base64'),
            Buffer.from('<script>alert(1)</script>'),
          ]).toString('base64'),
        },
      ],
      [
        'a PNG whose image data is damaged',
        {
          fileString: (() => {
            const b = Buffer.from(OTHER_PNG, 'base64');
            b[45] = (b[45] ?? 0) ^ 0xff;
            return b.toString('base64');
          })(),
        },
      ],
      [
        'the PNG in the URL-safe alphabet',
        {
          fileString: Buffer.from(OTHER_PNG, 'base64')
            .toString('base64url')
            .padEnd(Math.ceil(OTHER_PNG.length / 4) * 4, '='),
        },
      ],
      ['the PNG with padding inside the text', { fileString: `QQ==${TINY_PNG}` }],
      [
        'the PNG with a character outside the alphabet',
        { fileString: `${TINY_PNG.slice(0, 8)}*${TINY_PNG.slice(9)}` },
      ],
      ['an empty fileString', { fileString: '' }],
      ['a fileString longer than any photograph', { fileString: 'A'.repeat(5_600_000) }],
      ['a receivedOn that names no day', { receivedOn: '2026-02-30 10:00:00' }],
      ['a receivedOn in the future', { receivedOn: '2099-01-01 10:00:00' }],
      ['an unknown receipt', { receiptId: 999_999 }],
      ['a receipt id that is no number', { receiptId: 'abc' }],
      ['a slot beyond 4', { localUniqueKey: 'KEY,5' }],
      ['a key of another operation', { localUniqueKey: 'T1000099,BR01,REC,0' }],
      ['no fileString', { fileString: undefined }],
    ])('refuses %s with 400', async (_name, change) => {
      const receipt = await received(ana, 'BR01');
      // An undefined fileString is dropped by JSON.stringify, so that case sends a body without
      // the field at all.
      const body: Record<string, unknown> = { ...file(receipt, 'ana.silva', 0), ...change };
      // The table is built before any receipt exists, so the receipt's own key can only be put in
      // here. That leaves slot 5 as the one thing wrong.
      if (body['localUniqueKey'] === 'KEY,5') body['localUniqueKey'] = `${receipt.uniqueKey},5`;
      const response = await ana.post('files', body);
      expect(response.status).toBe(400);
      expect(await photos(receipt.receiptId)).toEqual([]);
    });
  });
});
