import { Injectable } from '@angular/core';
import { IDBPDatabase, openDB } from 'idb';
import { KeyValueEngine } from '../key-value-engine';

const DATABASE = 'corvane';
const STORE = 'keyvalue';
/** A key no record uses, written and removed to find out whether the store takes writes. */
const PROBE_KEY = 'corvane.storeCheck';

/** The key-value engine on IndexedDB: one object store, values kept as structured clones. */
@Injectable()
export class IndexedDbEngine extends KeyValueEngine {
  private db?: Promise<IDBPDatabase>;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    }).catch((err: unknown) => {
      this.db = undefined; // a later call tries again
      throw err;
    });
    return this.db;
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await (await this.open()).get(STORE, key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Structured cloning keeps undefined fields; dropping them makes a field without a value
    // read back as absent.
    await (await this.open()).put(STORE, withoutUndefined(value), key);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE, key);
  }

  /** Opens the database and writes and removes a probe value in one transaction. */
  async check(): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await Promise.all([tx.store.put(true, PROBE_KEY), tx.store.delete(PROBE_KEY), tx.done]);
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }
}

function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUndefined);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = withoutUndefined(v);
    return out;
  }
  return value;
}
