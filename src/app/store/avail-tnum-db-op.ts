import { Injectable, inject } from '@angular/core';
import { SessionState } from '../core/session-state';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from './avail-blade-serial';
import type { AvailTNumber } from './avail-t-number';
import { KeyValueStore, StagedWrite } from './key-value-store';
import { StorageKeys } from './storage-keys';
import type { StoredValues } from './stored-values';

type ListKey = 'availTNumber' | 'availBladeSerial';

/** What tells the T-Number list and the blade-serial list apart. */
interface ListKind<K extends ListKey> {
  readonly key: K;
  /** The field that identifies a record in the list. */
  readonly field: 'tnumber' | 'bladeSerial';
  /** How log lines name a record of the list. */
  readonly name: string;
  /** Puts the list's size into the shared state. */
  readonly count: (session: SessionState, size: number) => void;
}

const T_NUMBERS: ListKind<'availTNumber'> = {
  key: StorageKeys.availTNumber,
  field: 'tnumber',
  name: 'T-Number',
  count: (session, size) => session.setCounts({ tNumbers: size }),
};

const BLADE_SERIALS: ListKind<'availBladeSerial'> = {
  key: StorageKeys.availBladeSerial,
  field: 'bladeSerial',
  name: 'blade serial',
  count: (session, size) => session.setCounts({ bladeSerials: size }),
};

/**
 * What went wrong while a page was merged: the page was not a list (nothing stored), the stored
 * list could not be read or was not a list (the page was stored alone), or the write failed (the
 * old list stays). Each one is a failure to tell the user about.
 */
export type MergeTrouble = 'pageNotList' | 'storedUnusable' | 'writeFailed';

/** A list that could not be read, or held something other than a list. */
export class ListUnreadableError extends Error {}

/** A record to put into a list without the field that identifies it. */
export class RecordWithoutKeyError extends Error {}

type Loose = Record<string, unknown>;

/**
 * Owner of the two downloaded reference lists: merges each downloaded page into its list, replaces
 * a single record, hands the lists out and copies their sizes and the last download time into the
 * shared state. Every rewrite goes through the store's one-at-a-time list update, so a replacement
 * that meets a running merge of the same list keeps both changes. It tells the user nothing: each
 * operation reports its outcome, and the caller decides what the user sees.
 */
@Injectable({ providedIn: 'root' })
export class AvailTnumDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionState);
  private readonly log = inject(Logger).scoped('inAvailTnumDbOp');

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
   * the list is read and changed in memory; the write runs on, and `written` tells its outcome. A
   * record without a T-Number (`RecordWithoutKeyError`) or a failed read rejects, changing nothing.
   */
  replaceTNumber(record: AvailTNumber): Promise<StagedWrite<AvailTNumber[]>> {
    return this.replace(T_NUMBERS, record);
  }

  /** The blade-serial twin of `replaceTNumber`. */
  replaceBladeSerial(record: AvailBladeSerial): Promise<StagedWrite<AvailBladeSerial[]>> {
    return this.replace(BLADE_SERIALS, record);
  }

  /** Copies the size of the stored T-Number list into `totalTNumber`; without a list it stays. */
  syncTNumberAvailCount(): Promise<void> {
    return this.syncCount(T_NUMBERS);
  }

  /** Copies the size of the stored blade-serial list into `totalBladeSerial`; without a list it stays. */
  syncBladeAvailCount(): Promise<void> {
    return this.syncCount(BLADE_SERIALS);
  }

  /** Copies the stored last download time, or nothing, into the shared state. */
  async syncLastSyncTime(): Promise<void> {
    try {
      const stored: unknown = await this.store.get(StorageKeys.lastSyncTime);
      if (stored !== undefined && typeof stored !== 'string') {
        this.log.error('stored last download time is not a text, ignoring it');
      }
      this.session.setLastDownload(typeof stored === 'string' ? stored : undefined);
    } catch (reason) {
      this.log.error('unable to get last download time', reason);
    }
  }

  private async merge<K extends ListKey>(
    kind: ListKind<K>,
    page: readonly object[],
  ): Promise<MergeTrouble[]> {
    if (!Array.isArray(page)) {
      this.log.error(`unable to save ${kind.name}`, 'the page is not a list');
      return ['pageNotList'];
    }
    const troubles: MergeTrouble[] = [];
    const records = this.keyedRecords(kind, page);
    const pageKeys = new Set(records.map((record) => keyOf(kind, record)));
    try {
      const staged = await this.store.stagedUpdate(
        kind.key,
        (stored) => {
          // a stored value that is not a list is replaced by the page alone
          const old: unknown[] | undefined = Array.isArray(stored) ? stored : undefined;
          if (!old) return records as StoredValues[K];
          return [
            ...records,
            ...old.filter((record) => !pageKeys.has(keyOf(kind, record))),
          ] as StoredValues[K];
        },
        {
          readFailure: 'asMissing',
          onReadFailure: (reason) => {
            this.log.error(`unable to save ${kind.name}`, reason);
            troubles.push('storedUnusable');
          },
        },
      );
      if (staged.previous !== undefined && !Array.isArray(staged.previous)) {
        this.log.error(`unable to save ${kind.name}`, 'the stored value is not a list');
        troubles.push('storedUnusable');
      }
      await staged.written;
    } catch (reason) {
      this.log.error(`unable to save ${kind.name}`, reason);
      troubles.push('writeFailed');
    }
    return troubles;
  }

  private async getList<K extends ListKey>(kind: ListKind<K>): Promise<StoredValues[K] | undefined> {
    let stored: unknown;
    try {
      stored = await this.store.get(kind.key);
    } catch (reason) {
      this.log.error(`unable to get ${kind.name}`, reason);
      throw new ListUnreadableError(`the ${kind.name} list cannot be read`);
    }
    if (stored === undefined || Array.isArray(stored)) return stored as StoredValues[K] | undefined;
    this.log.error(`unable to get ${kind.name}`, 'the stored value is not a list');
    throw new ListUnreadableError(`the stored ${kind.name} list is not a list`);
  }

  private async replace<K extends ListKey>(
    kind: ListKind<K>,
    record: StoredValues[K][number],
  ): Promise<StagedWrite<StoredValues[K]>> {
    const key = keyOf(kind, record);
    if (!isKey(key)) {
      this.log.error(`unable to save ${kind.name}`, `the record has no ${kind.field}`);
      throw new RecordWithoutKeyError(`the record has no ${kind.field}`);
    }
    let staged: StagedWrite<StoredValues[K]>;
    try {
      staged = await this.store.stagedUpdate(kind.key, (stored) => {
        // a stored value that is not a list is replaced by a new list
        const list: unknown[] = Array.isArray(stored) ? stored : [];
        const at = list.findIndex((old) => keyOf(kind, old) === key);
        return (
          at >= 0 ? list.map((old, i) => (i === at ? record : old)) : [...list, record]
        ) as StoredValues[K];
      });
    } catch (reason) {
      this.log.error(`unable to save ${kind.name}`, reason);
      throw reason;
    }
    if (staged.previous !== undefined && !Array.isArray(staged.previous)) {
      this.log.error(`stored ${kind.name} list is not a list, starting a new one`);
    }
    const written = staged.written.catch((reason: unknown) => {
      this.log.error(`unable to save ${kind.name}`, reason);
      throw reason;
    });
    return { ...staged, written };
  }

  private async syncCount<K extends ListKey>(kind: ListKind<K>): Promise<void> {
    try {
      const stored: unknown = await this.store.get(kind.key);
      if (Array.isArray(stored)) kind.count(this.session, stored.length);
      else if (stored !== undefined) this.log.error(`stored ${kind.name} list is not a list`);
    } catch (reason) {
      this.log.error(`unable to count ${kind.name}`, reason);
    }
  }

  /** The records of a page that carry their key; the others cannot be found again and are left out. */
  private keyedRecords<K extends ListKey>(kind: ListKind<K>, page: readonly unknown[]): unknown[] {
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
