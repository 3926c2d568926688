import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { Db } from '../db/database.js';
import { userOf, type ApiContext } from './api-context.js';
import { validateScan, type ScanRecord } from './scan-record.js';
import { ERROR_ANSWERS } from './schemas.js';

export const MAX_SCANS_PER_UPLOAD = 5000;

const UploadReceipt = Type.Object({ uniqueKey: Type.String(), receiptId: Type.Integer() });
export interface UploadReceipt {
  uniqueKey: string;
  receiptId: number;
}

/**
 * The list is checked as a whole here; its records one by one in the handler, so that one bad
 * record is left out of the answer (and stays queued on the device) instead of refusing the others.
 */
const ScanUpload = Type.Array(Type.Unknown(), { maxItems: MAX_SCANS_PER_UPLOAD });

/**
 * The scan queue upload. Each valid record becomes one operation with a receipt id and is applied
 * to its frame; a record uploaded again (same key, user and time) answers its first receipt and
 * changes nothing. Invalid records are left out of the answer, so the app keeps them queued.
 */
export function registerScans(app: FastifyInstance, context: ApiContext): void {
  const apply = applyInTransaction(context.db, context);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/scans',
      { schema: { body: ScanUpload, response: { 200: Type.Array(UploadReceipt), ...ERROR_ANSWERS } } },
      async (request) => {
        const user = userOf(request);
        const valid: ScanRecord[] = [];
        for (const item of request.body) {
          const check = validateScan(item, user);
          if (check.ok) valid.push(check.record);
          else request.log.info({ reason: check.reason }, 'scan record refused');
        }
        return apply(valid, context.now(), (reason, key) =>
          request.log.info({ reason, uniqueKey: key }, 'scan record refused'),
        );
      },
    );
}

function applyInTransaction(db: Db, { frames, operations }: ApiContext) {
  return db.transaction((records: ScanRecord[], now: number, log: (reason: string, key: string) => void) => {
    const receipts: UploadReceipt[] = [];
    for (const r of records) {
      const frameId = frames.frameId(r.tNumber);
      if (frameId === undefined) {
        log('unknown T-Number', r.uniqueKey);
        continue;
      }
      const existing = operations.receiptOf(r.uniqueKey, r.receivedBy, r.receivedDate);
      if (existing !== undefined) {
        // The same operation again, perhaps now with the inspection's answers: no second operation.
        operations.updateInspection(existing, r.compDamaged ?? null, r.insComment ?? null);
        receipts.push({ uniqueKey: r.uniqueKey, receiptId: existing });
        continue;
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
      else frames.send(frameId, r.businessUnit, r.bladeSerial ?? '', r.allocationType ?? '', receiptId, now);
      receipts.push({ uniqueKey: r.uniqueKey, receiptId });
    }
    return receipts;
  });
}
