import { Injectable } from '@angular/core';
import { IDBPDatabase, IDBPObjectStore, IDBPTransaction, openDB } from 'idb';
import {
  KeyValueEngine,
  KeyedList,
  holdsPart,
  joinPart,
  keyOfRecord,
  splitPart,
  withoutUndefined,
} from '../key-value-engine';

const DATABASE = 'corvane';
const VERSION = 4;
/** Small values, each under its key. */
const STORE = 'keyvalue';
/** A key no record uses, written and removed to find out whether the store takes writes. */
const PROBE_KEY = 'corvane.storeCheck';
/**
 * Where a list store keeps its own size and the range of positions its chunks take: a text key,
 * which IndexedDB orders after every number, so it is never one of the chunks. Each list keeps this
 * in its own store, so the two lists' transactions never wait for each other.
 */
const META = 'meta';
/** Every chunk position and nothing else. */
const allChunks = () => IDBKeyRange.bound(-Infinity, Infinity);
/** The index of each list store by the keys its chunks hold. */
const BY_KEY = 'byKey';
/**
 * A change of more than one key per this many records reads every chunk rather than looking each
 * key up in the index.
 */
const SCAN_RATIO = 10;
/** Records per chunk where a whole list is written at once. */
const CHUNK_SIZE = 100;
/** A merged page rewrites at most this many chunks rather than shadowing records in them. */
const REWRITE_CHUNKS = 2;
/** The most shadowed (position, key) pairs a list keeps; a merge past it rewrites chunks instead. */
const SHADOWED_MAX = 5000;
/** Chunks cleaned of shadowed records per fold step (each step its own short transaction). */
const FOLD_CHUNKS = 20;
/** How long the lists stay unchanged before their shadowed records are folded away. */
const FOLD_DELAY_MS = 3000;

/**
 * The large lists, each in an object store of its own named after the list. A list is kept as
 * chunks of records: a merged page is one chunk, put in front of the earlier ones, so a page costs
 * one write whatever the list's size. A chunk's primary key is its position: the list's order is
 * the order of the chunks, and within a chunk the order of its records. Each chunk names the keys
 * of its records, indexed, so the chunks that hold a key are found without reading the others.
 *
 * A merged page does not rewrite the earlier chunks that hold its keys: their records of those keys
 * stay where they are, shadowed, named in the list's meta as (position, key) pairs, and every read
 * passes them over. So a page of changed records costs one chunk write whatever the list holds. In
 * idle time the fold takes the shadowed records out of their chunks, a few chunks per transaction;
 * each step leaves the list as it reads, so a step that fails loses nothing.
 * A list added here needs a new VERSION.
 */
const LISTS: readonly KeyedList[] = [
  { name: 'availTNumber', keyField: 'tnumber' },
  { name: 'availBladeSerial', keyField: 'bladeSerial' },
  { name: 'scannedFile', keyField: 'localUniqueKey', part: { field: 'fileString', mark: 'fileMark' } },
];

/** The version that gave each list its store; lists of later versions were single values before. */
const LIST_SINCE: Readonly<Record<string, number>> = {
  availTNumber: 2,
  availBladeSerial: 2,
  scannedFile: 3,
};

/**
 * The version that gave a list's parts their own store (named after the list with `Parts`), each
 * part under its record's key. The parts stored before stay in their records until `separateParts`
 * moves them, and every operation reads both forms.
 */
const PARTS_SINCE: Readonly<Record<string, number>> = { scannedFile: 4 };

interface ListMeta {
  /** How many records the list shows (shadowed ones not counted). */
  count: number;
  /** Position of the first chunk (every chunk's position is at least this). */
  first: number;
  /** Position of the last chunk (every chunk's position is at most this). */
  last: number;
  /**
   * The records that a later merged page stands in for: the chunk's position and the key, for every
   * record of that key in that chunk. Missing when there are none.
   */
  shadowed?: [number, string][];
  /**
   * Positions of the chunks that hold a key more than once (a list can hold duplicates). Missing in
   * a list kept before this was tracked: then any chunk may, and a merge reads the chunks it shadows
   * to count what it takes out of the list.
   */
  repeats?: number[];
}

interface Chunk {
  /** The keys of the records, for the index. */
  keys: string[];
  records: unknown[];
}

const NO_RECORDS: ListMeta = { count: 0, first: 0, last: -1, repeats: [] };

type Db = IDBPDatabase<unknown>;
type ListStore = IDBPObjectStore<unknown, string[], string, 'readwrite'>;
type UpgradeTx = IDBPTransaction<unknown, string[], 'versionchange'>;
type PartStore = IDBPObjectStore<unknown, string[], string, 'readwrite'>;
type Later = (request: Promise<unknown>) => void;

/**
 * The key-value engine on IndexedDB: small values as structured clones in one object store, each
 * large list in an object store of its own, every change one transaction.
 */
@Injectable()
export class IndexedDbEngine extends KeyValueEngine {
  private db?: Promise<Db>;
  /** The waiting fold of each list that has shadowed records. */
  private readonly folds = new Map<string, ReturnType<typeof setTimeout>>();
  /** How long the lists stay unchanged before a fold starts. */
  protected foldDelayMs = FOLD_DELAY_MS;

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

  /** Opens the database and writes and removes a probe value in one transaction. */
  async check(): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await Promise.all([tx.store.put(true, PROBE_KEY), tx.store.delete(PROBE_KEY), tx.done]);
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }

  async readList<T>(list: KeyedList, withParts = true): Promise<T[] | undefined> {
    const { tx, store, parts } = await this.listTransaction(list, 'readonly');
    const joining = withParts ? parts : undefined;
    const [meta, chunks, positions, partKeys, partValues] = await Promise.all([
      store.get(META) as Promise<ListMeta | undefined>,
      store.getAll(allChunks()) as Promise<Chunk[]>,
      store.getAllKeys(allChunks()) as Promise<number[]>,
      joining?.getAllKeys() ?? [],
      joining?.getAll() ?? [],
      tx.done,
    ]);
    if (meta === undefined) return undefined;
    const byKey = new Map<unknown, unknown>(partKeys.map((key, i) => [key, partValues[i]]));
    const shadowed = shadowsOf(meta);
    const records: unknown[] = [];
    chunks.forEach((chunk, i) => {
      const hidden = shadowed.get(positions[i]);
      for (const record of chunk.records) {
        const key = keyOfRecord(list, record);
        if (hidden && key !== undefined && hidden.has(key)) continue;
        records.push(
          joining ? joinPart(list, record, key === undefined ? undefined : byKey.get(key)) : record,
        );
      }
    });
    return records as T[];
  }

  async readPart(list: KeyedList, key: string, mark?: string): Promise<unknown> {
    const { tx, store, parts } = await this.listTransaction(list, 'readonly');
    const done = tx.done.catch(() => undefined); // a failed read below rejects for it
    // the first chunk that holds the key holds its shown record (never a shadowed one)
    const [apart, [at]] = await Promise.all([
      parts?.get(key) as Promise<unknown>,
      store.index(BY_KEY).getAllKeys(key, 1) as Promise<number[]>,
    ]);
    if (at === undefined) return undefined;
    const chunk = (await store.get(at)) as Chunk;
    const record = chunk.records.find((r) => keyOfRecord(list, r) === key);
    await done;
    // a record keeps its part in its own field only before the move
    if (holdsPart(list, record)) return (record as Record<string, unknown>)[list.part!.field];
    if (
      mark !== undefined &&
      (record as Record<string, unknown> | undefined)?.[list.part?.mark ?? ''] !== mark
    ) {
      return undefined;
    }
    return apart;
  }

  async separateParts(list: KeyedList): Promise<number> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    if (!parts) return 0;
    return inTransaction(tx, async (later) => {
      const [positions, chunks, meta] = await Promise.all([
        store.getAllKeys(allChunks()) as Promise<number[]>,
        store.getAll(allChunks()) as Promise<Chunk[]>,
        store.get(META) as Promise<ListMeta | undefined>,
      ]);
      const shadowed = shadowsOf(meta);
      let moved = 0;
      chunks.forEach((chunk, i) => {
        const holding = chunk.records.filter((record) => holdsPart(list, record)).length;
        if (holding === 0) return;
        moved += holding;
        const hidden = shadowed.get(positions[i]);
        const kept = chunk.records.map((record) => {
          if (!holdsPart(list, record)) return record;
          // a shadowed record's part must not take the place of the shown record's
          const key = keyOfRecord(list, record);
          if (hidden && key !== undefined && hidden.has(key)) return splitPart(list, record).kept;
          return keep(list, record, parts, later);
        });
        later(store.put(toChunk(list, kept), positions[i]));
      });
      return moved;
    });
  }

  async writeList(list: KeyedList, records: readonly object[]): Promise<void> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    await inTransaction(tx, async (later) => {
      later(store.clear());
      if (parts) later(parts.clear());
      const kept = withoutUndefined(records).map((record) => keep(list, record, parts, later));
      const chunks = chunked(list, kept);
      chunks.forEach((chunk, i) => later(store.put(chunk, i)));
      later(store.put(wholeListMeta(chunks, records.length), META));
    });
  }

  async mergeIntoList(list: KeyedList, page: readonly object[]): Promise<number> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    return inTransaction(tx, async (later) => {
      const clean = withoutUndefined(page).map((record) => keep(list, record, parts, later));
      const chunk = toChunk(list, clean);
      const keys = new Set(chunk.keys);
      const sorted = [...keys].sort(); // code-unit order, as IndexedDB orders text keys
      // the kept size and a count over the page's key range go out together; a page of new keys
      // (the usual case) then needs no look-up at all
      const [stored, inRange] = await Promise.all([
        store.get(META) as Promise<ListMeta | undefined>,
        sorted.length
          ? store.index(BY_KEY).count(IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]))
          : 0,
      ]);
      const stays = stored ?? NO_RECORDS;
      // the earlier records whose key the page holds give way to the page's version
      const { meta, dropped, shadowing } =
        inRange > 0
          ? await this.giveWay(list, store, stays, sorted, later)
          : { meta: stays, dropped: 0, shadowing: false };
      const next: ListMeta = { ...meta, count: meta.count - dropped + clean.length };
      if (clean.length > 0) {
        next.first = meta.first - 1;
        if (next.repeats && new Set(chunk.keys).size < chunk.keys.length)
          next.repeats = [...next.repeats, next.first];
        later(store.put(chunk, next.first));
      }
      later(store.put(next, META));
      if (shadowing) this.foldLater(list);
      return next.count;
    });
  }

  async replaceInList(list: KeyedList, record: object): Promise<number> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    return inTransaction(tx, async (later) => {
      const meta = ((await store.get(META)) as ListMeta | undefined) ?? NO_RECORDS;
      const clean = keep(list, withoutUndefined(record), parts, later);
      const key = keyOfRecord(list, clean);
      // positions of one key come in ascending order: the first chunk holds the list's first record of it
      const [at] = key === undefined ? [] : ((await store.index(BY_KEY).getAllKeys(key, 1)) as number[]);
      if (at !== undefined) {
        const chunk = (await store.get(at)) as Chunk;
        const i = chunk.records.findIndex((r) => keyOfRecord(list, r) === key);
        chunk.records[i] = clean;
        later(store.put(chunk, at));
        later(store.put(meta, META));
        return meta.count;
      }
      const next: ListMeta = { ...meta, count: meta.count + 1, last: meta.last + 1 };
      later(store.put(toChunk(list, [clean]), next.last));
      later(store.put(next, META));
      return next.count;
    });
  }

  async putLastInList(list: KeyedList, record: object): Promise<{ count: number; replaced: boolean }> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    return inTransaction(tx, async (later) => {
      const meta = ((await store.get(META)) as ListMeta | undefined) ?? NO_RECORDS;
      const clean = keep(list, withoutUndefined(record), parts, later);
      const key = keyOfRecord(list, clean);
      const shadowed = shadowsOf(meta);
      let dropped = 0;
      for (const [position, old] of key === undefined ? [] : await this.chunksHolding(store, [key])) {
        const kept = old.records.filter((r) => keyOfRecord(list, r) !== key);
        // shadowed records of the key go too, but they were not in the count
        if (!shadowed.get(position)?.has(key!)) dropped += old.records.length - kept.length;
        later(kept.length ? store.put(toChunk(list, kept), position) : store.delete(position));
      }
      const next: ListMeta = {
        ...withoutShadows(meta, key === undefined ? [] : [key]),
        count: meta.count - dropped + 1,
        last: meta.last + 1,
      };
      later(store.put(toChunk(list, [clean]), next.last));
      later(store.put(next, META));
      return { count: next.count, replaced: dropped > 0 };
    });
  }

  async changeInList(
    list: KeyedList,
    keys: readonly string[],
    change: (record: unknown) => object | undefined,
  ): Promise<{ count: number | undefined; removed: number }> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    return inTransaction(tx, async (later) => {
      const meta = (await store.get(META)) as ListMeta | undefined;
      if (meta === undefined) return { count: undefined, removed: 0 };
      const wanted = new Set(keys);
      let removed = 0;
      // many keys against a short list (the receipt ids of a whole queue upload: five image slots
      // per record) cost less as one read of every chunk than as a look-up per key
      const found =
        wanted.size * SCAN_RATIO > meta.count
          ? await this.everyChunk(store)
          : await this.chunksHolding(store, [...wanted]);
      const shadowed = shadowsOf(meta);
      for (const [position, old] of found) {
        if (!old.keys.some((key) => wanted.has(key))) continue;
        const hidden = shadowed.get(position);
        const records = old.records.flatMap((record) => {
          const key = keyOfRecord(list, record);
          if (key === undefined || !wanted.has(key)) return [record];
          // a shadowed record of a changed key is out of date: it goes, uncounted, and keeps no part
          if (hidden?.has(key)) return [];
          const next = change(record);
          if (next === undefined) {
            removed++;
            if (parts) later(parts.delete(key));
            return [];
          }
          // an answer without the part field keeps the stored part
          const { kept, part } = splitPart(list, withoutUndefined(next));
          if (part !== undefined && parts) later(parts.put(part, key));
          return [kept];
        });
        later(records.length ? store.put(toChunk(list, records), position) : store.delete(position));
      }
      const next: ListMeta = { ...withoutShadows(meta, wanted), count: meta.count - removed };
      later(store.put(next, META));
      return { count: next.count, removed };
    });
  }

  /**
   * Takes the earlier records of these keys out of what the list shows, and answers how many shown
   * records those were. Where they sit in a few chunks (a page of a full download again over the
   * list it renews), those chunks are rewritten without them; where they are spread over many (a
   * page of changed records), they stay in their chunks, shadowed, so the page costs no rewrite:
   * only chunks that may hold a key twice are then read, to count. The shadowed pairs stay few:
   * past SHADOWED_MAX the chunks are rewritten instead.
   */
  private async giveWay(
    list: KeyedList,
    store: ListStore,
    meta: ListMeta,
    keys: readonly string[],
    later: Later,
  ): Promise<{ meta: ListMeta; dropped: number; shadowing: boolean }> {
    const index = store.index(BY_KEY);
    const found = (await Promise.all(keys.map((key) => index.getAllKeys(key)))) as number[][];
    const shadowed = shadowsOf(meta);
    const pairs: [number, string][] = [];
    keys.forEach((key, i) => {
      // a chunk holding the key twice may be listed twice by the index
      for (const position of new Set(found[i])) {
        if (!shadowed.get(position)?.has(key)) pairs.push([position, key]);
      }
    });
    const holding = new Set(pairs.map(([position]) => position));
    if (holding.size <= REWRITE_CHUNKS || (meta.shadowed?.length ?? 0) + pairs.length > SHADOWED_MAX) {
      return {
        meta: withoutShadows(meta, keys),
        dropped: await this.rewriteWithout(list, store, shadowed, found, keys, later),
        shadowing: false,
      };
    }
    const repeats = meta.repeats && new Set(meta.repeats);
    const toRead = [...holding].filter((position) => !repeats || repeats.has(position));
    const chunks = await Promise.all(toRead.map((p) => store.get(p) as Promise<Chunk>));
    const read = new Map(toRead.map((p, i) => [p, chunks[i]]));
    let dropped = 0;
    for (const [position, key] of pairs) {
      const chunk = read.get(position);
      dropped += chunk ? chunk.records.filter((r) => keyOfRecord(list, r) === key).length : 1;
    }
    return { meta: { ...meta, shadowed: [...(meta.shadowed ?? []), ...pairs] }, dropped, shadowing: true };
  }

  /**
   * Rewrites every chunk that holds one of the keys without the records of those keys; answers how
   * many of them were shown (shadowed ones were not).
   */
  private async rewriteWithout(
    list: KeyedList,
    store: ListStore,
    shadowed: Map<number, Set<string>>,
    found: readonly number[][],
    keys: readonly string[],
    later: Later,
  ): Promise<number> {
    const wanted = new Set(keys);
    const positions = [...new Set(found.flat())];
    const chunks = await Promise.all(positions.map((p) => store.get(p) as Promise<Chunk>));
    let dropped = 0;
    positions.forEach((position, i) => {
      const hidden = shadowed.get(position);
      const kept = chunks[i].records.filter((record) => {
        const key = keyOfRecord(list, record);
        if (key === undefined || !wanted.has(key)) return true;
        if (!hidden?.has(key)) dropped++;
        return false;
      });
      later(kept.length ? store.put(toChunk(list, kept), position) : store.delete(position));
    });
    return dropped;
  }

  /**
   * One step of the fold: takes the shadowed records out of a few of the chunks that hold them, in
   * one transaction that changes nothing the list shows. Resolves with how many (position, key)
   * pairs are left to fold, 0 when the list holds no shadowed record.
   */
  async foldList(list: KeyedList, chunks = FOLD_CHUNKS): Promise<number> {
    const { tx, store } = await this.listTransaction(list, 'readwrite');
    return inTransaction(tx, async (later) => {
      const meta = (await store.get(META)) as ListMeta | undefined;
      if (!meta?.shadowed?.length) return 0;
      const shadowed = shadowsOf(meta);
      const step = [...shadowed.keys()].slice(0, chunks);
      const old = await Promise.all(step.map((p) => store.get(p) as Promise<Chunk | undefined>));
      step.forEach((position, i) => {
        const chunk = old[i];
        if (!chunk) return;
        const hidden = shadowed.get(position)!;
        const kept = chunk.records.filter((r) => !hidden.has(keyOfRecord(list, r) ?? ''));
        later(kept.length ? store.put(toChunk(list, kept), position) : store.delete(position));
      });
      const folded = new Set(step);
      const left = meta.shadowed.filter(([position]) => !folded.has(position));
      const next: ListMeta = { ...meta };
      if (left.length) next.shadowed = left;
      else delete next.shadowed;
      later(store.put(next, META));
      return left.length;
    });
  }

  /**
   * Folds the list once the lists have been left alone for a while (a download merges many pages
   * in a row), step by step, each step in its own transaction so that the user's own changes and
   * reads never wait long behind it.
   */
  private foldLater(list: KeyedList): void {
    clearTimeout(this.folds.get(list.name));
    const timer = setTimeout(() => {
      this.folds.delete(list.name);
      // the fold changes nothing the list shows: one that fails is tried again after the next merge
      void this.foldSteps(list).catch(() => undefined);
    }, this.foldDelayMs);
    this.folds.set(list.name, timer);
  }

  private async foldSteps(list: KeyedList): Promise<void> {
    while (!this.folds.has(list.name) && (await this.foldList(list)) > 0) {
      await new Promise((resolve) => setTimeout(resolve)); // let other transactions in between steps
    }
  }

  /** Every chunk of the list with its position. */
  private async everyChunk(store: ListStore): Promise<[number, Chunk][]> {
    const [positions, chunks] = await Promise.all([
      store.getAllKeys(allChunks()) as Promise<number[]>,
      store.getAll(allChunks()) as Promise<Chunk[]>,
    ]);
    return positions.map((p, i) => [p, chunks[i]]);
  }

  /** The chunks that hold any of the keys, with their positions; the keys are looked up all at once. */
  private async chunksHolding(store: ListStore, keys: readonly string[]): Promise<[number, Chunk][]> {
    const index = store.index(BY_KEY);
    const found = await Promise.all(keys.map((key) => index.getAllKeys(key)));
    const positions = [...new Set(found.flat() as number[])].sort((a, b) => a - b);
    const chunks = await Promise.all(positions.map((p) => store.get(p) as Promise<Chunk>));
    return positions.map((p, i) => [p, chunks[i]]);
  }

  async countList(list: KeyedList): Promise<number | undefined> {
    const meta = (await (await this.open()).get(storeOf(list), META)) as ListMeta | undefined;
    return meta?.count;
  }

  async removeList(list: KeyedList): Promise<void> {
    const { tx, store, parts } = await this.listTransaction(list, 'readwrite');
    await Promise.all([store.clear(), parts?.clear(), tx.done]);
  }

  /** One transaction over the list's store and, for a list with parts, its part store. */
  private async listTransaction(list: KeyedList, mode: IDBTransactionMode) {
    const name = storeOf(list);
    const names = list.part ? [name, partsStoreOf(name)] : [name];
    const tx = (await this.open()).transaction(names, mode);
    const store = tx.objectStore(name) as unknown as ListStore;
    const parts = list.part ? (tx.objectStore(partsStoreOf(name)) as unknown as PartStore) : undefined;
    return { tx, store, parts };
  }
}

function partsStoreOf(name: string): string {
  return `${name}Parts`;
}

/**
 * The record as its list keeps it: for a list with parts, its part goes to the part store under its
 * key (and a record without one takes out the key's stored part).
 */
function keep(list: KeyedList, record: unknown, parts: PartStore | undefined, later: Later): unknown {
  if (!parts) return record;
  const { kept, part } = splitPart(list, record);
  const key = keyOfRecord(list, record);
  if (key !== undefined) later(part === undefined ? parts.delete(key) : parts.put(part, key));
  return kept;
}

/** A chunk of records in their order, naming their keys. */
function toChunk(list: KeyedList, records: readonly unknown[]): Chunk {
  const keys: string[] = [];
  for (const record of records) {
    const key = keyOfRecord(list, record);
    if (key !== undefined) keys.push(key);
  }
  return { keys, records: records.slice() };
}

/** The shadowed keys of each chunk position. */
function shadowsOf(meta: ListMeta | undefined): Map<number, Set<string>> {
  const byPosition = new Map<number, Set<string>>();
  for (const [position, key] of meta?.shadowed ?? []) {
    let keys = byPosition.get(position);
    if (!keys) byPosition.set(position, (keys = new Set()));
    keys.add(key);
  }
  return byPosition;
}

/** The meta without the shadowed pairs of these keys (their records have been taken out). */
function withoutShadows(meta: ListMeta, keys: Iterable<string>): ListMeta {
  if (!meta.shadowed) return meta;
  const gone = new Set(keys);
  const left = meta.shadowed.filter(([, key]) => !gone.has(key));
  const next: ListMeta = { ...meta };
  if (left.length) next.shadowed = left;
  else delete next.shadowed;
  return next;
}

/** The meta of a list written whole as these chunks from position 0. */
function wholeListMeta(chunks: readonly Chunk[], count: number): ListMeta {
  const repeats: number[] = [];
  chunks.forEach((chunk, i) => {
    if (new Set(chunk.keys).size < chunk.keys.length) repeats.push(i);
  });
  return { count, first: 0, last: chunks.length - 1, repeats };
}

function chunked(list: KeyedList, records: readonly unknown[]): Chunk[] {
  const chunks: Chunk[] = [];
  for (let i = 0; i < records.length; i += CHUNK_SIZE) {
    chunks.push(toChunk(list, records.slice(i, i + CHUNK_SIZE)));
  }
  return chunks;
}

/** The object store of a list, checked against the schema: a list without one is a programming error. */
function storeOf(list: KeyedList): string {
  const known = LISTS.find((l) => l.name === list.name);
  if (
    !known ||
    known.keyField !== list.keyField ||
    known.part?.field !== list.part?.field ||
    known.part?.mark !== list.part?.mark
  ) {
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
 * Creates what the version needs. A list kept as one value under its key before its store came
 * (the reference lists up to version 1, the image queue up to version 2) moves into its own store
 * in this same upgrade transaction: either every list moves whole, or the upgrade fails and the
 * database stays as it was for the next start to try again.
 */
async function upgrade(db: Db, oldVersion: number, tx: UpgradeTx): Promise<void> {
  if (oldVersion < 1) db.createObjectStore(STORE);
  const added = LISTS.filter((list) => LIST_SINCE[list.name] > oldVersion);
  for (const list of added) db.createObjectStore(list.name).createIndex(BY_KEY, 'keys', { multiEntry: true });
  for (const list of LISTS) {
    if (PARTS_SINCE[list.name] > oldVersion) db.createObjectStore(partsStoreOf(list.name));
  }
  if (oldVersion < 1) return;
  const values = tx.objectStore(STORE);
  const requests: Promise<unknown>[] = [];
  const later = (request: Promise<unknown>) => {
    void request.catch(() => undefined); // its failure aborts the upgrade and fails the open
    requests.push(request);
  };
  for (const list of added) {
    const old: unknown = await values.get(list.name);
    if (old === undefined) continue;
    // the image queue holds what users recorded: a value that cannot be read as a list stays
    // where it was rather than being dropped
    if (list.name === 'scannedFile' && !Array.isArray(old)) continue;
    if (Array.isArray(old)) {
      const store = tx.objectStore(list.name);
      const chunks = chunked(list, old);
      chunks.forEach((chunk, i) => later(store.put(chunk, i)));
      later(store.put(wholeListMeta(chunks, old.length), META));
    }
    // a value that is not a list was unusable before and is dropped with the old form
    later(values.delete(list.name));
  }
  await Promise.all(requests);
}
