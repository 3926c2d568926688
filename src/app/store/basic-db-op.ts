import { Injectable, inject } from '@angular/core';
import { describeError } from '../core/describe-error';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';

/** The thin wrapper through which most single values are written and read. */
@Injectable({ providedIn: 'root' })
export class BasicDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger);

  /** Stores the value; a failed write is logged (key and reason, never the value) and swallowed. */
  async setKeyAndValue(key: string, value: unknown): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (reason) {
      this.log.error('inBasicDbOp - unable to save', key, describeError(reason));
    }
  }

  /** The stored value, or undefined; a failure of the store rejects. */
  getValuePromise<T>(key: string): Promise<T | undefined> {
    return this.store.get<T>(key);
  }

  /** Removing a missing key succeeds; a failure of the store rejects. */
  removeKey(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
