import { Type, type Static } from 'typebox';

import { bodyValidator, describeError } from '../http/validation.js';
import { utcInstantOf } from '../rules/date-text.js';
import { holdsUncleanText } from '../rules/free-text.js';
import { uncleanCharacters } from '../rules/identifier.js';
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

/** MOVE destinations, with the suffix (letters and digits) that the frame's current code may carry over. */
const MOVE_CODE = /^(AVA|INS|REP|LOS|REC)(_[A-Za-z0-9]{1,30})?$/;
/** How far a device's clock may run ahead of the server's before a record time counts as in the future. */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

/** The instant of a record time (yyyy-MM-dd HH:mm:ss, UTC), or undefined when it names no real time. */
export function recordInstant(text: string): number | undefined {
  return utcInstantOf(text);
}

export type ScanCheck = { ok: true; record: ScanRecord } | { ok: false; reason: string };

/**
 * Checks one uploaded record on its own: its shape by schema, then the operation and its resulting
 * warehouse code, the key built from T-Number, unit and code, and that the user recorded it himself
 * at a unit granted to him. Whether the frame exists is checked against the database later.
 */
export function validateScan(
  input: unknown,
  user: { sub: string; units: ReadonlySet<string> },
  now: number,
): ScanCheck {
  if (!checkShape(input)) {
    const first = checkShape.errors?.[0];
    return { ok: false, reason: first ? describeError(first, 'record') : 'not a record' };
  }
  const r = input;
  // a frame is created from an unknown T-Number, so only a clean one may name it
  for (const field of ['tNumber', 'bladeSerial'] as const) {
    const unclean = r[field] ? uncleanCharacters(r[field]) : undefined;
    if (unclean === 'characters') {
      return { ok: false, reason: `${field} holds control, format or emoji characters` };
    }
    if (unclean === 'separators') {
      return { ok: false, reason: `${field} holds separator characters (a space or line separator)` };
    }
  }
  if (r.insComment && holdsUncleanText(r.insComment)) {
    return { ok: false, reason: 'insComment holds control or direction-override characters' };
  }
  const at = recordInstant(r.receivedDate);
  if (at === undefined) return { ok: false, reason: 'receivedDate is not a real time' };
  if (at > now + CLOCK_SKEW_MS) return { ok: false, reason: 'receivedDate is in the future' };
  if (r.receivedBy !== user.sub) return { ok: false, reason: 'receivedBy is not the signed-in user' };
  if (!user.units.has(r.businessUnit))
    return { ok: false, reason: 'businessUnit is not granted to the user (business unit not granted)' };
  if (r.uniqueKey !== `${r.tNumber},${r.businessUnit},${r.ttWarehouse}`) {
    return { ok: false, reason: 'uniqueKey is not tNumber, businessUnit and ttWarehouse joined by commas' };
  }
  if (r.opType === 'RECEIVE' && r.ttWarehouse !== 'REC')
    return { ok: false, reason: 'ttWarehouse of a RECEIVE must be REC' };
  if (r.opType === 'MOVE' && !MOVE_CODE.test(r.ttWarehouse)) {
    return {
      ok: false,
      reason:
        'ttWarehouse is not a MOVE destination (AVA, INS, REP, LOS, REC, with an optional _suffix of letters and digits)',
    };
  }
  if (r.opType === 'SEND') {
    if (r.ttWarehouse !== 'ALL') return { ok: false, reason: 'ttWarehouse of a SEND must be ALL' };
    if (!r.bladeSerial) return { ok: false, reason: 'bladeSerial is required for a SEND' };
    if (r.allocationType !== 'PERM' && r.allocationType !== 'TEMP') {
      return { ok: false, reason: 'allocationType of a SEND must be PERM or TEMP' };
    }
  }
  return { ok: true, record: r };
}
