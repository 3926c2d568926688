import type { Statement } from './statement.js';

import type { Db } from './database.js';
import { PageKeys } from './page-keys.js';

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

/** What the operations check and change of a frame. */
export interface FrameState {
  id: number;
  tnumber: string;
  business_unit: string;
  tt_warehouse: string;
  blade_serial: string | null;
  all_type: string | null;
}

/** A blade as stored. */
export interface BladeRow {
  blade_serial: string;
  business_unit: string;
  so_number: string;
  rec_id: number | null;
}

/** The row id, by which pages are keyed. */
interface Keyed {
  id: number;
}

const FRAME_COLUMNS = 'tnumber, business_unit, tt_warehouse, blade_serial, item_id, all_type, rec_id';
const BLADE_COLUMNS = 'blade_serial, business_unit, so_number, rec_id';

/** The reference tables: frames (T-Numbers) and blades, for downloads, searches and the operations. */
export class FrameRepository {
  private readonly framePageStmt: Statement<[string, number, number, number], FrameRow & Keyed>;
  private readonly bladePageStmt: Statement<[string, number, number, number], BladeRow & Keyed>;
  private readonly frameStartStmt: Statement<[string, number, number], Keyed>;
  private readonly bladeStartStmt: Statement<[string, number, number], Keyed>;
  private readonly pageKeys = new PageKeys();
  private readonly exactFrameStmt: Statement<[string], FrameRow>;
  private readonly partFramesStmt: Statement<[string, number], FrameRow>;
  private readonly partBladesStmt: Statement<[string, number], BladeRow>;
  private readonly frameStateStmt: Statement<[string], FrameState>;
  private readonly insertFrameStmt: Statement<[string, string, string, number]>;
  private readonly bladeExistsStmt: Statement<[string, string], { id: number }>;
  private readonly holdersStmt: Statement<
    [string, string, number],
    { id: number; tnumber: string; all_type: string | null }
  >;

  private readonly receiveStmt: Statement<[string, number, number, number]>;
  private readonly moveStmt: Statement<[string, number, number, number]>;
  private readonly sendStmt: Statement<[string | null, string | null, number, number, number]>;
  private readonly touchBladeStmt: Statement<[number, number, string, string]>;
  private readonly releaseStmt: Statement<[number, number, number]>;

  constructor(db: Db) {
    // Pages by key: the rows of the unit after a known id, in id order, served by the
    // (business_unit, id) index. The start of a page asked for out of turn is looked up once.
    this.framePageStmt = db.prepare(
      `SELECT id, ${FRAME_COLUMNS} FROM frames
       WHERE business_unit = ? AND updated_at >= ? AND id > ? ORDER BY id LIMIT ?`,
    );
    this.bladePageStmt = db.prepare(
      `SELECT id, ${BLADE_COLUMNS} FROM blades
       WHERE business_unit = ? AND updated_at >= ? AND id > ? ORDER BY id LIMIT ?`,
    );
    this.frameStartStmt = db.prepare(
      'SELECT id FROM frames WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT 1 OFFSET ?',
    );
    this.bladeStartStmt = db.prepare(
      'SELECT id FROM blades WHERE business_unit = ? AND updated_at >= ? ORDER BY id LIMIT 1 OFFSET ?',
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
    this.frameStateStmt = db.prepare(
      'SELECT id, tnumber, business_unit, tt_warehouse, blade_serial, all_type FROM frames WHERE tnumber = ?',
    );
    this.insertFrameStmt = db.prepare(
      `INSERT INTO frames (tnumber, business_unit, tt_warehouse, blade_serial, item_id, all_type, rec_id, updated_at)
       VALUES (?, ?, 'REC', NULL, ?, NULL, NULL, ?)`,
    );
    this.bladeExistsStmt = db.prepare('SELECT id FROM blades WHERE blade_serial = ? AND business_unit = ?');
    this.holdersStmt = db.prepare(
      'SELECT id, tnumber, all_type FROM frames WHERE blade_serial = ? AND business_unit = ? AND id != ?',
    );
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
    // A frame at "ALL" without a blade could neither be moved nor sent again: it becomes available
    // ("ALL_2" becomes "AVA_2"); any other code stays as it is.
    this.releaseStmt = db.prepare(
      `UPDATE frames SET blade_serial = NULL, all_type = NULL,
         tt_warehouse = CASE WHEN tt_warehouse = 'ALL' OR tt_warehouse LIKE 'ALL\\_%' ESCAPE '\\'
           THEN 'AVA' || substr(tt_warehouse, 4) ELSE tt_warehouse END,
         rec_id = ?, updated_at = ? WHERE id = ?`,
    );
  }

  /** One page of a unit's frames changed at or after `since`, in id order. */
  framePage(unit: string, since: number, page: number, size: number): FrameRow[] {
    return this.page('frames', this.framePageStmt, this.frameStartStmt, unit, since, page, size);
  }

  /** Forgets where pages start, after the stock was replaced. */
  forgetPages(): void {
    this.pageKeys.clear();
  }

  bladePage(unit: string, since: number, page: number, size: number): BladeRow[] {
    return this.page('blades', this.bladePageStmt, this.bladeStartStmt, unit, since, page, size);
  }

  private page<Row>(
    table: string,
    rows: Statement<[string, number, number, number], Row & Keyed>,
    start: Statement<[string, number, number], Keyed>,
    unit: string,
    since: number,
    page: number,
    size: number,
  ): Row[] {
    const listing = `${table}|${unit}|${since}|${size}`;
    let after = this.pageKeys.startOf(listing, page);
    if (after === undefined) {
      const last = start.get(unit, since, page * size - 1);
      if (!last) return [];
      after = last.id;
    }
    const found = rows.all(unit, since, after, size);
    const end = found.at(-1);
    if (end && found.length === size) this.pageKeys.remember(listing, page + 1, end.id);
    return found;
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

  /** The frame with this T-Number (case does not matter), if any unit holds it. */
  frameState(tnumber: string): FrameState | undefined {
    return this.frameStateStmt.get(tnumber);
  }

  /** A frame that no unit held yet, at "REC" in the receiving unit; answers its id. */
  insertFrame(tnumber: string, unit: string, itemId: string, now: number): number {
    return Number(this.insertFrameStmt.run(tnumber, unit, itemId, now).lastInsertRowid);
  }

  bladeExists(serial: string, unit: string): boolean {
    return this.bladeExistsStmt.get(serial, unit) !== undefined;
  }

  /** The other frames of the unit that hold this blade. */
  holdersOf(
    serial: string,
    unit: string,
    exceptFrameId: number,
  ): { id: number; tnumber: string; all_type: string | null }[] {
    return this.holdersStmt.all(serial, unit, exceptFrameId);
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

  /**
   * The frame gives up the blade it held temporarily, because a permanent SEND took it: no blade,
   * no allocation, marked changed with the SEND's receipt so that the next download brings it.
   */
  release(frameId: number, receiptId: number, now: number): void {
    this.releaseStmt.run(receiptId, now, frameId);
  }
}
