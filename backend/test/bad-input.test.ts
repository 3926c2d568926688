import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { StandIn } from '../src/server.js';
import { ApiClient, Clock, startStandIn, twelveHour, TINY_PNG } from './harness.js';

interface Case {
  readonly name: string;
  readonly path: string;
  readonly body: string;
  readonly contentType?: string;
  readonly status: number;
  /** A field or value that the message names. */
  readonly names?: string;
}

const json = (value: unknown) => JSON.stringify(value);
/** A RECEIVE of a T-Number that no unit holds yet: accepted, the frame is created at REC. */
const receive = {
  tNumber: 'T1999999',
  businessUnit: 'BR01',
  receivedBy: 'ana.silva',
  receivedDate: '2026-05-03 15:00:00',
  opType: 'RECEIVE',
  ttWarehouse: 'REC',
  uniqueKey: 'T1999999,BR01,REC',
};
const notice = { profileBU: 'BR01', tNumBU: 'US04', tNumber: 'T4000001', tNumTtWarehouse: 'LEA' };
const details = {
  sso: 'ana.silva',
  username: 'ana.silva',
  email: 'ana.silva@corvane.example',
  device: 'web Test Browser',
  zuAppVersion: '2.9',
  zuLatestLoginTime: '2026-05-03T15:00:00.000Z',
};

const CASES: Case[] = [
  { name: 'scans: text that is not JSON', path: 'scans', body: '[{"tNumber": T1000001}]', status: 400 },
  { name: 'scans: one record instead of a list', path: 'scans', body: json(receive), status: 400 },
  { name: 'scans: a JSON text instead of a list', path: 'scans', body: json('T1000001'), status: 400 },
  { name: 'scans: an empty body', path: 'scans', body: '', status: 400 },
  {
    name: 'scans: a list sent as plain text',
    path: 'scans',
    body: json([receive]),
    contentType: 'text/plain',
    status: 400,
  },
  {
    name: 'scans: a body over the size limit',
    path: 'scans',
    body: json([{ ...receive, insComment: 'x'.repeat(11 * 1024 * 1024) }]),
    status: 413,
  },
  {
    name: 'files: a list instead of one record',
    path: 'files',
    body: json([{ fileString: TINY_PNG }]),
    status: 400,
  },
  { name: 'files: text that is not JSON', path: 'files', body: '{fileString:', status: 400 },
  {
    name: 'files: an oversized key',
    path: 'files',
    body: json({
      receiptId: 1,
      localUniqueKey: 'K'.repeat(200),
      receivedBy: 'ana.silva',
      fileFormat: 'data: image/png;base64',
      fileString: TINY_PNG,
    }),
    status: 400,
  },
  { name: 'users/details: a list', path: 'users/details', body: json([details]), status: 400 },
  {
    name: "users/details: another user's sso",
    path: 'users/details',
    body: json({ ...details, sso: 'wei.zhang' }),
    status: 403,
  },
  {
    name: 'users/details: an oversized e-mail',
    path: 'users/details',
    body: json({ ...details, email: `${'a'.repeat(300)}@x.example` }),
    status: 400,
  },
  {
    name: 'users/details: a version that is an object',
    path: 'users/details',
    body: json({ ...details, zuAppVersion: { v: 2 } }),
    status: 400,
  },
  {
    name: 'notifications: missing T-Number',
    path: 'notifications/receive',
    body: json({ ...notice, tNumber: undefined }),
    status: 400,
  },
  {
    name: 'notifications: a number for a text',
    path: 'notifications/receive',
    body: json({ ...notice, tNumber: 4000001 }),
    status: 400,
  },
  {
    name: 'notifications: own unit not granted',
    path: 'notifications/receive',
    body: json({ ...notice, profileBU: 'US04' }),
    status: 403,
  },
  {
    name: 'notifications: unknown unit of the frame',
    path: 'notifications/receive',
    body: json({ ...notice, tNumBU: 'ZZ99' }),
    status: 400,
  },
  {
    name: 'notifications: an oversized T-Number',
    path: 'notifications/receive',
    body: json({ ...notice, tNumber: 'T'.repeat(41) }),
    status: 400,
  },
  { name: 'notifications: a list', path: 'notifications/receive', body: json([notice]), status: 400 },
  {
    name: 'notifications: a T-Number that no unit holds',
    path: 'notifications/receive',
    body: json({ ...notice, tNumber: 'T4999999' }),
    status: 400,
    names: 'tNumber',
  },
  {
    name: 'notifications: a unit that does not hold the frame',
    path: 'notifications/receive',
    body: json({ ...notice, tNumBU: 'PT03' }),
    status: 400,
    names: 'tNumBU',
  },
  {
    name: 'notifications: a frame of the own unit',
    path: 'notifications/receive',
    body: json({ ...notice, tNumBU: 'BR01', tNumber: 'T1000001' }),
    status: 400,
    names: 'tNumBU',
  },
  {
    name: 'notifications: an unknown warehouse code',
    path: 'notifications/receive',
    body: json({ ...notice, tNumTtWarehouse: 'XYZ' }),
    status: 400,
    names: 'tNumTtWarehouse',
  },
  {
    name: 'notifications: a suffix that is not letters and digits',
    path: 'notifications/receive',
    body: json({ ...notice, tNumTtWarehouse: 'LEA_a-b' }),
    status: 400,
    names: 'tNumTtWarehouse',
  },
  {
    name: 'users/details: no sso',
    path: 'users/details',
    body: json({ ...details, sso: undefined }),
    status: 400,
    names: 'sso',
  },
  {
    name: 'users/details: a login time in the future',
    path: 'users/details',
    body: json({ ...details, zuLatestLoginTime: '2027-01-01T00:00:00.000Z' }),
    status: 400,
    names: 'zuLatestLoginTime',
  },
  {
    name: 'users/details: a login time that is no time',
    path: 'users/details',
    body: json({ ...details, zuLatestLoginTime: 'yesterday' }),
    status: 400,
    names: 'zuLatestLoginTime',
  },
];

describe('bad input', () => {
  const clock = new Clock(Date.parse('2026-05-01T00:00:00Z'));
  let server: StandIn;
  let ana: ApiClient;

  const counts = () =>
    Object.fromEntries(
      ['operations', 'images', 'notifications', 'user_details'].map((t) => [
        t,
        (server.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      ]),
    );

  beforeAll(async () => {
    server = await startStandIn({ now: clock.now });
    ana = await ApiClient.signIn(server, 'ana.silva');
    clock.set('2026-05-03T15:00:00Z');
  });
  afterAll(() => server.close());

  it.each(CASES)(
    '$name: answered $status with a JSON error',
    async ({ path, body, contentType, status, names }) => {
      const response = await fetch(`${server.origin}/ketra/api/${path}`, {
        method: 'POST',
        headers: { ...ana.headers(), 'content-type': contentType ?? 'application/json' },
        body,
      });
      expect(response.status).toBe(status);
      const answer = (await response.json()) as { error: string; message: string };
      expect(answer).toEqual({ error: expect.any(String), message: expect.any(String) });
      if (names) expect(answer.message).toContain(names);
    },
  );

  it('left every table and frame as it was', async () => {
    expect(counts()).toEqual({ operations: 0, images: 0, notifications: 0, user_details: 0 });
    for (const bu of ['BR01', 'CN02', 'PT03']) {
      const changed = await ana.json(
        ana.get('tnumbers', { bu, page: '0', size: '100', lastSyncTime: twelveHour(clock.ms) }),
      );
      expect(changed).toEqual([]);
    }
  });

  it('stores the same requests when they are well formed', async () => {
    expect(await ana.json(ana.post('notifications/receive', notice))).toEqual({
      message: 'Notification sent to US04',
    });
    expect(await ana.json(ana.post('users/details', details))).toEqual({ message: expect.any(String) });
    expect(await ana.json(ana.post('scans', [receive]))).toEqual([
      { uniqueKey: receive.uniqueKey, receiptId: expect.any(Number) },
    ]);
    expect(counts()).toEqual({ operations: 1, images: 0, notifications: 1, user_details: 1 });
  });
});
