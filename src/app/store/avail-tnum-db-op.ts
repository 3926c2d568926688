import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from './avail-blade-serial';
import type { AvailTNumber } from './avail-t-number';
import { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';
import type { LargeListKey as ListKey, StoredValues } from './stored-values';

/** What tells the T-Number list and the blade-serial list apart. */
interface ListKind<K extends ListKey> {
  readonly key: K;
  /** The field that identifies a record in the list. */
  readonly field: 'tnumber' | 'bladeSerial';
  /** How log lines name a record of the list. */
  readonly name: string;
  /** Which of the owner's counts holds the list's kept size. */
  readonly count: 'tNumbers' | 'bladeSerials';
}

const T_NUMBERS: ListKind<'availTNumber'> = {
  key: StorageKeys.availTNumber,
  field: 'tnumber',
  name: 'T-Number',
  count: 'tNumbers',
};

const BLADE_SERIALS: ListKind<'availBladeSerial'> = {
  key: StorageKeys.availBladeSerial,
  field: 'bladeSerial',
  name: 'blade serial',
  count: 'bladeSerials',
};

/**
 * What went wrong while a page was merged: the page was not a list, or the store could not take it.
 * Either way nothing of the page is stored and the list stays as it was; each one is a failure to
 * tell the user about.
 */
export type MergeTrouble = 'pageNotList' | 'writeFailed';

/** A change that has taken its place in the list's order; `written` settles once it is stored. */
export interface PendingWrite {
  readonly written: Promise<void>;
}

/** A list that could not be read, or held something other than a list. */
export class ListUnreadableError extends Error {}

/** A record to put into a list without the field that identifies it. */
export class RecordWithoutKeyError extends Error {}

type Loose = Record<string, unknown>;

/**
 * Owner of the two downloaded reference lists: merges each downloaded page into its list, replaces
 * a single record, hands the lists out, keeps their sizes as read-only signals and reads the stored
 * last download time. The lists are kept record by record with their sizes (the store's large-list form),
 * so a page costs the same whatever the list's size and a count reads no record. Every operation
 * starts its store operation at once, so operations on one list take effect in the order in which
 * they were started, and a replacement that meets a running merge keeps both changes. It tells the
 * user nothing: each operation reports its outcome, and the caller decides what the user sees.
 */
@Injectable({ providedIn: 'root' })
export class AvailTnumDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inAvailTnumDbOp');
  private readonly counts = { tNumbers: signal(0), bladeSerials: signal(0) };

  /** The kept size of the T-Number list as last counted by `syncTNumberAvailCount`. */
  readonly tNumberCount = this.counts.tNumbers.asReadonly();
  /** The kept size of the blade-serial list as last counted by `syncBladeAvailCount`. */
  readonly bladeSerialCount = this.counts.bladeSerials.asReadonly();

  /** Merges one downloaded page into the T-Number list; never fails, it answers what went wrong. */
  addTNumber(page: readonly AvailTNumber[]): Promise<MergeTrouble[]> {
    return this.merge(T_NUMBERS, page);
  }

  /** Merges one downloaded page into the blade-serial list; never fails, it answers what went wrong. */
  addBladeSerial(page: readonly AvailBladeSerial[]): Promise<MergeTrouble[]> {
    return this.merge(BLADE_SERIALS, page);
  }

  /** The stored T-Number list, or undefined when there is none; `ListUnreadableError` when unreadable. */
  getTNumber(): Promise<AvailTNumber[] | undefined> {
    return this.getList(T_NUMBERS);
  }

  /** The stored blade-serial list, or undefined when there is none; `ListUnreadableError` when unreadable. */
  getBladeSerial(): Promise<AvailBladeSerial[] | undefined> {
    return this.getList(BLADE_SERIALS);
  }

  /**
   * Puts the record in place of the stored one with the same T-Number, or appends it. Resolves once
   * the change has its place in the list's order, so that a read started afterwards finds it; the
   * write runs on, and `written` tells its outcome (a failure changes nothing). A record without a
   * T-Number rejects with `RecordWithoutKeyError`.
   */
  replaceTNumber(record: AvailTNumber): Promise<PendingWrite> {
    return this.replace(T_NUMBERS, record);
  }

  /** The blade-serial twin of `replaceTNumber`. */
  replaceBladeSerial(record: AvailBladeSerial): Promise<PendingWrite> {
    return this.replace(BLADE_SERIALS, record);
  }

  /**
   * Copies the kept size of the T-Number list into `tNumberCount`, reading no record. The count
   * follows what is stored: without a list it is 0, so a unit whose lists were removed never shows
   * the earlier unit's count. A failed count leaves it as it is.
   */
  syncTNumberAvailCount(): Promise<void> {
    return this.syncCount(T_NUMBERS);
  }

  /** The blade-serial twin of `syncTNumberAvailCount`, into `bladeSerialCount`. */
  syncBladeAvailCount(): Promise<void> {
    return this.syncCount(BLADE_SERIALS);
  }

  /**
   * The stored last download time (`time` undefined when there is none or it is not a text). Never
   * fails: a store that cannot be read answers undefined, so the caller keeps what it shows.
   */
  async readLastSyncTime(): Promise<{ readonly time: string | undefined } | undefined> {
    try {
      const stored: unknown = await this.store.get(StorageKeys.lastSyncTime);
      if (stored !== undefined && typeof stored !== 'string') {
        this.log.error('stored last download time is not a text, ignoring it');
      }
      return { time: typeof stored === 'string' ? stored : undefined };
    } catch (reason) {
      this.log.error('unable to get last download time', reason);
      return undefined;
    }
  }

  private async merge<K extends ListKey>(
    kind: ListKind<K>,
    page: readonly StoredValues[K][number][],
  ): Promise<MergeTrouble[]> {
    if (!Array.isArray(page)) {
      this.log.error(`unable to save ${kind.name}`, 'the page is not a list');
      return ['pageNotList'];
    }
    try {
      await this.store.mergeIntoList(kind.key, this.keyedRecords(kind, page));
      return [];
    } catch (reason) {
      this.log.error(`unable to save ${kind.name}`, reason);
      return ['writeFailed'];
    }
  }

  private async getList<K extends ListKey>(kind: ListKind<K>): Promise<StoredValues[K] | undefined> {
    try {
      return await this.store.get(kind.key);
    } catch (reason) {
      this.log.error(`unable to get ${kind.name}`, reason);
      throw new ListUnreadableError(`the ${kind.name} list cannot be read`);
    }
  }

  private async replace<K extends ListKey>(
    kind: ListKind<K>,
    record: StoredValues[K][number],
  ): Promise<PendingWrite> {
    const key = keyOf(kind, record);
    if (!isKey(key)) {
      this.log.error(`unable to save ${kind.name}`, `the record has no ${kind.field}`);
      throw new RecordWithoutKeyError(`the record has no ${kind.field}`);
    }
    const written = this.store.replaceInList(kind.key, record).then(
      () => undefined,
      (reason: unknown) => {
        this.log.error(`unable to save ${kind.name}`, reason);
        throw reason;
      },
    );
    return { written };
  }

  private async syncCount<K extends ListKey>(kind: ListKind<K>): Promise<void> {
    try {
      this.counts[kind.count].set((await this.store.countList(kind.key)) ?? 0);
    } catch (reason) {
      this.log.error(`unable to count ${kind.name}`, reason);
    }
  }

  /** The records of a page that carry their key; the others cannot be found again and are left out. */
  private keyedRecords<K extends ListKey, R>(kind: ListKind<K>, page: readonly R[]): R[] {
    const records = page.filter((record) => isKey(keyOf(kind, record)));
    if (records.length < page.length) {
      this.log.error(`left out ${page.length - records.length} ${kind.name} records without a key`);
    }
    return records;
  }
}

function keyOf(kind: ListKind<ListKey>, record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as Loose)[kind.field] : undefined;
}

function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
