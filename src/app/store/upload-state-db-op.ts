import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import { StorageKeys } from './storage-keys';
import type { UploadState } from './upload-state';

/**
 * Owner of the upload states of the queued records: how often each was sent without being
 * accepted and how its last upload ended. A record without a state was never sent in its present
 * version. The states only explain the queue to the user, so a failed write is logged and the
 * synchronisation goes on.
 */
@Injectable({ providedIn: 'root' })
export class UploadStateDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inUploadStateDbOp');

  /** Every kept state; a damaged stored value reads as none. A failed read rejects. */
  async getAll(): Promise<UploadState[]> {
    return statesOf(await this.store.get(StorageKeys.uploadState));
  }

  /** The records were sent and the answer named none of them. */
  markNotAccepted(keys: readonly string[], at: string): Promise<void> {
    return this.change(keys, (state) => ({
      notAcceptedCount: state.notAcceptedCount + 1,
      lastSentAt: at,
      lastOutcome: 'notAccepted',
    }));
  }

  /** The upload that carried the records failed. */
  markFailed(keys: readonly string[], at: string): Promise<void> {
    return this.change(keys, (state) => ({ ...state, lastSentAt: at, lastOutcome: 'failed' }));
  }

  /** The records left the queue, or were queued again in a new version that was never sent. */
  async forget(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const gone = new Set(keys);
    try {
      await this.store.updateList(StorageKeys.uploadState, (stored) =>
        statesOf(stored).filter((state) => !gone.has(state.uniqueKey)),
      );
    } catch (reason) {
      this.log.error('unable to forget upload states', reason);
    }
  }

  private async change(
    keys: readonly string[],
    next: (state: UploadState) => Omit<UploadState, 'uniqueKey'>,
  ): Promise<void> {
    if (keys.length === 0) return;
    try {
      await this.store.updateList(StorageKeys.uploadState, (stored) => {
        const states = statesOf(stored);
        for (const uniqueKey of new Set(keys)) {
          const at = states.findIndex((state) => state.uniqueKey === uniqueKey);
          const current =
            at >= 0 ? states[at] : { uniqueKey, notAcceptedCount: 0, lastOutcome: 'failed' as const };
          const changed = { ...next(current), uniqueKey };
          if (at >= 0) states[at] = changed;
          else states.push(changed);
        }
        return states;
      });
    } catch (reason) {
      this.log.error('unable to keep upload states', reason);
    }
  }
}

function statesOf(stored: unknown): UploadState[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is UploadState =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as UploadState).uniqueKey === 'string' &&
      typeof (entry as UploadState).notAcceptedCount === 'number',
  );
}
