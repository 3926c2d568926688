import {
  KeyValueEngine,
  KeyedList,
  holdsPart,
  joinPart,
  keyOfRecord,
  splitPart,
  withoutUndefined,
} from './key-value-engine';

/**
 * An in-memory engine for tests. Every call takes a few timer turns, so operations that the store
 * failed to order would interleave here as they do on a device. `failWrites` makes writes reject,
 * `failReads` reads; a list change that fails leaves the list as it was, as one transaction does.
 * Large lists are kept in `lists`, apart from the small values in `data`, and their parts in `parts`.
 */
export class FakeKeyValueEngine extends KeyValueEngine {
  readonly data = new Map<string, unknown>();
  readonly lists = new Map<string, unknown[]>();
  failWrites = false;
  failReads = false;
  /** Makes the store refuse to open at all. */
  unusable = false;
  /** How many records the list operations have read; a count reads none. */
  recordsRead = 0;
  /** The parts of the lists that keep one apart (the pictures of the image queue), by record key. */
  readonly parts = new Map<string, Map<string, unknown>>();
  /** How many parts were read and written; listing, changing and removing records touch none. */
  partsRead = 0;
  partsWritten = 0;
  private held?: Promise<void>;

  /** Makes list changes wait until the returned function is called, as a slow device would. */
  holdListChanges(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async check(): Promise<void> {
    await this.tick();
    if (this.unusable) throw new Error('the store cannot be opened');
  }

  private async tick(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }

  async get<T>(key: string): Promise<T | undefined> {
    await this.tick();
    if (this.failReads) throw new Error('read refused');
    return this.data.has(key) ? structuredClone(this.data.get(key) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.tick();
    if (this.failWrites) throw new Error('quota exceeded');
    this.data.set(key, structuredClone(withoutUndefined(value)));
  }

  async remove(key: string): Promise<void> {
    await this.tick();
    this.data.delete(key);
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  async readList<T>(list: KeyedList, withParts = true): Promise<T[] | undefined> {
    await this.tick();
    if (this.failReads) throw new Error('read refused');
    const records = this.lists.get(list.name);
    this.recordsRead += records?.length ?? 0;
    if (records === undefined) return undefined;
    if (!withParts || !list.part) return structuredClone(records) as T[];
    return structuredClone(this.joined(list, records, true)) as T[];
  }

  /** The list as `readList` gives it with its parts, read at once and counting nothing: for tests. */
  shownList(list: KeyedList): unknown[] | undefined {
    const records = this.lists.get(list.name);
    return records && this.joined(list, records, false);
  }

  async readPart(list: KeyedList, key: string, mark?: string): Promise<unknown> {
    await this.tick();
    if (this.failReads) throw new Error('read refused');
    const kept = this.lists.get(list.name)?.find((r) => keyOfRecord(list, r) === key);
    if (kept === undefined) return undefined;
    if (holdsPart(list, kept)) {
      this.partsRead++;
      return structuredClone((kept as Record<string, unknown>)[list.part!.field]);
    }
    if (mark !== undefined && (kept as Record<string, unknown>)[list.part?.mark ?? ''] !== mark)
      return undefined;
    this.partsRead++;
    return structuredClone(this.parts.get(list.name)?.get(key));
  }

  async separateParts(list: KeyedList): Promise<number> {
    let moved = 0;
    if (!this.lists.has(list.name)) return 0;
    await this.change(list, (old, parts) =>
      old.map((record) => {
        if (!holdsPart(list, record)) return record;
        moved++;
        return this.keep(list, record, parts);
      }),
    );
    return moved;
  }

  async writeList(list: KeyedList, records: readonly object[]): Promise<void> {
    await this.change(
      list,
      (_old, parts) => {
        parts.clear();
        return records.map((record) => this.keep(list, record, parts));
      },
      false,
    );
  }

  async mergeIntoList(list: KeyedList, page: readonly object[]): Promise<number> {
    return this.change(list, (old, parts) => {
      const keys = new Set(page.map((record) => keyOfRecord(list, record)).filter((k) => k !== undefined));
      const kept = page.map((record) => this.keep(list, record, parts));
      return [...kept, ...old.filter((record) => !keys.has(keyOfRecord(list, record) ?? ''))];
    });
  }

  async replaceInList(list: KeyedList, record: object): Promise<number> {
    return this.change(list, (old, parts) => {
      const key = keyOfRecord(list, record);
      const at = key === undefined ? -1 : old.findIndex((r) => keyOfRecord(list, r) === key);
      const kept = this.keep(list, record, parts);
      return at >= 0 ? old.map((r, i) => (i === at ? kept : r)) : [...old, kept];
    });
  }

  async putLastInList(list: KeyedList, record: object): Promise<{ count: number; replaced: boolean }> {
    const key = keyOfRecord(list, record);
    let replaced = false;
    const count = await this.change(list, (old, parts) => {
      const kept = key === undefined ? [...old] : old.filter((r) => keyOfRecord(list, r) !== key);
      replaced = kept.length < old.length;
      return [...kept, this.keep(list, record, parts)];
    });
    return { count, replaced };
  }

  async changeInList(
    list: KeyedList,
    keys: readonly string[],
    change: (record: unknown) => object | undefined,
  ): Promise<{ count: number | undefined; removed: number }> {
    if (!this.lists.has(list.name)) {
      await this.tick();
      return { count: undefined, removed: 0 };
    }
    const wanted = new Set(keys);
    let removed = 0;
    const count = await this.change(list, (old, parts) =>
      old.flatMap((record) => {
        const key = keyOfRecord(list, record);
        if (key === undefined || !wanted.has(key)) return [record];
        const next = change(structuredClone(record));
        if (next === undefined) {
          removed++;
          parts.delete(key);
          return [];
        }
        const { kept, part } = splitPart(list, next);
        if (part !== undefined) this.putPart(parts, key, part);
        return [kept];
      }),
    );
    return { count, removed };
  }

  async countList(list: KeyedList): Promise<number | undefined> {
    await this.tick();
    if (this.failReads) throw new Error('read refused');
    return this.lists.get(list.name)?.length;
  }

  async removeList(list: KeyedList): Promise<void> {
    await this.tick();
    if (this.failWrites) throw new Error('quota exceeded');
    this.lists.delete(list.name);
    this.parts.delete(list.name);
  }

  /** The record as the list keeps it, its part (if any) put into `parts` under its key. */
  private keep(list: KeyedList, record: unknown, parts: Map<string, unknown>): unknown {
    const { kept, part } = splitPart(list, record);
    const key = keyOfRecord(list, record);
    if (key !== undefined && list.part) {
      if (part === undefined) parts.delete(key);
      else this.putPart(parts, key, part);
    }
    return kept;
  }

  private putPart(parts: Map<string, unknown>, key: string, part: unknown): void {
    this.partsWritten++;
    parts.set(key, part);
  }

  private joined(list: KeyedList, records: readonly unknown[], count: boolean): unknown[] {
    const parts = this.parts.get(list.name);
    return records.map((record) => {
      const key = keyOfRecord(list, record);
      const part = key === undefined || holdsPart(list, record) ? undefined : parts?.get(key);
      if (count && part !== undefined) this.partsRead++;
      return joinPart(list, record, part);
    });
  }

  /** One list change as one transaction: a failed read or write changes nothing, parts included. */
  private async change(
    list: KeyedList,
    next: (old: readonly unknown[], parts: Map<string, unknown>) => unknown[],
    reads = true,
  ): Promise<number> {
    await this.tick();
    await this.held;
    if (reads && this.failReads) throw new Error('read refused');
    const old = this.lists.get(list.name) ?? [];
    const parts = new Map(this.parts.get(list.name));
    const changed = structuredClone(withoutUndefined(next(old, parts)));
    await this.tick();
    if (this.failWrites) throw new Error('quota exceeded');
    this.lists.set(list.name, changed);
    if (list.part) this.parts.set(list.name, structuredClone(parts));
    return changed.length;
  }
}
