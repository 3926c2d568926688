/*
 * Keeps provider state in the table oidc_models, where model plus id identifies a row, so equal
 * ids of two models do not clash. Writing stores the payload as JSON and copies its lookup values
 * into columns; the finders select by those columns and pass the row through one expiry check,
 * which uses the injected clock.
 */
import type { Adapter, AdapterPayload } from 'oidc-provider';

import type { Db } from '../db/database.js';

interface Row {
  payload: string;
  expires_at: number | null;
}

/** Stores every provider model (sessions, grants, codes, tokens, interactions) in one SQLite table. */
export class SqliteAdapter implements Adapter {
  constructor(
    private readonly model: string,
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
    // Seconds become an absolute time in milliseconds: 120 at clock 1,000,000 gives 1,120,000.
    // Zero or a missing lifetime gives null, which never expires.
    const expiresAt = expiresIn ? this.now() + expiresIn * 1000 : null;
    this.db
      .prepare(
        `INSERT INTO oidc_models (model, id, payload, grant_id, uid, user_code, account_id, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id,
           uid = excluded.uid, user_code = excluded.user_code, account_id = excluded.account_id,
           expires_at = excluded.expires_at`,
      )
      .run(
        this.model,
        id,
        JSON.stringify(payload),
        this.model === 'Grant' ? id : (payload.grantId ?? null),
        payload.uid ?? null,
        payload.userCode ?? null,
        payload.accountId ?? null,
        expiresAt,
      );
  }

  async find(id: string): Promise<AdapterPayload | undefined> {
    const row = this.db
      .prepare('SELECT payload, expires_at FROM oidc_models WHERE model = ? AND id = ?')
      .get(this.model, id) as Row | undefined;
    return this.live(row);
  }

  async findByUid(uid: string): Promise<AdapterPayload | undefined> {
    const row = this.db
      .prepare('SELECT payload, expires_at FROM oidc_models WHERE model = ? AND uid = ?')
      .get(this.model, uid) as Row | undefined;
    return this.live(row);
  }

  async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
    const row = this.db
      .prepare('SELECT payload, expires_at FROM oidc_models WHERE model = ? AND user_code = ?')
      .get(this.model, userCode) as Row | undefined;
    return this.live(row);
  }

  /**
   * Marks the payload as used but keeps the row, so a later find still returns it with the
   * consumed time, in whole seconds. The expiry stays as it was; an unknown id is ignored.
   */
  async consume(id: string): Promise<void> {
    const row = this.db
      .prepare('SELECT payload FROM oidc_models WHERE model = ? AND id = ?')
      .get(this.model, id) as { payload: string } | undefined;
    if (!row) return;
    const payload = JSON.parse(row.payload) as AdapterPayload;
    payload.consumed = Math.floor(this.now() / 1000);
    this.db
      .prepare('UPDATE oidc_models SET payload = ? WHERE model = ? AND id = ?')
      .run(JSON.stringify(payload), this.model, id);
  }

  async destroy(id: string): Promise<void> {
    this.db.prepare('DELETE FROM oidc_models WHERE model = ? AND id = ?').run(this.model, id);
  }

  /**
   * Deletes across models, unlike the other methods. A Grant row carries its own id as grant_id,
   * so the second condition is what spares it; destroy removes that one.
   */
  async revokeByGrantId(grantId: string): Promise<void> {
    this.db.prepare('DELETE FROM oidc_models WHERE grant_id = ? AND model != ?').run(grantId, 'Grant');
  }

  private live(row: Row | undefined): AdapterPayload | undefined {
    if (!row) return undefined;
    // The expiry instant itself already counts as expired. The row is only hidden here, not
    // deleted.
    if (row.expires_at !== null && row.expires_at <= this.now()) return undefined;
    return JSON.parse(row.payload) as AdapterPayload;
  }
}
