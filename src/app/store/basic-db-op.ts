import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import type { StorageKey, StoredValues } from './stored-values';

/** The thin wrapper through which most single values are written and read. */
@Injectable({ providedIn: 'root' })
export class BasicDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inBasicDbOp');

  /** Stores the value; a failed write is logged (key and reason, never the value) and swallowed. */
  async setKeyAndValue<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (reason) {
      this.log.error(`unable to save ${key}`, reason);
    }
  }

  /** The stored value, or undefined; a failure of the store rejects. */
  getValuePromise<K extends StorageKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.store.get(key);
  }

  /** Removing a missing key succeeds; a failure of the store rejects. */
  removeKey(key: StorageKey): Promise<void> {
    return this.store.remove(key);
  }
}
