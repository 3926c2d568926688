/*
 * Stores operations and their images in SQLite, with the statements prepared once in the
 * constructor and reused by the methods. The receipt id answered by an insert ties the rest
 * together: inspection answers, the owner lookup and images all refer to it. A repeated operation
 * is found by a lookup that is separate from the insert, so the caller has to ask first. Nothing
 * here opens a transaction; steps that must succeed together need one around the calls.
 */
import type { Statement } from './statement.js';

import type { Db } from './database.js';

/** What an accepted operation stores besides its receipt id. */
export interface NewOperation {
  uniqueKey: string;
  receivedBy: string;
  receivedDate: string;
  opType: string;
  tNumber: string;
  frameId: number;
  businessUnit: string;
  ttWarehouse: string;
  bladeSerial: string | null;
  allocationType: string | null;
  compDamaged: string | null;
  insComment: string | null;
  recordJson: string;
  createdAt: number;
}

/** An operation as the administrator page lists it, with the ids of its images. */
export interface OperationListRow {
  receipt_id: number;
  created_at: number;
  received_by: string;
  received_date: string;
  op_type: string;
  t_number: string;
  business_unit: string;
  tt_warehouse: string;
  blade_serial: string | null;
  allocation_type: string | null;
  comp_damaged: string | null;
  ins_comment: string | null;
  /**
   * Image ids joined by commas, such as "7,9"; null when the operation has no image.
   */
  image_ids: string | null;
}

export interface NewImage {
  receiptId: number;
  localUniqueKey: string;
  receivedBy: string;
  receivedOn: string | null;
  fileFormat: string;
  purpose: string | null;
  bytes: Buffer;
  updatedAt: number;
}

/** The received operations and their images. */
export class OperationRepository {
  private readonly findStmt: Statement<[string, string, string], { receipt_id: number }>;
  private readonly insertStmt: Statement<NewOperation>;
  private readonly inspectionStmt: Statement<[string | null, string | null, number]>;
  private readonly ownerStmt: Statement<[number], { unique_key: string; received_by: string }>;
  private readonly upsertImageStmt: Statement<NewImage>;
  private readonly recentStmt: Statement<[number], OperationListRow>;
  private readonly imageStmt: Statement<[number], { bytes: Buffer }>;

  constructor(db: Db) {
    // All three values must match: the same key with another user or record time counts as a
    // different operation.
    this.findStmt = db.prepare(
      'SELECT receipt_id FROM operations WHERE unique_key = ? AND received_by = ? AND received_date = ?',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO operations (unique_key, received_by, received_date, op_type, t_number, frame_id, business_unit,
         tt_warehouse, blade_serial, allocation_type, comp_damaged, ins_comment, record_json, created_at)
       VALUES (@uniqueKey, @receivedBy, @receivedDate, @opType, @tNumber, @frameId, @businessUnit, @ttWarehouse,
         @bladeSerial, @allocationType, @compDamaged, @insComment, @recordJson, @createdAt)`,
    );
    // coalesce keeps the stored value when the parameter is null: (null, 'dent') changes the
    // comment and leaves comp_damaged. An empty string is not null and overwrites.
    this.inspectionStmt = db.prepare(
      `UPDATE operations SET comp_damaged = coalesce(?, comp_damaged), ins_comment = coalesce(?, ins_comment)
       WHERE receipt_id = ?`,
    );
    this.ownerStmt = db.prepare('SELECT unique_key, received_by FROM operations WHERE receipt_id = ?');
    // The conflict clause needs a unique constraint on (receipt_id, local_unique_key). On a repeat
    // the row is updated in place, so its id and its first received_by stay, while a null purpose
    // or received_on replaces the stored one.
    this.upsertImageStmt = db.prepare(
      `INSERT INTO images (receipt_id, local_unique_key, received_by, received_on, file_format, purpose, bytes, updated_at)
       VALUES (@receiptId, @localUniqueKey, @receivedBy, @receivedOn, @fileFormat, @purpose, @bytes, @updatedAt)
       ON CONFLICT (receipt_id, local_unique_key) DO UPDATE SET received_on = excluded.received_on,
         file_format = excluded.file_format, purpose = excluded.purpose, bytes = excluded.bytes,
         updated_at = excluded.updated_at`,
    );
    // The images are gathered in a subquery, not a join, so an operation with three images is
    // still one row and counts once towards the limit. Newest means highest receipt id, not
    // created_at.
    this.recentStmt = db.prepare(
      `SELECT o.receipt_id, o.created_at, o.received_by, o.received_date, o.op_type, o.t_number, o.business_unit,
              o.tt_warehouse, o.blade_serial, o.allocation_type, o.comp_damaged, o.ins_comment,
              (SELECT group_concat(i.id) FROM images i WHERE i.receipt_id = o.receipt_id) AS image_ids
       FROM operations o ORDER BY o.receipt_id DESC LIMIT ?`,
    );
    this.imageStmt = db.prepare('SELECT bytes FROM images WHERE id = ?');
  }

  /** The receipt of the operation with this key, user and record time, if it was received before. */
  receiptOf(uniqueKey: string, receivedBy: string, receivedDate: string): number | undefined {
    return this.findStmt.get(uniqueKey, receivedBy, receivedDate)?.receipt_id;
  }

  /** Stores the operation and answers its receipt id. */
  insert(operation: NewOperation): number {
    // The new row's rowid serves as the receipt id, which relies on receipt_id being the rowid of
    // the table.
    return Number(this.insertStmt.run(operation).lastInsertRowid);
  }

  /** Adds the inspection's answers to an operation received before; answers left out stay. */
  updateInspection(receiptId: number, compDamaged: string | null, insComment: string | null): void {
    this.inspectionStmt.run(compDamaged, insComment, receiptId);
  }

  /**
   * Answers undefined for an unknown receipt, so a caller can tell that apart from a receipt of
   * another user.
   */
  ownerOf(receiptId: number): { uniqueKey: string; receivedBy: string } | undefined {
    const row = this.ownerStmt.get(receiptId);
    return row ? { uniqueKey: row.unique_key, receivedBy: row.received_by } : undefined;
  }

  /** Stores the image of a slot; the same receipt and slot again replaces it. */
  saveImage(image: NewImage): void {
    this.upsertImageStmt.run(image);
  }

  /**
   * SQLite reads a negative LIMIT as no limit, so the caller has to pass a sensible number.
   */
  recent(limit: number): OperationListRow[] {
    return this.recentStmt.all(limit);
  }

  /**
   * Takes an image id as listed in image_ids, not a receipt id.
   */
  imageBytes(id: number): Buffer | undefined {
    return this.imageStmt.get(id)?.bytes;
  }
}
