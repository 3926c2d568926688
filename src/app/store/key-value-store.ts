import { Injectable, inject } from '@angular/core';
import { CredentialStorage } from '../platform/credential-storage';
import { KeyValueEngine } from '../platform/key-value-engine';
import { SECRET_FIELDS, SECRET_KEYS } from './storage-keys';

export interface UpdateOptions {
  /**
   * What a failed read does: 'reject' (the default) ends the update with the failure and writes
   * nothing; 'asMissing' reports the failure to `onReadFailure` and goes on as if nothing were stored.
   */
  readFailure?: 'reject' | 'asMissing';
  onReadFailure?: (reason: unknown) => void;
}

/**
 * The one way to the device store. Operations on one key take effect in the order in which they
 * were started, whoever starts them and whether or not they are awaited, so a read started after a
 * write returns what was written. `update` is a read-modify-write that holds the key for its whole
 * run, so two rewrites of one list never lose each other's change. Different keys run independently.
 *
 * Token values never reach the key-value engine: whole secret keys and the secret fields of a record
 * go to the credential storage, and a read puts the record back together.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly engine = inject(KeyValueEngine);
  private readonly credentials = inject(CredentialStorage);
  private readonly tails = new Map<string, Promise<void>>();

  get<T>(key: string): Promise<T | undefined> {
    return this.inOrder(key, () => this.read<T>(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.inOrder(key, () => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.inOrder(key, () => this.erase(key));
  }

  /**
   * Reads the value under `key`, hands it to `change` and writes what `change` returns, all as one
   * step of the key's order. Resolves with the written value once it is stored.
   */
  update<T>(key: string, change: (current: T | undefined) => T, options: UpdateOptions = {}): Promise<T> {
    return this.inOrder(key, async () => {
      let current: T | undefined;
      try {
        current = await this.read<T>(key);
      } catch (reason) {
        if (options.readFailure !== 'asMissing') throw reason;
        options.onReadFailure?.(reason);
        current = undefined;
      }
      const next = change(current);
      await this.write(key, next);
      return next;
    });
  }

  /** Read-modify-write of a list; a missing list reaches `change` as undefined. */
  updateList<T>(key: string, change: (list: T[] | undefined) => T[], options?: UpdateOptions): Promise<T[]> {
    return this.update<T[]>(key, change, options);
  }

  /** Asks the platform to keep the store when space runs low; true when granted. */
  requestPersistence(): Promise<boolean> {
    return this.engine.requestPersistence();
  }

  private inOrder<R>(key: string, op: () => Promise<R>): Promise<R> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(op);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      // forget finished chains so the map does not grow with every key ever used
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  private async read<T>(key: string): Promise<T | undefined> {
    if (SECRET_KEYS.has(key)) return (await this.credentials.get(key)) as T | undefined;
    const value = await this.engine.get<T>(key);
    const fields = SECRET_FIELDS[key];
    if (!fields || value === undefined || value === null || typeof value !== 'object') return value;
    const record = { ...(value as Record<string, unknown>) };
    for (const field of fields) {
      const secret = await this.credentials.get(secretName(key, field));
      if (secret !== undefined) record[field] = secret;
    }
    return record as T;
  }

  private async write(key: string, value: unknown): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      if (value === undefined || value === null) await this.credentials.remove(key);
      else await this.credentials.set(key, String(value));
      return;
    }
    const fields = SECRET_FIELDS[key];
    if (!fields || value === null || typeof value !== 'object') {
      await this.engine.set(key, value);
      return;
    }
    const record = { ...(value as Record<string, unknown>) };
    for (const field of fields) {
      const secret = record[field];
      delete record[field];
      if (typeof secret === 'string') await this.credentials.set(secretName(key, field), secret);
      else await this.credentials.remove(secretName(key, field));
    }
    await this.engine.set(key, record);
  }

  private async erase(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) {
      await this.credentials.remove(key);
      return;
    }
    await this.engine.remove(key);
    for (const field of SECRET_FIELDS[key] ?? []) await this.credentials.remove(secretName(key, field));
  }
}

function secretName(key: string, field: string): string {
  return `${key}.${field}`;
}
