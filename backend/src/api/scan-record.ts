import { isPlainObject } from './params.js';

/** One queued operation as the app uploads it, after the checks of validateScan. */
export interface ScanRecord {
  tNumber: string;
  businessUnit: string;
  receivedBy: string;
  receivedDate: string;
  opType: 'RECEIVE' | 'MOVE' | 'SEND';
  ttWarehouse: string;
  uniqueKey: string;
  itemId?: string;
  allocationType?: string;
  bladeSerial?: string;
  frameType?: string;
  ttNoSend?: string;
  compDamaged?: string;
  insComment?: string;
  syncIndex?: number;
  syncError?: string;
}

const RECORD_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** MOVE destinations, with the suffix that the frame's current code may carry over. */
const MOVE_CODE = /^(AVA|INS|REP|LOS|REC)(_[^,]{1,30})?$/;
const OPTIONAL_TEXT: readonly (readonly [keyof ScanRecord, number])[] = [
  ['itemId', 60],
  ['allocationType', 20],
  ['bladeSerial', 60],
  ['frameType', 10],
  ['ttNoSend', 2000],
  ['compDamaged', 10],
  ['insComment', 250],
  ['syncError', 2000],
];

export type ScanCheck = { ok: true; record: ScanRecord } | { ok: false; reason: string };

/**
 * Checks one uploaded record on its own: field types and lengths, the operation and its resulting
 * warehouse code, the key built from T-Number, unit and code, and that the user recorded it himself
 * at a unit granted to him. Whether the frame exists is checked against the database later.
 */
export function validateScan(input: unknown, user: { sub: string; units: ReadonlySet<string> }): ScanCheck {
  if (!isPlainObject(input)) return { ok: false, reason: 'not an object' };
  const text = (name: string, max: number): string | undefined => {
    const v = input[name];
    return typeof v === 'string' && v.length > 0 && v.length <= max ? v : undefined;
  };
  const tNumber = text('tNumber', 40);
  const businessUnit = text('businessUnit', 20);
  const receivedBy = text('receivedBy', 100);
  const receivedDate = text('receivedDate', 19);
  const opType = input['opType'];
  const ttWarehouse = text('ttWarehouse', 40);
  const uniqueKey = text('uniqueKey', 120);
  if (!tNumber || !businessUnit || !receivedBy || !receivedDate || !ttWarehouse || !uniqueKey) {
    return { ok: false, reason: 'a required field is missing, not text or too long' };
  }
  if (!RECORD_DATE.test(receivedDate)) return { ok: false, reason: 'receivedDate is not yyyy-MM-dd HH:mm:ss' };
  if (opType !== 'RECEIVE' && opType !== 'MOVE' && opType !== 'SEND') return { ok: false, reason: 'unknown opType' };
  if (receivedBy !== user.sub) return { ok: false, reason: 'receivedBy is not the signed-in user' };
  if (!user.units.has(businessUnit)) return { ok: false, reason: 'business unit not granted' };
  if (uniqueKey !== `${tNumber},${businessUnit},${ttWarehouse}`) return { ok: false, reason: 'uniqueKey does not match' };

  const record: ScanRecord = { tNumber, businessUnit, receivedBy, receivedDate, opType, ttWarehouse, uniqueKey };
  for (const [name, max] of OPTIONAL_TEXT) {
    const v = input[name];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || v.length > max) return { ok: false, reason: `${name} is not text of at most ${max}` };
    (record as unknown as Record<string, unknown>)[name] = v;
  }
  const syncIndex = input['syncIndex'];
  if (syncIndex !== undefined && syncIndex !== null) {
    if (typeof syncIndex !== 'number' || !Number.isInteger(syncIndex) || syncIndex < 0) {
      return { ok: false, reason: 'syncIndex is not a whole number' };
    }
    record.syncIndex = syncIndex;
  }

  if (opType === 'RECEIVE' && ttWarehouse !== 'REC') return { ok: false, reason: 'RECEIVE must result in REC' };
  if (opType === 'MOVE' && !MOVE_CODE.test(ttWarehouse)) return { ok: false, reason: 'MOVE destination not allowed' };
  if (opType === 'SEND') {
    if (ttWarehouse !== 'ALL') return { ok: false, reason: 'SEND must result in ALL' };
    if (!record.bladeSerial) return { ok: false, reason: 'SEND needs a blade serial' };
    if (record.allocationType !== 'PERM' && record.allocationType !== 'TEMP') {
      return { ok: false, reason: 'SEND needs allocationType PERM or TEMP' };
    }
  }
  return { ok: true, record };
}
