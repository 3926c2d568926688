import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import type { FrameState } from '../db/frame-repository.js';
import type { Refusal } from '../db/refusal-repository.js';
import { addRequestNote } from '../log/request-notes.js';
import { mayMove, mayReceive, maySend } from '../rules/eligibility.js';
import { userOf, type ApiContext } from './api-context.js';
import { validateScan, type ScanRecord } from './scan-record.js';
import { ERROR_ANSWERS } from './schemas.js';

export const MAX_SCANS_PER_UPLOAD = 5000;
/** The placeholder blade of work in progress: several frames may hold it, never permanently. */
const WIP = 'WIP';

const UploadReceipt = Type.Object({ uniqueKey: Type.String(), receiptId: Type.Integer() });
export type UploadReceipt = Static<typeof UploadReceipt>;

/**
 * The list is checked as a whole here; its records one by one in the handler, so that one bad
 * record is left out of the answer (and stays queued on the device) instead of refusing the others.
 */
const ScanUpload = Type.Array(Type.Unknown(), { maxItems: MAX_SCANS_PER_UPLOAD });

interface Refused {
  readonly record: unknown;
  readonly reason: string;
}

/**
 * The scan queue upload. Each record that passes the checks becomes one operation with a receipt
 * id and is applied to its frame, in the order of the list; a record uploaded again (same key, user
 * and time) answers its first receipt and changes nothing. A refused record gets no receipt (the
 * app keeps it queued) and is kept with its reason for the administrator page.
 */
export function registerScans(app: FastifyInstance, context: ApiContext): void {
  const { db, refusals } = context;
  const apply = db.transaction((records: ScanRecord[], now: number) => {
    const receipts: UploadReceipt[] = [];
    const refused: Refused[] = [];
    for (const r of records) {
      const outcome = applyOne(context, r, now);
      if (typeof outcome === 'number') receipts.push({ uniqueKey: r.uniqueKey, receiptId: outcome });
      else refused.push({ record: r, reason: outcome.refused });
    }
    return { receipts, refused };
  });
  const keepRefusals = db.transaction((list: Refused[], receivedBy: string, at: number) => {
    for (const { record, reason } of list) refusals.record(refusalOf(record, reason, receivedBy, at));
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/scans',
    {
      bodyLimit: 10 * 1024 * 1024,
      config: { maxJsonDepth: 3 },
      schema: { body: ScanUpload, response: { 200: Type.Array(UploadReceipt), ...ERROR_ANSWERS } },
    },
    async (request) => {
      const user = userOf(request);
      const now = context.now();
      const valid: ScanRecord[] = [];
      const refused: Refused[] = [];
      for (const item of request.body) {
        const check = validateScan(item, user, now);
        if (check.ok) valid.push(check.record);
        else refused.push({ record: item, reason: check.reason });
      }
      const result = apply(valid, now);
      refused.push(...result.refused);
      keepRefusals(refused, user.sub, now);
      addRequestNote(request, uploadNote(result.receipts.length, refused));
      return result.receipts;
    },
  );
}

/** Applies one checked record: its receipt id, or why it was refused. */
function applyOne(
  { frames, operations }: ApiContext,
  r: ScanRecord,
  now: number,
): number | { refused: string } {
  const existing = operations.receiptOf(r.uniqueKey, r.receivedBy, r.receivedDate);
  if (existing !== undefined) {
    // The same operation again, perhaps now with the inspection's answers: no second operation.
    operations.updateInspection(existing, r.compDamaged ?? null, r.insComment ?? null);
    return existing;
  }

  const frame = frames.frameState(r.tNumber);
  let frameId: number;
  let released: readonly number[] = [];
  if (!frame) {
    // The app records a RECEIVE of a T-Number that no unit knows all the same: the frame is new.
    if (r.opType !== 'RECEIVE') return { refused: `tNumber ${r.tNumber} is not known` };
    frameId = frames.insertFrame(r.tNumber, r.businessUnit, r.itemId ?? '', now);
  } else {
    const verdict = ruleVerdict(frames, frame, r);
    if ('refused' in verdict) return verdict;
    released = verdict.release;
    frameId = frame.id;
  }

  const receiptId = operations.insert({
    uniqueKey: r.uniqueKey,
    receivedBy: r.receivedBy,
    receivedDate: r.receivedDate,
    opType: r.opType,
    tNumber: r.tNumber,
    frameId,
    businessUnit: r.businessUnit,
    ttWarehouse: r.ttWarehouse,
    bladeSerial: r.bladeSerial ?? null,
    allocationType: r.allocationType ?? null,
    compDamaged: r.compDamaged ?? null,
    insComment: r.insComment ?? null,
    recordJson: JSON.stringify(r),
    createdAt: now,
  });
  if (r.opType === 'RECEIVE') frames.receive(frameId, r.businessUnit, receiptId, now);
  else if (r.opType === 'MOVE') frames.move(frameId, r.ttWarehouse, receiptId, now);
  else {
    frames.send(frameId, r.businessUnit, r.bladeSerial ?? '', r.allocationType ?? '', receiptId, now);
    for (const id of released) frames.release(id, receiptId, now);
  }
  return receiptId;
}

/** The operation is refused with a reason, or allowed, releasing these frames' blades when applied. */
type Verdict = { refused: string } | { release: readonly number[] };

const ALLOWED: Verdict = { release: [] };

function ruleVerdict(frames: ApiContext['frames'], frame: FrameState, r: ScanRecord): Verdict {
  const refusal = ruleRefusal(frames, frame, r);
  if (refusal) return { refused: refusal };
  if (r.opType !== 'SEND' || r.bladeSerial === WIP) return ALLOWED;
  return bladeVerdict(frames, frame, r);
}

/** Why the frame's current state does not allow the operation, or undefined when it does. */
function ruleRefusal(frames: ApiContext['frames'], frame: FrameState, r: ScanRecord): string | undefined {
  const state = { ttWarehouse: frame.tt_warehouse, allType: frame.all_type, bladeSerial: frame.blade_serial };
  const at = `the frame ${frame.tnumber} at ${frame.tt_warehouse}${frame.all_type ? ` (${frame.all_type})` : ''}`;
  if (r.opType === 'RECEIVE') {
    return mayReceive(state) ? undefined : `${at} may not be received`;
  }
  if (frame.business_unit !== r.businessUnit) {
    return `tNumber ${frame.tnumber} belongs to another business unit (${frame.business_unit})`;
  }
  if (r.opType === 'MOVE') return mayMove(state) ? undefined : `${at} may not be moved`;

  if (!maySend(state)) return `${at} may not be sent`;
  const blade = r.bladeSerial ?? '';
  if (blade === WIP && r.allocationType === 'PERM') return 'bladeSerial WIP cannot be allocated permanently';
  if (!frames.bladeExists(blade, r.businessUnit)) {
    return `bladeSerial ${blade} is not a blade of ${r.businessUnit}`;
  }
  return undefined;
}

/**
 * A blade sits in one frame at a time: held by another frame it is not free. A permanent SEND
 * that names the frames holding the blade temporarily ("yes" to the frame question, their
 * T-Numbers in `ttNoSend`) takes it from them; every name must be such a holder, and a holder
 * it does not name still keeps the blade from the frame.
 */
function bladeVerdict(frames: ApiContext['frames'], frame: FrameState, r: ScanRecord): Verdict {
  const blade = r.bladeSerial ?? '';
  const holders = frames.holdersOf(blade, r.businessUnit, frame.id);
  const named = new Set(releaseNames(r).filter((name) => name !== frame.tnumber.toUpperCase()));
  const release: number[] = [];
  for (const name of named) {
    const holder = holders.find((h) => h.tnumber.toUpperCase() === name);
    if (!holder || holder.all_type !== 'TEMP') {
      return {
        refused: `ttNoSend names frame ${name}, which does not hold bladeSerial ${blade} temporarily`,
      };
    }
    release.push(holder.id);
  }
  const kept = holders.find((h) => !release.includes(h.id));
  return kept ? { refused: `bladeSerial ${blade} is allocated to frame ${kept.tnumber}` } : { release };
}

/** The T-Numbers a permanent SEND names as the blade's temporary frames, upper-cased. */
function releaseNames(r: ScanRecord): string[] {
  if (r.allocationType !== 'PERM' || r.frameType !== 'yes' || !r.ttNoSend) return [];
  return r.ttNoSend
    .split(',')
    .map((name) => name.trim().toUpperCase())
    .filter((name) => name !== '');
}

function refusalOf(record: unknown, reason: string, receivedBy: string, at: number): Refusal {
  const field = (name: string): string | null => {
    const value =
      typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' ? value.slice(0, 120) : null;
  };
  let recordJson: string;
  try {
    recordJson = JSON.stringify(record) ?? String(record);
  } catch {
    recordJson = String(record);
  }
  return {
    receivedBy,
    uniqueKey: field('uniqueKey'),
    receivedDate: field('receivedDate'),
    opType: field('opType'),
    tNumber: field('tNumber'),
    businessUnit: field('businessUnit'),
    ttWarehouse: field('ttWarehouse'),
    reason,
    recordJson,
    at,
  };
}

/** "accepted 3, refused 2: <reason> x2": what the upload's log line says about its records. */
function uploadNote(accepted: number, refused: readonly Refused[]): string {
  const counts = new Map<string, number>();
  for (const { reason } of refused) counts.set(reason, (counts.get(reason) ?? 0) + 1);
  const reasons = [...counts].map(([reason, n]) => (n > 1 ? `${reason} x${n}` : reason)).join('; ');
  return `accepted ${accepted}, refused ${refused.length}${reasons ? `: ${reasons}` : ''}`;
}
