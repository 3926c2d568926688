import { Injectable, inject } from '@angular/core';
import { CredentialStorage } from '../platform/credential-storage';
import { KeyValueEngine, KeyedList } from '../platform/key-value-engine';
import { StoreChanges } from '../platform/store-changes';
import { SECRET_FIELDS, SECRET_KEYS, keyedListOf } from './storage-keys';
import type { LargeListKey, ListKey, StorageKey, StoredValues } from './stored-values';

/** A rewrite whose new value is decided; `written` settles once it is stored (or failed to be). */
export interface StagedWrite<T> {
  /** What was stored before; undefined when nothing was, or when an unreadable value counted as nothing. */
  readonly previous: T | undefined;
  readonly value: T;
  readonly written: Promise<void>;
}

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
 * The large lists (`KEYED_LISTS`) are kept record by record: `get`, `set`, `remove` and `update`
 * work on them as on any value, and `mergeIntoList`, `replaceInList` and `countList` change or
 * count them without reading the whole list, in the same order as every other operation on the key.
 *
 * Token values never reach the key-value engine: whole secret keys and the secret fields of a record
 * go to the credential storage, and a read puts the record back together.
 *
 * The app's other windows on the device (browser tabs) share the store: each change is announced
 * to them, and a change announced by one of them is passed on to `onChangedElsewhere`'s listeners
 * after what this store remembers of the key (a list's size) is forgotten.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly engine = inject(KeyValueEngine);
  private readonly credentials = inject(CredentialStorage);
  private readonly tails = new Map<string, Promise<void>>();
  /**
   * The size of each large list as the last operation on it in this run left it (undefined: no
   * list); a list without an entry is asked of the engine. An operation that fails forgets it.
   */
  private readonly sizes = new Map<string, number | undefined>();
  private readonly changes = inject(StoreChanges);
  private readonly elsewhere = new Set<(key: string) => void>();

  constructor() {
    this.changes.listen((key) => {
      // the other window's write is done: what follows on the key reads it
      void this.inOrder(key, async () => this.sizes.delete(key)).then(() => {
        for (const listener of this.elsewhere) listener(key);
      });
    });
  }

  /** Calls `listener` with each key whose value another window changed; returns a function that stops it. */
  onChangedElsewhere(listener: (key: string) => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }

  get<K extends StorageKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.inOrder(key, () => this.read<StoredValues[K]>(key));
  }

  set<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.inOrder(key, () => this.changing(key, this.write(key, value)));
  }

  remove(key: StorageKey): Promise<void> {
    return this.inOrder(key, () => this.changing(key, this.erase(key)));
  }

  /**
   * Reads the value under `key`, hands it to `change` and writes what `change` returns, all as one
   * step of the key's order. Resolves with the written value once it is stored.
   */
  async update<K extends StorageKey>(
    key: K,
    change: (current: StoredValues[K] | undefined) => StoredValues[K],
    options: UpdateOptions = {},
  ): Promise<StoredValues[K]> {
    const staged = await this.stagedUpdate(key, change, options);
    await staged.written;
    return staged.value;
  }

  /** Read-modify-write of a list; a missing list reaches `change` as undefined. */
  updateList<K extends ListKey>(
    key: K,
    change: (list: StoredValues[K] | undefined) => StoredValues[K],
    options?: UpdateOptions,
  ): Promise<StoredValues[K]> {
    return this.update(key, change, options);
  }

  /**
   * The read-modify-write of `update`, resolving as soon as the new value is decided; its write
   * goes on, and no later operation on the key starts before that write has ended. A failed read
   * rejects (unless `readFailure` says otherwise); a failed write rejects `written`.
   */
  stagedUpdate<K extends StorageKey>(
    key: K,
    change: (current: StoredValues[K] | undefined) => StoredValues[K],
    options: UpdateOptions = {},
  ): Promise<StagedWrite<StoredValues[K]>> {
    return this.inOrder(
      key,
      async () => {
        let current: StoredValues[K] | undefined;
        try {
          current = await this.read<StoredValues[K]>(key);
        } catch (reason) {
          if (options.readFailure !== 'asMissing') throw reason;
          options.onReadFailure?.(reason);
          current = undefined;
        }
        const value = change(current);
        return { previous: current, value, written: this.changing(key, this.write(key, value)) };
      },
      (staged) => staged.written,
    );
  }

  /** Resolves when the device store can be opened and written to; rejects with the reason otherwise. */
  check(): Promise<void> {
    return this.engine.check();
  }

  /**
   * Merges a downloaded page into a large list in one store operation: afterwards the list holds
   * the page's records in page order, then the earlier records whose key the page does not hold.
   * Resolves with the list's size once the page is stored; a failure stores nothing of it.
   */
  mergeIntoList<K extends LargeListKey>(key: K, page: readonly StoredValues[K][number][]): Promise<number> {
    const list = keyedList(key);
    return this.inOrder(key, () =>
      this.changing(key, this.sized(key, this.engine.mergeIntoList(list, page))),
    );
  }

  /**
   * Puts a record in place of the first one with its key in a large list, or appends it, in one
   * store operation. Resolves with the list's size once it is stored.
   */
  replaceInList<K extends LargeListKey>(key: K, record: StoredValues[K][number]): Promise<number> {
    const list = keyedList(key);
    return this.inOrder(key, () =>
      this.changing(key, this.sized(key, this.engine.replaceInList(list, record))),
    );
  }

  /**
   * Takes the records with the record's key out of a large list and appends the record at its end,
   * in one store operation. Resolves once it is stored, telling whether a record was taken out.
   */
  async putLastInList<K extends LargeListKey>(key: K, record: StoredValues[K][number]): Promise<boolean> {
    const list = keyedList(key);
    const outcome = await this.inOrder(key, () =>
      this.changing(
        key,
        this.sized(key, this.engine.putLastInList(list, record), (r) => r.count),
      ),
    );
    return outcome.replaced;
  }

  /**
   * Hands each record of a large list whose key is one of `keys` to `change`, which answers the
   * record that takes its place or undefined to take it out, in one store operation; `change` must
   * be pure and synchronous. Resolves with how many records were taken out; a missing list stays
   * missing.
   */
  async changeInList<K extends LargeListKey>(
    key: K,
    keys: readonly string[],
    change: (record: StoredValues[K][number]) => StoredValues[K][number] | undefined,
  ): Promise<number> {
    const list = keyedList(key);
    const outcome = await this.inOrder(key, () =>
      this.changing(
        key,
        this.sized(
          key,
          this.engine.changeInList(list, keys, change as (record: unknown) => object | undefined),
          (r) => r.count,
        ),
      ),
    );
    return outcome.removed;
  }

  /**
   * A large list's records as kept, without the parts kept apart from them (the pictures of the
   * image queue: each record holds a mark in their place), or undefined when there is none.
   */
  listRecords<K extends LargeListKey>(key: K): Promise<Record<string, unknown>[] | undefined> {
    const list = keyedList(key);
    return this.inOrder(key, () =>
      this.sized(
        key,
        this.engine.readList<Record<string, unknown>>(list, false),
        (records) => records?.length,
      ),
    );
  }

  /**
   * The part kept apart from the record with `recordKey` of a large list, or undefined; with a
   * `mark`, undefined also when the record now keeps another mark (its part was replaced).
   */
  readPart(key: LargeListKey, recordKey: string, mark?: string): Promise<unknown> {
    const list = keyedList(key);
    return this.inOrder(key, () => this.engine.readPart(list, recordKey, mark));
  }

  /**
   * Moves the parts that records of a large list still hold in their own field to the part store,
   * in one store operation; a failure leaves the list as it was. Resolves with how many moved.
   */
  separateParts(key: LargeListKey): Promise<number> {
    const list = keyedList(key);
    return this.inOrder(key, () => this.changing(key, this.engine.separateParts(list)));
  }

  /** The kept size of a large list, or undefined when there is none; reads no record. */
  countList(key: LargeListKey): Promise<number | undefined> {
    const list = keyedList(key);
    return this.inOrder(key, () =>
      this.sizes.has(key)
        ? Promise.resolve(this.sizes.get(key))
        : this.sized(key, this.engine.countList(list)),
    );
  }

  /** Asks the platform to keep the store when space runs low; true when granted. */
  requestPersistence(): Promise<boolean> {
    return this.engine.requestPersistence();
  }

  /** Runs `op` after every earlier operation on the key, and the next one after `holdUntil` too. */
  private inOrder<R>(
    key: string,
    op: () => Promise<R>,
    holdUntil?: (result: R) => Promise<unknown>,
  ): Promise<R> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(op);
    const tail = run
      .then((result) => holdUntil?.(result))
      .then(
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

  /** Announces a change of the key to the other windows once `op` has ended, stored or not. */
  private async changing<R>(key: string, op: Promise<R>): Promise<R> {
    try {
      return await op;
    } finally {
      this.changes.announce(key);
    }
  }

  /** Notes the size that a large-list operation leaves; a failed one leaves it unknown. */
  private async sized<R>(
    key: string,
    op: Promise<R>,
    size: (result: R) => number | undefined = (result) => result as number | undefined,
  ): Promise<R> {
    try {
      const result = await op;
      this.sizes.set(key, size(result));
      return result;
    } catch (reason) {
      this.sizes.delete(key);
      throw reason;
    }
  }

  private async read<T>(key: string): Promise<T | undefined> {
    const list = keyedListOf(key);
    if (list) {
      const records = await this.sized(key, this.engine.readList(list), (r) => r?.length);
      return records as T | undefined;
    }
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
    const list = keyedListOf(key);
    if (list) {
      if (!Array.isArray(value)) throw new Error(`${key} holds a list, not ${typeof value}`);
      await this.sized(key, this.engine.writeList(list, value as object[]), () => value.length);
      return;
    }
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
    const secrets = fields.map((field) => {
      const secret = record[field];
      delete record[field];
      return { name: secretName(key, field), value: typeof secret === 'string' ? secret : undefined };
    });
    // The record and its secrets are two stores: when either write fails, the secrets of the
    // earlier record are put back, so a record never meets another record's tokens.
    const earlier = await Promise.all(secrets.map(async (s) => this.credentials.get(s.name)));
    try {
      for (const secret of secrets) await this.putSecret(secret.name, secret.value);
      await this.engine.set(key, record);
    } catch (reason) {
      await Promise.all(secrets.map((s, i) => this.putSecret(s.name, earlier[i]).catch(() => undefined)));
      throw reason;
    }
  }

  private putSecret(name: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.credentials.remove(name) : this.credentials.set(name, value);
  }

  private async erase(key: string): Promise<void> {
    const list = keyedListOf(key);
    if (list) {
      await this.sized(key, this.engine.removeList(list), () => undefined);
      return;
    }
    if (SECRET_KEYS.has(key)) {
      await this.credentials.remove(key);
      return;
    }
    await this.engine.remove(key);
    for (const field of SECRET_FIELDS[key] ?? []) await this.credentials.remove(secretName(key, field));
  }
}

function keyedList(key: string): KeyedList {
  const list = keyedListOf(key);
  if (!list) throw new Error(`${key} is not a large list`);
  return list;
}

function secretName(key: string, field: string): string {
  return `${key}.${field}`;
}
