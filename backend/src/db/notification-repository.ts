/*
 * Writes notices to the notifications table through one statement prepared in the constructor; it
 * only inserts, so saving the same notice again is not merged here.
 */
import type { Statement } from './statement.js';

import type { Db } from './database.js';

export interface NewNotification {
  sentBy: string;
  profileBu: string;
  tnumBu: string;
  tNumber: string;
  tnumTtWarehouse: string;
  createdAt: number;
}

/** Notices that a T-Number offered for RECEIVE belongs to another unit. */
export class NotificationRepository {
  private readonly saveStmt: Statement<NewNotification>;

  constructor(db: Db) {
    this.saveStmt = db.prepare(
      `INSERT INTO notifications (sent_by, profile_bu, tnum_bu, t_number, tnum_tt_warehouse, created_at)
       VALUES (@sentBy, @profileBu, @tnumBu, @tNumber, @tnumTtWarehouse, @createdAt)`,
    );
  }

  save(notice: NewNotification): void {
    this.saveStmt.run(notice);
  }
}
