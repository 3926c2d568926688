import type { Statement } from './statement.js';

import type { Db } from './database.js';

/** The identity provider's stored sessions and tokens, as the test hooks end them. */
export class SessionRepository {
  private readonly expireAccessStmt: Statement<[string]>;
  private readonly revokeAllStmt: Statement<[string]>;
  private readonly clearStmt: Statement<[]>;

  constructor(db: Db) {
    this.expireAccessStmt = db.prepare(
      `DELETE FROM oidc_models WHERE model = 'AccessToken' AND account_id = ?`,
    );
    this.revokeAllStmt = db.prepare(
      `DELETE FROM oidc_models WHERE account_id = ?
         AND model IN ('AccessToken', 'RefreshToken', 'AuthorizationCode', 'Grant', 'Session')`,
    );
    this.clearStmt = db.prepare('DELETE FROM oidc_models');
  }

  /** Removes the user's access tokens; answers how many there were. */
  expireAccessTokens(sub: string): number {
    return this.expireAccessStmt.run(sub).changes;
  }

  /** Removes every token, grant and session of the user; answers how many records there were. */
  revokeAll(sub: string): number {
    return this.revokeAllStmt.run(sub).changes;
  }

  clearAll(): void {
    this.clearStmt.run();
  }
}
