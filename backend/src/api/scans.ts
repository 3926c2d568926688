import type { FastifyInstance } from 'fastify';

import { badRequest } from './api-error.js';
import { userOf, type ApiContext } from './api-context.js';
import { validateScan, type ScanRecord } from './scan-record.js';

export const MAX_SCANS_PER_UPLOAD = 5000;

export interface UploadReceipt {
  uniqueKey: string;
  receiptId: number;
}

/**
 * The scan queue upload. Each valid record becomes one operation with a receipt id and is applied
 * to its frame; a record uploaded again (same key, user and time) answers its first receipt and
 * changes nothing. Invalid records are left out of the answer, so the app keeps them queued.
 */
export function registerScans(app: FastifyInstance, context: ApiContext): void {
  const { db } = context;
  const findFrame = db.prepare('SELECT id FROM frames WHERE tnumber = ?');
  const findOperation = db.prepare(
    'SELECT receipt_id FROM operations WHERE unique_key = ? AND received_by = ? AND received_date = ?',
  );
  const insertOperation = db.prepare(
    `INSERT INTO operations (unique_key, received_by, received_date, op_type, t_number, frame_id, business_unit,
       tt_warehouse, blade_serial, allocation_type, comp_damaged, ins_comment, record_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateInspection = db.prepare(
    `UPDATE operations SET comp_damaged = coalesce(?, comp_damaged), ins_comment = coalesce(?, ins_comment)
     WHERE receipt_id = ?`,
  );
  const receive = db.prepare(
    `UPDATE frames SET tt_warehouse = 'REC', business_unit = ?, rec_id = ?, updated_at = ? WHERE id = ?`,
  );
  const move = db.prepare('UPDATE frames SET tt_warehouse = ?, rec_id = ?, updated_at = ? WHERE id = ?');
  const send = db.prepare(
    `UPDATE frames SET tt_warehouse = 'ALL', blade_serial = ?, all_type = ?, rec_id = ?, updated_at = ? WHERE id = ?`,
  );
  const touchBlade = db.prepare('UPDATE blades SET rec_id = ?, updated_at = ? WHERE blade_serial = ? AND business_unit = ?');

  const apply = db.transaction((records: ScanRecord[], now: number, log: (reason: string, key: string) => void) => {
    const receipts: UploadReceipt[] = [];
    for (const r of records) {
      const frame = findFrame.get(r.tNumber) as { id: number } | undefined;
      if (!frame) {
        log('unknown T-Number', r.uniqueKey);
        continue;
      }
      const existing = findOperation.get(r.uniqueKey, r.receivedBy, r.receivedDate) as { receipt_id: number } | undefined;
      if (existing) {
        // The same operation again, perhaps now with the inspection's answers: no second operation.
        updateInspection.run(r.compDamaged ?? null, r.insComment ?? null, existing.receipt_id);
        receipts.push({ uniqueKey: r.uniqueKey, receiptId: existing.receipt_id });
        continue;
      }
      const result = insertOperation.run(
        r.uniqueKey,
        r.receivedBy,
        r.receivedDate,
        r.opType,
        r.tNumber,
        frame.id,
        r.businessUnit,
        r.ttWarehouse,
        r.bladeSerial ?? null,
        r.allocationType ?? null,
        r.compDamaged ?? null,
        r.insComment ?? null,
        JSON.stringify(r),
        now,
      );
      const receiptId = Number(result.lastInsertRowid);
      if (r.opType === 'RECEIVE') receive.run(r.businessUnit, receiptId, now, frame.id);
      else if (r.opType === 'MOVE') move.run(r.ttWarehouse, receiptId, now, frame.id);
      else {
        send.run(r.bladeSerial ?? null, r.allocationType ?? null, receiptId, now, frame.id);
        touchBlade.run(receiptId, now, r.bladeSerial ?? '', r.businessUnit);
      }
      receipts.push({ uniqueKey: r.uniqueKey, receiptId });
    }
    return receipts;
  });

  app.post('/scans', async (request) => {
    const body = request.body;
    if (!Array.isArray(body)) throw badRequest('The body must be a JSON list of scanned T-Numbers');
    if (body.length > MAX_SCANS_PER_UPLOAD) throw badRequest(`At most ${MAX_SCANS_PER_UPLOAD} records per upload`);
    const user = userOf(request);
    const valid: ScanRecord[] = [];
    for (const item of body) {
      const check = validateScan(item, user);
      if (check.ok) valid.push(check.record);
      else request.log.info({ reason: check.reason }, 'scan record refused');
    }
    return apply(valid, context.now(), (reason, key) => request.log.info({ reason, uniqueKey: key }, 'scan record refused'));
  });
}
