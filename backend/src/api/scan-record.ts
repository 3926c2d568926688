import { Type, type Static } from 'typebox';

import { bodyValidator, describeError } from '../http/validation.js';
import { Text } from './schemas.js';

const RECORD_DATE = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$';
const optionalText = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()]));

/** One queued operation as the app uploads it. Fields the app adds beyond these are kept as they come. */
export const ScanRecordSchema = Type.Object({
  tNumber: Text(40),
  businessUnit: Text(20),
  receivedBy: Text(100),
  receivedDate: Type.String({ pattern: RECORD_DATE }),
  opType: Type.Union([Type.Literal('RECEIVE'), Type.Literal('MOVE'), Type.Literal('SEND')]),
  ttWarehouse: Text(40),
  uniqueKey: Text(120),
  itemId: optionalText(60),
  allocationType: optionalText(20),
  bladeSerial: optionalText(60),
  frameType: optionalText(10),
  ttNoSend: optionalText(2000),
  compDamaged: optionalText(10),
  insComment: optionalText(250),
  syncIndex: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  syncError: optionalText(2000),
});
export type ScanRecord = Static<typeof ScanRecordSchema>;

const checkShape = bodyValidator<ScanRecord>(ScanRecordSchema);

/** MOVE destinations, with the suffix that the frame's current code may carry over. */
const MOVE_CODE = /^(AVA|INS|REP|LOS|REC)(_[^,]{1,30})?$/;

export type ScanCheck = { ok: true; record: ScanRecord } | { ok: false; reason: string };

/**
 * Checks one uploaded record on its own: its shape by schema, then the operation and its resulting
 * warehouse code, the key built from T-Number, unit and code, and that the user recorded it himself
 * at a unit granted to him. Whether the frame exists is checked against the database later.
 */
export function validateScan(input: unknown, user: { sub: string; units: ReadonlySet<string> }): ScanCheck {
  if (!checkShape(input)) {
    const first = checkShape.errors?.[0];
    return { ok: false, reason: first ? describeError(first, 'record') : 'not a record' };
  }
  const r = input;
  if (r.receivedBy !== user.sub) return { ok: false, reason: 'receivedBy is not the signed-in user' };
  if (!user.units.has(r.businessUnit)) return { ok: false, reason: 'business unit not granted' };
  if (r.uniqueKey !== `${r.tNumber},${r.businessUnit},${r.ttWarehouse}`) {
    return { ok: false, reason: 'uniqueKey does not match' };
  }
  if (r.opType === 'RECEIVE' && r.ttWarehouse !== 'REC')
    return { ok: false, reason: 'RECEIVE must result in REC' };
  if (r.opType === 'MOVE' && !MOVE_CODE.test(r.ttWarehouse)) {
    return { ok: false, reason: 'MOVE destination not allowed' };
  }
  if (r.opType === 'SEND') {
    if (r.ttWarehouse !== 'ALL') return { ok: false, reason: 'SEND must result in ALL' };
    if (!r.bladeSerial) return { ok: false, reason: 'SEND needs a blade serial' };
    if (r.allocationType !== 'PERM' && r.allocationType !== 'TEMP') {
      return { ok: false, reason: 'SEND needs allocationType PERM or TEMP' };
    }
  }
  return { ok: true, record: r };
}
