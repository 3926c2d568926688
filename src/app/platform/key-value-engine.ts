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
  /**
   * A large field of each record (a photograph) kept apart from the records, in a store of its own
   * under the record's key: the record keeps only a short mark of it in `mark`, so that listing,
   * changing and removing records never read or write the field. `readList` puts it back.
   */
  readonly part?: { readonly field: string; readonly mark: string };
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

  /**
   * The whole list in its order, or undefined when there is none. A list with a part has each
   * record's part put back in place of its mark, unless `withParts` is false: then the records come
   * as kept, with their marks, and no part is read.
   */
  abstract readList<T>(list: KeyedList, withParts?: boolean): Promise<T[] | undefined>;
  /**
   * The part of the record with the key (reading no other part), or undefined when there is none.
   * A record the one-time move has not reached yet still holds its part in its own field. With a
   * `mark`, a record kept with another mark answers undefined: its part is no longer the one that
   * mark stands for, and no part has to be hashed to tell.
   */
  abstract readPart(list: KeyedList, key: string, mark?: string): Promise<unknown>;
  /**
   * The one-time move into the separate form: every record that still holds its part in its own
   * field gets it moved to the part store and a mark in its place, all in one store operation, so a
   * failed move leaves every record as it was, still readable. Resolves with how many moved.
   */
  abstract separateParts(list: KeyedList): Promise<number>;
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
   * Hands each record whose key is one of `keys` to `change` (as kept: with its mark, without its
   * part), which answers the record that takes its place, or undefined to take it out (with its
   * part). An answer without the part field keeps the stored part. `change` runs inside the store operation and must not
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

/** A short text that tells one part from another: its length and a 32-bit FNV-1a hash of its text. */
export function partMark(part: unknown): string {
  const text = typeof part === 'string' ? part : (JSON.stringify(part) ?? '');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

/**
 * A record as the list keeps it and its part: a record that holds its part field gives it up for a
 * mark; one without it (or a list without a part) comes back unchanged with no part.
 */
export function splitPart(list: KeyedList, record: unknown): { kept: unknown; part?: unknown } {
  const part = list.part;
  if (!part || typeof record !== 'object' || record === null) return { kept: record };
  const fields = record as Record<string, unknown>;
  if (!(part.field in fields)) return { kept: record };
  const { [part.field]: value, ...rest } = fields;
  return { kept: { ...rest, [part.mark]: partMark(value) }, part: value };
}

/** A kept record with its part back in place of its mark (a record still holding its part stays as it is). */
export function joinPart(list: KeyedList, record: unknown, part: unknown): unknown {
  const spec = list.part;
  if (!spec || typeof record !== 'object' || record === null) return record;
  const fields = record as Record<string, unknown>;
  if (!(spec.mark in fields)) return record;
  const rest = { ...fields };
  delete rest[spec.mark];
  return part === undefined ? rest : { ...rest, [spec.field]: part };
}

/** Whether a kept record still holds its part in its own field (the form before the move). */
export function holdsPart(list: KeyedList, record: unknown): boolean {
  return (
    list.part !== undefined &&
    typeof record === 'object' &&
    record !== null &&
    list.part.field in (record as Record<string, unknown>)
  );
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
