import type { Statement } from './statement.js';

import type { Db } from './database.js';

/** An uploaded operation that the stand-in refused, with the reason. */
export interface Refusal {
  receivedBy: string;
  uniqueKey: string | null;
  receivedDate: string | null;
  opType: string | null;
  tNumber: string | null;
  businessUnit: string | null;
  ttWarehouse: string | null;
  reason: string;
  recordJson: string;
  at: number;
}

export interface RefusalRow {
  received_by: string;
  received_date: string | null;
  op_type: string | null;
  t_number: string | null;
  business_unit: string | null;
  tt_warehouse: string | null;
  reason: string;
  times: number;
  first_at: number;
  last_at: number;
}

/** Largest stored copy of a refused record: enough to read it, not a way to fill the disk. */
const MAX_RECORD_TEXT = 4000;

/**
 * The refused operations. A refused record stays queued on the device and comes again with every
 * synchronisation, so the same record refused for the same reason is one row that counts the times.
 */
export class RefusalRepository {
  private readonly saveStmt: Statement<Refusal>;
  private readonly recentStmt: Statement<[number], RefusalRow>;

  constructor(db: Db) {
    this.saveStmt = db.prepare(
      `INSERT INTO refusals (received_by, unique_key, received_date, op_type, t_number, business_unit, tt_warehouse,
         reason, record_json, times, first_at, last_at)
       VALUES (@receivedBy, coalesce(@uniqueKey, ''), coalesce(@receivedDate, ''), @opType, @tNumber, @businessUnit,
         @ttWarehouse, @reason, @recordJson, 1, @at, @at)
       ON CONFLICT (received_by, unique_key, received_date, reason) DO UPDATE SET times = times + 1,
         last_at = excluded.last_at, record_json = excluded.record_json`,
    );
    this.recentStmt = db.prepare(
      `SELECT received_by, nullif(received_date, '') AS received_date, op_type, t_number, business_unit, tt_warehouse,
              reason, times, first_at, last_at
       FROM refusals ORDER BY last_at DESC, id DESC LIMIT ?`,
    );
  }

  record(refusal: Refusal): void {
    this.saveStmt.run({ ...refusal, recordJson: refusal.recordJson.slice(0, MAX_RECORD_TEXT) });
  }

  recent(limit: number): RefusalRow[] {
    return this.recentStmt.all(limit);
  }
}
