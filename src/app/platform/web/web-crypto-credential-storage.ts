import { Injectable } from '@angular/core';
import { IDBPDatabase, openDB } from 'idb';
import { CredentialStorage } from '../credential-storage';

const DATABASE = 'corvane-vault';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'credential-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Credentials sealed with AES-GCM under a key that Web Crypto creates as non-extractable: the key
 * object can be stored and used, but its bytes can never be read, and the stored values are
 * ciphertext only.
 */
@Injectable()
export class WebCryptoCredentialStorage extends CredentialStorage {
  private db?: Promise<IDBPDatabase>;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(KEYS);
        db.createObjectStore(SECRETS);
      },
    }).catch((err: unknown) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = (await db.get(KEYS, KEY_NAME)) as CryptoKey | undefined;
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two first uses at once: the first key written wins and both use it.
      const tx = db.transaction(KEYS, 'readwrite');
      const again = (await tx.store.get(KEY_NAME)) as CryptoKey | undefined;
      if (!again) await tx.store.put(created, KEY_NAME);
      await tx.done;
      return again ?? created;
    })().catch((err: unknown) => {
      this.key = undefined;
      throw err;
    });
    return this.key;
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = (await (await this.open()).get(SECRETS, name)) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await (await this.open()).put(SECRETS, { iv, data } satisfies Sealed, name);
  }

  async remove(name: string): Promise<void> {
    await (await this.open()).delete(SECRETS, name);
  }
}
