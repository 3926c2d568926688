/*
 * Answers which users and business units exist and which units a user holds, and stores the
 * details reported for a user. The constructor prepares the statements once and the methods only
 * run them, so the tables must exist before an instance is made.
 */
import type { Statement } from './statement.js';

import type { Db } from './database.js';

/** A business unit as the location list answers it. */
export interface UnitRow {
  businessUnit: string;
  name: string;
  plant: string;
  country: string;
}

export interface UserDetails {
  sub: string;
  username: string | null;
  email: string | null;
  device: string | null;
  appVersion: string | null;
  latestLoginTime: string | null;
  createdAt: number;
}

/** Users, the units granted to them, the units themselves and the details the app reports. */
export class UserRepository {
  private readonly knownStmt: Statement<[string], { sub: string }>;
  private readonly unitCodesStmt: Statement<[string], { unit_code: string }>;
  private readonly locationsStmt: Statement<[string], UnitRow>;
  private readonly unitExistsStmt: Statement<[string], { code: string }>;
  private readonly saveDetailsStmt: Statement<UserDetails>;

  constructor(db: Db) {
    this.knownStmt = db.prepare('SELECT sub FROM users WHERE sub = ?');
    this.unitCodesStmt = db.prepare('SELECT unit_code FROM user_units WHERE sub = ?');
    // The aliased column gives rows the shape of UnitRow without mapping. A user without grants
    // gets an empty list.
    this.locationsStmt = db.prepare(
      `SELECT b.code AS businessUnit, b.name, b.plant, b.country
       FROM user_units u JOIN business_units b ON b.code = u.unit_code
       WHERE u.sub = ? ORDER BY b.code`,
    );
    this.unitExistsStmt = db.prepare('SELECT code FROM business_units WHERE code = ?');
    this.saveDetailsStmt = db.prepare(
      `INSERT INTO user_details (sub, username, email, device, app_version, latest_login_time, created_at)
       VALUES (@sub, @username, @email, @device, @appVersion, @latestLoginTime, @createdAt)`,
    );
  }

  isKnown(sub: string): boolean {
    return this.knownStmt.get(sub) !== undefined;
  }

  /**
   * An unknown user and one without units both give an empty list; isKnown tells them apart. The
   * query sets no order.
   */
  unitCodesOf(sub: string): string[] {
    return this.unitCodesStmt.all(sub).map((r) => r.unit_code);
  }

  locationsOf(sub: string): UnitRow[] {
    return this.locationsStmt.all(sub);
  }

  unitExists(code: string): boolean {
    return this.unitExistsStmt.get(code) !== undefined;
  }

  saveDetails(details: UserDetails): void {
    this.saveDetailsStmt.run(details);
  }
}
