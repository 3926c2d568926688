import { generateKeyPairSync, randomBytes } from 'node:crypto';

import type { JWK } from 'oidc-provider';

import type { Db } from '../db/database.js';

/** Reads a key by name or makes it once and stores it, so that tokens and cookies survive a restart. */
function stored(db: Db, name: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM server_keys WHERE name = ?').get(name) as
    { value: string } | undefined;
  if (row) return row.value;
  const value = make();
  db.prepare('INSERT INTO server_keys (name, value) VALUES (?, ?)').run(name, value);
  return value;
}

/** The provider's signing key (RSA, for ID tokens) as a private JWK. */
export function signingKeys(db: Db): JWK[] {
  const json = stored(db, 'jwks', () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const jwk = privateKey.export({ format: 'jwk' });
    return JSON.stringify([{ ...jwk, kid: randomBytes(8).toString('hex'), use: 'sig', alg: 'RS256' }]);
  });
  return JSON.parse(json) as JWK[];
}

/** Keys that sign the provider's cookies. */
export function cookieKeys(db: Db): string[] {
  return [stored(db, 'cookie-key', () => randomBytes(32).toString('base64url'))];
}
