import type { Account, FindAccount } from 'oidc-provider';

import type { Db } from '../db/database.js';
import { displayName } from '../db/demo-data.js';
import { verifyPassword } from '../db/password.js';

interface UserRow {
  sub: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  mail: string;
}

/** The people who can sign in, as the identity provider sees them. */
export class Accounts {
  constructor(private readonly db: Db) {}

  private row(sub: string): UserRow | undefined {
    return this.db
      .prepare('SELECT sub, password_hash, firstname, lastname, mail FROM users WHERE sub = ?')
      .get(sub) as UserRow | undefined;
  }

  /** The account's sub when the sign-in name and password match, otherwise undefined. */
  async authenticate(login: string, password: string): Promise<string | undefined> {
    const row = this.db.prepare('SELECT sub, password_hash FROM users WHERE login = ?').get(login) as
      Pick<UserRow, 'sub' | 'password_hash'> | undefined;
    // A name that does not exist still costs one hash, so that timing does not tell names apart.
    const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    return row && ok ? row.sub : undefined;
  }

  readonly findAccount: FindAccount = async (_ctx, sub) => {
    const row = this.row(sub);
    if (!row) return undefined;
    const account: Account = {
      accountId: row.sub,
      claims: async () => ({
        sub: row.sub,
        mail: row.mail,
        email: row.mail,
        firstname: row.firstname,
        lastname: row.lastname,
        name: displayName(row),
        given_name: row.firstname,
        family_name: row.lastname,
        preferred_username: row.sub,
      }),
    };
    return account;
  };
}

const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;
