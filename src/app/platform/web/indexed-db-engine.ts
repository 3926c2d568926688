import { Injectable } from '@angular/core';
import { IDBPDatabase, IDBPTransaction, openDB } from 'idb';
import { KeyValueEngine, KeyedList, keyOfRecord, withoutUndefined } from '../key-value-engine';

const DATABASE = 'corvane';
const VERSION = 2;
/** Small values, each under its key. */
const STORE = 'keyvalue';
/** One record per large list: its kept size and the range of positions its records take. */
const LIST_META = 'listMeta';
/** The index of each list store by the list's key field. */
const BY_KEY = 'byKey';

/**
 * The large lists, each in an object store of its own named after the list. A record's primary key
 * is its position: the list's order is the order of the keys, a page goes in front of the earlier
 * records with keys below theirs, and a replacement keeps its predecessor's key. A list added here
 * needs a new VERSION.
 */
const LISTS: readonly KeyedList[] = [
  { name: 'availTNumber', keyField: 'tnumber' },
  { name: 'availBladeSerial', keyField: 'bladeSerial' },
];

interface ListMeta {
  count: number;
  /** Position of the first record (every record's position is at least this). */
  first: number;
  /** Position of the last record (every record's position is at most this). */
  last: number;
}

const NO_RECORDS: ListMeta = { count: 0, first: 0, last: -1 };

type Db = IDBPDatabase<unknown>;
type UpgradeTx = IDBPTransaction<unknown, string[], 'versionchange'>;

/**
 * The key-value engine on IndexedDB: small values as structured clones in one object store, each
 * large list in an object store of its own, every change one transaction.
 */
@Injectable()
export class IndexedDbEngine extends KeyValueEngine {
  private db?: Promise<Db>;

  private open(): Promise<Db> {
    this.db ??= openDB(DATABASE, VERSION, {
      upgrade: (db, oldVersion, _newVersion, tx) => {
        const upgradeTx = tx as unknown as UpgradeTx;
        // a failed step aborts the upgrade, and the open then fails with the reason
        void upgrade(db, oldVersion, upgradeTx).catch(() => abortQuietly(upgradeTx));
      },
      // a newer version of the app in another tab wants to upgrade: let it, and reopen when next used
      blocking: () => this.close(),
      terminated: () => (this.db = undefined),
    }).catch((err: unknown) => {
      this.db = undefined; // a later call tries again
      throw err;
    });
    return this.db;
  }

  private close(): void {
    const db = this.db;
    this.db = undefined;
    void db?.then((d) => d.close()).catch(() => undefined); // an open that failed has nothing to close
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

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }

  async readList<T>(list: KeyedList): Promise<T[] | undefined> {
    const name = storeOf(list);
    const tx = (await this.open()).transaction([LIST_META, name], 'readonly');
    const [meta, records] = await Promise.all([
      tx.objectStore(LIST_META).get(list.name),
      tx.objectStore(name).getAll(),
      tx.done,
    ]);
    return meta === undefined ? undefined : (records as T[]);
  }

  async writeList(list: KeyedList, records: readonly object[]): Promise<void> {
    const name = storeOf(list);
    const tx = (await this.open()).transaction([LIST_META, name], 'readwrite');
    const store = tx.objectStore(name);
    const clean = withoutUndefined(records);
    const meta: ListMeta = { count: clean.length, first: 0, last: clean.length - 1 };
    await Promise.all([
      store.clear(),
      ...clean.map((record, i) => store.put(record, i)),
      tx.objectStore(LIST_META).put(meta, list.name),
      tx.done,
    ]);
  }

  async mergeIntoList(list: KeyedList, page: readonly object[]): Promise<number> {
    const name = storeOf(list);
    const tx = (await this.open()).transaction([LIST_META, name], 'readwrite');
    const store = tx.objectStore(name);
    const metaStore = tx.objectStore(LIST_META);
    return inTransaction(tx, async (later) => {
      const meta = ((await metaStore.get(list.name)) as ListMeta | undefined) ?? NO_RECORDS;
      let dropped = 0;
      if (meta.count > 0) {
        // the earlier records whose key the page holds give way to the page's version; all
        // look-ups go out at once, so the transaction waits for none of them one by one
        const keys = new Set<string>();
        for (const record of page) {
          const key = keyOfRecord(list, record);
          if (key !== undefined) keys.add(key);
        }
        const index = store.index(BY_KEY);
        const positions = (await Promise.all([...keys].map((key) => index.getAllKeys(key)))).flat();
        dropped = positions.length;
        for (const position of positions) later(store.delete(position));
      }
      const clean = withoutUndefined(page);
      const first = meta.first - clean.length;
      for (let i = 0; i < clean.length; i++) later(store.put(clean[i], first + i));
      const next: ListMeta = {
        count: meta.count - dropped + clean.length,
        first: clean.length > 0 ? first : meta.first,
        last: meta.last,
      };
      later(metaStore.put(next, list.name));
      return next.count;
    });
  }

  async replaceInList(list: KeyedList, record: object): Promise<number> {
    const name = storeOf(list);
    const tx = (await this.open()).transaction([LIST_META, name], 'readwrite');
    const store = tx.objectStore(name);
    const metaStore = tx.objectStore(LIST_META);
    return inTransaction(tx, async (later) => {
      const meta = ((await metaStore.get(list.name)) as ListMeta | undefined) ?? NO_RECORDS;
      const key = keyOfRecord(list, record);
      // positions of one key come in ascending order: the first is the list's first record of the key
      const [at] = key === undefined ? [] : ((await store.index(BY_KEY).getAllKeys(key, 1)) as number[]);
      const next: ListMeta =
        at === undefined ? { ...meta, count: meta.count + 1, last: meta.last + 1 } : meta;
      later(store.put(withoutUndefined(record), at ?? next.last));
      later(metaStore.put(next, list.name));
      return next.count;
    });
  }

  async countList(list: KeyedList): Promise<number | undefined> {
    storeOf(list);
    const meta = (await (await this.open()).get(LIST_META, list.name)) as ListMeta | undefined;
    return meta?.count;
  }

  async removeList(list: KeyedList): Promise<void> {
    const name = storeOf(list);
    const tx = (await this.open()).transaction([LIST_META, name], 'readwrite');
    await Promise.all([tx.objectStore(name).clear(), tx.objectStore(LIST_META).delete(list.name), tx.done]);
  }
}

/** The object store of a list, checked against the schema: a list without one is a programming error. */
function storeOf(list: KeyedList): string {
  const known = LISTS.find((l) => l.name === list.name);
  if (!known || known.keyField !== list.keyField) {
    throw new Error(`no object store for the list ${list.name} keyed by ${list.keyField}`);
  }
  return list.name;
}

/**
 * Runs the steps of one read-write transaction and resolves once it has committed. The steps hand
 * the requests they do not wait for to `later`; a failure of any of them, or of the steps, aborts the whole
 * transaction, so nothing of it is written.
 */
async function inTransaction<R>(
  tx: { done: Promise<void>; abort(): void },
  steps: (later: (request: Promise<unknown>) => void) => Promise<R>,
): Promise<R> {
  const requests: Promise<unknown>[] = [];
  const later = (request: Promise<unknown>) => {
    void request.catch(() => undefined); // its failure is seen through Promise.all below
    requests.push(request);
  };
  void tx.done.catch(() => undefined); // likewise
  try {
    const result = await steps(later);
    await Promise.all([...requests, tx.done]);
    return result;
  } catch (err) {
    abortQuietly(tx);
    await Promise.allSettled([...requests, tx.done]);
    throw err;
  }
}

function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // already finished or aborted
  }
}

/**
 * Creates what the version needs. From version 1, where each list was one value under its key, the
 * stored lists move into their own stores in this same upgrade transaction: either every list moves
 * whole, or the upgrade fails and the database stays as it was for the next start to try again.
 */
async function upgrade(db: Db, oldVersion: number, tx: UpgradeTx): Promise<void> {
  if (oldVersion < 1) db.createObjectStore(STORE);
  if (oldVersion >= 2) return;
  db.createObjectStore(LIST_META);
  for (const list of LISTS) db.createObjectStore(list.name).createIndex(BY_KEY, list.keyField);
  if (oldVersion < 1) return;
  const values = tx.objectStore(STORE);
  const requests: Promise<unknown>[] = [];
  const later = (request: Promise<unknown>) => {
    void request.catch(() => undefined); // its failure aborts the upgrade and fails the open
    requests.push(request);
  };
  for (const list of LISTS) {
    const old: unknown = await values.get(list.name);
    if (old === undefined) continue;
    if (Array.isArray(old)) {
      const store = tx.objectStore(list.name);
      const meta: ListMeta = { count: old.length, first: 0, last: old.length - 1 };
      old.forEach((record, i) => later(store.put(record, i)));
      later(tx.objectStore(LIST_META).put(meta, list.name));
    }
    // a value that is not a list was unusable before and is dropped with the old form
    later(values.delete(list.name));
  }
  await Promise.all(requests);
}
