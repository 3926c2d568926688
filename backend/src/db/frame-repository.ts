import type { Statement } from 'better-sqlite3';

import type { Db } from './database.js';

/** A frame as stored. */
export interface FrameRow {
  tnumber: string;
  business_unit: string;
  tt_warehouse: string;
  blade_serial: string | null;
  item_id: string;
  all_type: string | null;
  rec_id: number | null;
}

/** A blade as stored. */
export interface BladeRow {
  blade_serial: string;
  business_unit: string;
  so_number: string;
  rec_id: number | null;
}

const FRAME_COLUMNS = 'tnumber, business_unit, tt_warehouse, blade_serial, item_id, all_type, rec_id';
const BLADE_COLUMNS = 'blade_serial, business_unit, so_number, rec_id';

/** The reference tables: frames (T-Numbers) and blades, for downloads, searches and the operations. */
export class FrameRepository {
  private readonly framePageStmt: Statement<[string, number, number, number], FrameRow>;
  private readonly bladePageStmt: Statement<[string, number, number, number], BladeRow>;
  private readonly exactFrameStmt: Statement<[string], FrameRow>;
  private readonly partFramesStmt: Statement<[string, number], FrameRow>;
  private readonly partBladesStmt: Statement<[string, number], BladeRow>;
  private readonly frameIdStmt: Statement<[string], { id: number }>;
  private readonly receiveStmt: Statement<[string, number, number, number]>;
  private readonly moveStmt: Statement<[string, number, number, number]>;
  private readonly sendStmt: Statement<[string | null, string | null, number, number, number]>;
  private readonly touchBladeStmt: Statement<[number, number, string, string]>;

  constructor(db: Db) {
    this.framePageStmt = db.prepare(
      `SELECT ${FRAME_COLUMNS} FROM frames WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT ? OFFSET ?`,
    );
    this.bladePageStmt = db.prepare(
      `SELECT ${BLADE_COLUMNS} FROM blades WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT ? OFFSET ?`,
    );
    this.exactFrameStmt = db.prepare(
      `SELECT ${FRAME_COLUMNS} FROM frames WHERE tnumber = ? ORDER BY id LIMIT 1`,
    );
    this.partFramesStmt = db.prepare(
      `SELECT ${FRAME_COLUMNS} FROM frames WHERE instr(lower(tnumber), lower(?)) > 0 ORDER BY id LIMIT ?`,
    );
    this.partBladesStmt = db.prepare(
      `SELECT ${BLADE_COLUMNS} FROM blades WHERE instr(lower(blade_serial), lower(?)) > 0 ORDER BY id LIMIT ?`,
    );
    this.frameIdStmt = db.prepare('SELECT id FROM frames WHERE tnumber = ?');
    this.receiveStmt = db.prepare(
      `UPDATE frames SET tt_warehouse = 'REC', business_unit = ?, rec_id = ?, updated_at = ? WHERE id = ?`,
    );
    this.moveStmt = db.prepare('UPDATE frames SET tt_warehouse = ?, rec_id = ?, updated_at = ? WHERE id = ?');
    this.sendStmt = db.prepare(
      `UPDATE frames SET tt_warehouse = 'ALL', blade_serial = ?, all_type = ?, rec_id = ?, updated_at = ? WHERE id = ?`,
    );
    this.touchBladeStmt = db.prepare(
      'UPDATE blades SET rec_id = ?, updated_at = ? WHERE blade_serial = ? AND business_unit = ?',
    );
  }

  /** One page of a unit's frames changed at or after `since`, in a fixed order. */
  framePage(unit: string, since: number, page: number, size: number): FrameRow[] {
    return this.framePageStmt.all(unit, since, size, page * size);
  }

  bladePage(unit: string, since: number, page: number, size: number): BladeRow[] {
    return this.bladePageStmt.all(unit, since, size, page * size);
  }

  /** The frame with exactly this T-Number (case does not matter), as a list of none or one. */
  exactFrame(tnumber: string): FrameRow[] {
    return this.exactFrameStmt.all(tnumber);
  }

  framesContaining(text: string, limit: number): FrameRow[] {
    return this.partFramesStmt.all(text, limit);
  }

  bladesContaining(text: string, limit: number): BladeRow[] {
    return this.partBladesStmt.all(text, limit);
  }

  frameId(tnumber: string): number | undefined {
    return this.frameIdStmt.get(tnumber)?.id;
  }

  /** The frame taken in at a unit: code REC, and the unit becomes the receiving one. */
  receive(frameId: number, unit: string, receiptId: number, now: number): void {
    this.receiveStmt.run(unit, receiptId, now, frameId);
  }

  move(frameId: number, warehouse: string, receiptId: number, now: number): void {
    this.moveStmt.run(warehouse, receiptId, now, frameId);
  }

  /** The blade allocated to the frame, and the blade's record marked changed with the same receipt. */
  send(
    frameId: number,
    unit: string,
    blade: string,
    allocation: string,
    receiptId: number,
    now: number,
  ): void {
    this.sendStmt.run(blade, allocation, receiptId, now, frameId);
    this.touchBladeStmt.run(receiptId, now, blade, unit);
  }
}
