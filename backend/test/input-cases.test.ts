import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { validateScan } from '../src/api/scan-record.js';

interface InputCase {
  readonly name: string;
  readonly kind: 'tNumber' | 'bladeSerial' | 'freeText';
  readonly value: string;
  readonly problem: 'characters' | 'tooLong' | null;
}

/** The table of cases that the app's tests read too. */
const CASES = JSON.parse(
  fs.readFileSync(new URL('../../testing/input-cases.json', import.meta.url), 'utf8'),
) as InputCase[];

const USER = { sub: 'ana.silva', units: new Set(['BR01']) };
const NOW = Date.UTC(2026, 3, 1, 10, 5, 0);

/**
 * A RECEIVE of the value as T-Number, a SEND of T1000001 with the value as blade serial, or a
 * RECEIVE of T1000001 with the value as the inspection's description.
 */
function recordWith({ kind, value }: InputCase): Record<string, unknown> {
  const base = {
    businessUnit: 'BR01',
    receivedBy: 'ana.silva',
    receivedDate: '2026-04-01 10:00:00',
  };
  if (kind === 'freeText') {
    return {
      ...base,
      tNumber: 'T1000001',
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey: 'T1000001,BR01,REC',
      compDamaged: 'Yes',
      insComment: value,
    };
  }
  if (kind === 'tNumber') {
    return { ...base, tNumber: value, opType: 'RECEIVE', ttWarehouse: 'REC', uniqueKey: `${value},BR01,REC` };
  }
  return {
    ...base,
    tNumber: 'T1000001',
    opType: 'SEND',
    ttWarehouse: 'ALL',
    uniqueKey: 'T1000001,BR01,ALL',
    bladeSerial: value,
    allocationType: 'TEMP',
  };
}

describe('the upload refuses T-Numbers, blade serials and descriptions as the app does', () => {
  it.each(CASES)('$name', (c) => {
    const check = validateScan(recordWith(c), USER, NOW);
    if (c.problem === null) {
      expect(check).toMatchObject({ ok: true });
      return;
    }
    expect(check.ok).toBe(false);
    const reason = check.ok ? '' : check.reason;
    // the upload's unique key holds the T-Number too, so a long T-Number may be named by either field
    const fields = { tNumber: /tNumber|uniqueKey/, bladeSerial: /bladeSerial/, freeText: /insComment/ }[
      c.kind
    ];
    expect(reason).toMatch(fields);
    const why =
      c.kind === 'freeText' ? /control or direction-override/ : /control, format or emoji|separator/;
    expect(reason).toMatch(c.problem === 'characters' ? why : /more than \d+ characters/);
  });
});
