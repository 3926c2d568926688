import { KeyValueEngine, KeyedList, keyOfRecord, withoutUndefined } from './key-value-engine';

/**
 * An in-memory engine for tests. Every call takes a few timer turns, so operations that the store
 * failed to order would interleave here as they do on a device. `failWrites` makes writes reject,
 * `failReads` reads; a list change that fails leaves the list as it was, as one transaction does.
 * Large lists are kept in `lists`, apart from the small values in `data`.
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

  async readList<T>(list: KeyedList): Promise<T[] | undefined> {
    await this.tick();
    if (this.failReads) throw new Error('read refused');
    const records = this.lists.get(list.name);
    this.recordsRead += records?.length ?? 0;
    return records === undefined ? undefined : (structuredClone(records) as T[]);
  }

  async writeList(list: KeyedList, records: readonly object[]): Promise<void> {
    await this.tick();
    if (this.failWrites) throw new Error('quota exceeded');
    this.lists.set(list.name, structuredClone(withoutUndefined([...records])));
  }

  async mergeIntoList(list: KeyedList, page: readonly object[]): Promise<number> {
    return this.change(list, (old) => {
      const keys = new Set(page.map((record) => keyOfRecord(list, record)).filter((k) => k !== undefined));
      return [...page, ...old.filter((record) => !keys.has(keyOfRecord(list, record) ?? ''))];
    });
  }

  async replaceInList(list: KeyedList, record: object): Promise<number> {
    return this.change(list, (old) => {
      const key = keyOfRecord(list, record);
      const at = key === undefined ? -1 : old.findIndex((r) => keyOfRecord(list, r) === key);
      return at >= 0 ? old.map((r, i) => (i === at ? record : r)) : [...old, record];
    });
  }

  async putLastInList(list: KeyedList, record: object): Promise<{ count: number; replaced: boolean }> {
    const key = keyOfRecord(list, record);
    let replaced = false;
    const count = await this.change(list, (old) => {
      const kept = key === undefined ? [...old] : old.filter((r) => keyOfRecord(list, r) !== key);
      replaced = kept.length < old.length;
      return [...kept, record];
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
    const count = await this.change(list, (old) =>
      old.flatMap((record) => {
        const key = keyOfRecord(list, record);
        if (key === undefined || !wanted.has(key)) return [record];
        const next = change(structuredClone(record));
        if (next === undefined) removed++;
        return next === undefined ? [] : [next];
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
  }

  /** One list change as one transaction: a failed read or write changes nothing. */
  private async change(list: KeyedList, next: (old: readonly unknown[]) => unknown[]): Promise<number> {
    await this.tick();
    await this.held;
    if (this.failReads) throw new Error('read refused');
    const old = this.lists.get(list.name) ?? [];
    const changed = structuredClone(withoutUndefined(next(old)));
    await this.tick();
    if (this.failWrites) throw new Error('quota exceeded');
    this.lists.set(list.name, changed);
    return changed.length;
  }
}
