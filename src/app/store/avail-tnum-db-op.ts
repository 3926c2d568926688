import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { describeError } from '../core/describe-error';
import { lookUpTexts } from '../core/look-up-texts';
import { GlobalService, ToastStyle } from '../core/global.service';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from './avail-blade-serial';
import type { AvailTNumber } from './avail-t-number';
import { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';

/** What tells the T-Number list and the blade-serial list apart. */
interface ListKind {
  readonly key: string;
  /** The field that identifies a record in the list. */
  readonly field: 'tnumber' | 'bladeSerial';
  /** How log lines name a record of the list. */
  readonly name: string;
  readonly savingFailed: string;
  readonly gettingFailed: string;
  readonly saved: string;
}

const T_NUMBERS: ListKind = {
  key: StorageKeys.availTNumber,
  field: 'tnumber',
  name: 'T-Number',
  savingFailed: 'ErroroccuredinsavingTNumber',
  gettingFailed: 'ErroroccuredingettingTNumber',
  saved: 'TNumbersavedsuccessfullyoffline',
};

const BLADE_SERIALS: ListKind = {
  key: StorageKeys.availBladeSerial,
  field: 'bladeSerial',
  name: 'blade serial',
  savingFailed: 'Erroroccuredinsavingbladeserial',
  gettingFailed: 'Erroroccuredingettingbladeserial',
  saved: 'Bladeserialsavedsuccessfullyoffline',
};

type Loose = Record<string, unknown>;

/**
 * Owner of the two downloaded reference lists: merges each downloaded page into its list, replaces
 * a single record, hands the lists out and copies their sizes and the last download time into the
 * shared state. Every rewrite goes through the store's one-at-a-time list update, so a replacement
 * that meets a running merge of the same list keeps both changes.
 */
@Injectable({ providedIn: 'root' })
export class AvailTnumDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly global = inject(GlobalService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);

  /** Merges one downloaded page into the T-Number list; never fails, a failure shows a toast. */
  addTNumber(page: readonly AvailTNumber[]): Promise<void> {
    return this.merge(T_NUMBERS, page);
  }

  /** Merges one downloaded page into the blade-serial list; never fails, a failure shows a toast. */
  addBladeSerial(page: readonly AvailBladeSerial[]): Promise<void> {
    return this.merge(BLADE_SERIALS, page);
  }

  /** The stored T-Number list, or undefined when there is none or it cannot be read. */
  getTNumber(): Promise<AvailTNumber[] | undefined> {
    return this.getList<AvailTNumber>(T_NUMBERS);
  }

  /** The stored blade-serial list, or undefined when there is none or it cannot be read. */
  getBladeSerial(): Promise<AvailBladeSerial[] | undefined> {
    return this.getList<AvailBladeSerial>(BLADE_SERIALS);
  }

  /**
   * Puts the record in place of the stored one with the same T-Number, or appends it. Returns once
   * the list is changed in memory; the write runs on and ends in a toast.
   */
  replaceTNumber(record: AvailTNumber): Promise<void> {
    return this.replace(T_NUMBERS, record);
  }

  /** The blade-serial twin of `replaceTNumber`. */
  replaceBladeSerial(record: AvailBladeSerial): Promise<void> {
    return this.replace(BLADE_SERIALS, record);
  }

  /** Copies the size of the stored T-Number list into `totalTNumber`; without a list it stays. */
  syncTNumberAvailCount(): Promise<void> {
    return this.syncCount(T_NUMBERS, (count) => (this.global.totalTNumber = count));
  }

  /** Copies the size of the stored blade-serial list into `totalBladeSerial`; without a list it stays. */
  syncBladeAvailCount(): Promise<void> {
    return this.syncCount(BLADE_SERIALS, (count) => (this.global.totalBladeSerial = count));
  }

  /** Copies the stored last download time, or nothing, into the shared state. */
  async syncLastSyncTime(): Promise<void> {
    try {
      const stored = await this.store.get<unknown>(StorageKeys.lastSyncTime);
      if (stored !== undefined && typeof stored !== 'string') {
        this.log.error('inAvailTnumDbOp - stored last download time is not a text, ignoring it');
      }
      this.global.lastSyncTime = typeof stored === 'string' ? stored : undefined;
    } catch (reason) {
      this.log.error('inAvailTnumDbOp - unable to get last download time', describeError(reason));
    }
  }

  private async merge(kind: ListKind, page: readonly object[]): Promise<void> {
    const texts = await lookUpTexts(this.translate, [kind.savingFailed], this.log, 'inAvailTnumDbOp');
    const failed = texts[kind.savingFailed];
    if (!Array.isArray(page)) {
      this.log.error(`inAvailTnumDbOp - unable to save ${kind.name}`, 'the page is not a list');
      await this.toast(failed, 'danger');
      return;
    }
    const records = this.keyedRecords(kind, page);
    const pageKeys = new Set(records.map((record) => keyOf(kind, record)));
    try {
      await this.store.updateList<unknown>(
        kind.key,
        (stored) => {
          let old = stored;
          if (old !== undefined && !Array.isArray(old)) {
            this.log.error(`inAvailTnumDbOp - unable to save ${kind.name}`, 'the stored value is not a list');
            void this.toast(failed, 'danger'); // shown alongside; the merge goes on with the page alone
            old = undefined;
          }
          if (!old) return records;
          return [...records, ...old.filter((record) => !pageKeys.has(keyOf(kind, record)))];
        },
        {
          readFailure: 'asMissing',
          onReadFailure: (reason) => {
            this.log.error(`inAvailTnumDbOp - unable to save ${kind.name}`, describeError(reason));
            void this.toast(failed, 'danger'); // shown alongside; the merge goes on with the page alone
          },
        },
      );
    } catch (reason) {
      this.log.error(`inAvailTnumDbOp - unable to save ${kind.name}`, describeError(reason));
      await this.toast(failed, 'danger');
    }
  }

  private async getList<T>(kind: ListKind): Promise<T[] | undefined> {
    const texts = await lookUpTexts(this.translate, [kind.gettingFailed], this.log, 'inAvailTnumDbOp');
    try {
      const stored = await this.store.get<unknown>(kind.key);
      if (stored === undefined || Array.isArray(stored)) return stored as T[] | undefined;
      this.log.error(`inAvailTnumDbOp - unable to get ${kind.name}`, 'the stored value is not a list');
    } catch (reason) {
      this.log.error(`inAvailTnumDbOp - unable to get ${kind.name}`, describeError(reason));
    }
    await this.toast(texts[kind.gettingFailed], 'danger');
    return undefined;
  }

  private async replace(kind: ListKind, record: object): Promise<void> {
    const texts = await lookUpTexts(
      this.translate,
      [kind.savingFailed, kind.saved],
      this.log,
      'inAvailTnumDbOp',
    );
    const key = keyOf(kind, record);
    if (!isKey(key)) {
      this.log.error(`inAvailTnumDbOp - unable to save ${kind.name}`, `the record has no ${kind.field}`);
      await this.toast(texts[kind.savingFailed], 'danger');
      return;
    }
    let changedInMemory = () => {};
    const changed = new Promise<void>((resolve) => (changedInMemory = resolve));
    const written = this.store.updateList<unknown>(kind.key, (stored) => {
      if (stored !== undefined && !Array.isArray(stored)) {
        this.log.error(`inAvailTnumDbOp - stored ${kind.name} list is not a list, starting a new one`);
      }
      const list = Array.isArray(stored) ? stored : [];
      const at = list.findIndex((old) => keyOf(kind, old) === key);
      const next = at >= 0 ? list.map((old, i) => (i === at ? record : old)) : [...list, record];
      changedInMemory();
      return next;
    });
    // the caller goes on once the list is changed in memory; the write's outcome is a toast
    void written.then(
      () => this.toast(texts[kind.saved], 'plain'),
      (reason: unknown) => {
        this.log.error(`inAvailTnumDbOp - unable to save ${kind.name}`, describeError(reason));
        return this.toast(texts[kind.savingFailed], 'danger');
      },
    );
    await Promise.race([
      changed,
      written.then(
        () => undefined,
        () => undefined,
      ),
    ]);
  }

  private async syncCount(kind: ListKind, apply: (count: number) => void): Promise<void> {
    try {
      const stored = await this.store.get<unknown>(kind.key);
      if (Array.isArray(stored)) apply(stored.length);
      else if (stored !== undefined)
        this.log.error(`inAvailTnumDbOp - stored ${kind.name} list is not a list`);
    } catch (reason) {
      this.log.error(`inAvailTnumDbOp - unable to count ${kind.name}`, describeError(reason));
    }
  }

  /** The records of a page that carry their key; the others cannot be found again and are left out. */
  private keyedRecords(kind: ListKind, page: readonly unknown[]): unknown[] {
    const records = page.filter((record) => isKey(keyOf(kind, record)));
    if (records.length < page.length) {
      this.log.error(
        `inAvailTnumDbOp - left out ${page.length - records.length} ${kind.name} records without a key`,
      );
    }
    return records;
  }

  private async toast(message: string, style: ToastStyle): Promise<void> {
    try {
      await this.global.presentToast(message, style);
    } catch (reason) {
      this.log.error('inAvailTnumDbOp - unable to show a message', describeError(reason));
    }
  }
}

function keyOf(kind: ListKind, record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as Loose)[kind.field] : undefined;
}

function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
