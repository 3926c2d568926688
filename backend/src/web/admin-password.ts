import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database.js';
import { hashPassword, verifyPassword } from '../db/password.js';

const KEY = 'admin_password_hash';

/** The administrator password check, and the password itself when this start made it. */
export interface AdminPassword {
  verify(candidate: string): Promise<boolean>;
  /** The new password, only on the start that generated it (to be shown once). */
  readonly generated?: string;
}

/**
 * The administrator password: the one given in the settings, or else one generated at the first
 * start, of which only a salted hash is kept with the data.
 */
export async function adminPassword(db: Db, given: string | undefined): Promise<AdminPassword> {
  if (given !== undefined) {
    const expected = digest(given);
    return { verify: async (candidate) => timingSafeEqual(digest(candidate), expected) };
  }
  const read = db.prepare('SELECT value FROM server_keys WHERE name = ?');
  let stored = (read.get(KEY) as { value: string } | undefined)?.value;
  let generated: string | undefined;
  if (!stored) {
    generated = randomBytes(18).toString('base64url');
    stored = await hashPassword(generated);
    db.prepare('INSERT INTO server_keys (name, value) VALUES (?, ?)').run(KEY, stored);
  }
  const hash = stored;
  // scrypt is slow on purpose; a password once found right is not hashed again for every image.
  const known = new Set<string>();
  return {
    generated,
    async verify(candidate) {
      const key = digest(candidate).toString('hex');
      if (known.has(key)) return true;
      const ok = await verifyPassword(candidate, hash);
      if (ok) known.add(key);
      return ok;
    },
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
