/**
 * A list that can grow large (a reference list of a business unit, the image queue), kept record by
 * record in a store of its own, in its order, with its size kept beside it: a change writes only the
 * records it touches and a count reads no record.
 */
export interface KeyedList {
  /** The storage key under which the list is known. */
  readonly name: string;
  /** The record field that identifies a record of the list. */
  readonly keyField: string;
}

/**
 * A persistent key-value store with text keys and structured values. Each call is one store
 * operation: a `set` replaces the old value in a single write, so a reader never sees the key missing
 * between the old and the new value. Failures reject.
 *
 * Large lists have a form of their own (the `…List` operations), each call again one store
 * operation that either takes effect whole or not at all. A list exists from its first write until it
 * is removed; an empty list exists. A field without a value is not stored in either form.
 */
export abstract class KeyValueEngine {
  /** The stored value (a copy), or undefined when the key is missing. */
  abstract get<T>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removing a missing key is not a failure. */
  abstract remove(key: string): Promise<void>;
  /**
   * Resolves when the store can be opened and written to; rejects when the device refuses it
   * (private browsing, storage blocked for the site, no space left).
   */
  abstract check(): Promise<void>;
  /** Asks the browser to keep the store when space runs low; true when granted. */
  abstract requestPersistence(): Promise<boolean>;

  /** The whole list in its order, or undefined when there is none. */
  abstract readList<T>(list: KeyedList): Promise<T[] | undefined>;
  /** Replaces the whole list (creating it) with these records, in this order. */
  abstract writeList(list: KeyedList, records: readonly object[]): Promise<void>;
  /**
   * Merges a page into the list (creating it): afterwards the list holds the page's records in page
   * order, then the earlier records whose key the page does not hold, in their earlier order.
   * Resolves with the list's new size.
   */
  abstract mergeIntoList(list: KeyedList, page: readonly object[]): Promise<number>;
  /**
   * Puts the record in place of the first record with the same key, or appends it when its key is
   * not in the list (creating the list). Resolves with the list's new size.
   */
  abstract replaceInList(list: KeyedList, record: object): Promise<number>;
  /**
   * Takes the records with the record's key out of the list and appends the record at its end
   * (creating the list). Resolves with the list's new size and whether a record was taken out.
   */
  abstract putLastInList(list: KeyedList, record: object): Promise<{ count: number; replaced: boolean }>;
  /**
   * Hands each record whose key is one of `keys` to `change`, which answers the record that takes
   * its place, or undefined to take it out. `change` runs inside the store operation and must not
   * wait for anything. Resolves with the list's new size (undefined for a missing list, which stays
   * missing) and how many records were taken out.
   */
  abstract changeInList(
    list: KeyedList,
    keys: readonly string[],
    change: (record: unknown) => object | undefined,
  ): Promise<{ count: number | undefined; removed: number }>;
  /** The kept size of the list, or undefined when there is none; reads no record. */
  abstract countList(list: KeyedList): Promise<number | undefined>;
  /** Removes the list; removing a missing list is not a failure. */
  abstract removeList(list: KeyedList): Promise<void>;
}

/** The key of a record in a keyed list, or undefined when it has none (such a record is kept unkeyed). */
export function keyOfRecord(list: KeyedList, record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const key = (record as Record<string, unknown>)[list.keyField];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/**
 * The value without fields that hold undefined, so that such a field reads back as absent. A value
 * that holds none (anything `JSON.parse` gives) is returned as it is, without a copy; only the
 * records that hold one are copied.
 */
export function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const clean = withoutUndefined(item);
      if (clean !== item) {
        out ??= value.slice();
        out[i] = clean;
      }
    }
    return (out ?? value) as T;
  }
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) {
    return value;
  }
  const record = value as Record<string, unknown>;
  let out: Record<string, unknown> | undefined;
  for (const k of Object.keys(record)) {
    const field = record[k];
    if (field === undefined) {
      out ??= { ...record };
      delete out[k];
      continue;
    }
    const clean = withoutUndefined(field);
    if (clean !== field) {
      out ??= { ...record };
      out[k] = clean;
    }
  }
  return (out ?? value) as T;
}
