import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import { sameRecord } from './same-record';
import type { ScannedTNumber } from './scanned-t-number';
import { StorageKeys } from './storage-keys';

/**
 * Owner of the scan queue: the recorded operations waiting for upload, at most one per
 * `uniqueKey`, numbered by `syncIndex` in the order of first queuing. Every change is one
 * read-modify-write of the whole list through the store, one at a time, so overlapping saves,
 * deletions and failure marks all take effect. It shows nothing: callers report the outcomes.
 */
@Injectable({ providedIn: 'root' })
export class TNumDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inTNumDbOp');
  // failure marks log under the name the upload of this queue has always had
  private readonly markLog = inject(Logger).scoped('inNaDbOp');

  /** The queue, or undefined when none was ever written. A failed or unreadable read rejects. */
  async getAllTNumber(): Promise<ScannedTNumber[] | undefined> {
    return queueOf(await this.store.get(StorageKeys.scannedTNumber));
  }

  /** How many records wait for upload; a failed or unreadable read rejects. */
  async countQueued(): Promise<number> {
    return (await this.getAllTNumber())?.length ?? 0;
  }

  /**
   * Queues the record, in place of a queued one with the same `uniqueKey` (keeping its `syncIndex`
   * and position) or at the end with the next `syncIndex`. Resolves true once the queue is written
   * and false when it could not be (logged); it never rejects, and the queue then stays as it was.
   */
  async saveTNumber(record: ScannedTNumber): Promise<boolean> {
    this.log.info('saving T-Number', record.tNumber);
    try {
      await this.store.updateList(StorageKeys.scannedTNumber, (stored) => {
        const queue = queueOf(stored) ?? [];
        const at = queue.findIndex((queued) => queued.uniqueKey === record.uniqueKey);
        if (at >= 0) {
          const replaced = { ...record, syncIndex: queue[at].syncIndex };
          delete replaced.syncError;
          return queue.map((queued, i) => (i === at ? replaced : queued));
        }
        const next = queue.reduce((top, queued) => Math.max(top, (queued.syncIndex ?? -1) + 1), 0);
        const added = { ...record, syncIndex: next };
        delete added.syncError;
        return [...queue, added];
      });
      return true;
    } catch (reason) {
      this.log.error(`saving T-Number ${record.tNumber} failed`, reason);
      return false;
    }
  }

  /**
   * The keys among `keys` whose queued record is still exactly the version in `uploaded`; a key
   * whose record was replaced since (or that is no longer queued) is left out.
   */
  async unchangedSince(uploaded: readonly ScannedTNumber[], keys: readonly string[]): Promise<string[]> {
    const queue = (await this.getAllTNumber()) ?? [];
    return keys.filter((key) => {
      const sent = uploaded.find((record) => record.uniqueKey === key);
      const queued = queue.find((record) => record.uniqueKey === key);
      return sent !== undefined && queued !== undefined && sameRecord(sent, queued);
    });
  }

  /**
   * Removes, for each entry, the queued record with its `uniqueKey`. With `uploaded`, a record is
   * removed only while it is still the version that was uploaded, so a newer version saved under
   * the same key during the upload stays queued. Resolves with the keys removed; failures reject.
   */
  async deleteTNumber(
    entries: readonly { uniqueKey: string }[],
    uploaded?: readonly ScannedTNumber[],
  ): Promise<string[]> {
    const staged = await this.store.stagedUpdate(StorageKeys.scannedTNumber, (stored) => {
      const queue = queueOf(stored);
      if (!queue) return stored as never; // nothing stored: nothing to delete
      const left = [...queue];
      for (const { uniqueKey } of entries) {
        const at = left.findIndex((queued) => queued.uniqueKey === uniqueKey);
        if (at < 0) continue;
        const sent = uploaded?.find((record) => record.uniqueKey === uniqueKey);
        if (uploaded && (!sent || !sameRecord(sent, left[at]))) continue; // replaced meanwhile
        left.splice(at, 1);
      }
      return left;
    });
    await staged.written;
    const left = new Set((staged.value ?? []).map((record) => record.uniqueKey));
    const removed = (staged.previous ?? []).map((record) => record.uniqueKey).filter((key) => !left.has(key));
    const kept = entries.filter((entry) => left.has(entry.uniqueKey));
    for (const { uniqueKey } of kept) this.log.info('keeping T-Number replaced during the upload', uniqueKey);
    return removed;
  }

  /** Writes the message into the queued records with the keys of `records`. Failures reject. */
  async addSyncError(records: readonly { uniqueKey: string }[], message: string): Promise<void> {
    this.markLog.info('Adding error in failed NA sync');
    const keys = new Set(records.map((record) => record.uniqueKey));
    await this.store.updateList(StorageKeys.scannedTNumber, (stored) => {
      const queue = queueOf(stored);
      if (!queue) return stored as never; // nothing stored: nothing to mark
      return queue.map((queued) => (keys.has(queued.uniqueKey) ? { ...queued, syncError: message } : queued));
    });
  }

  /**
   * Gives each queued record whose `receivedDate` is a key of `corrections` the corrected time, and
   * changes nothing else. Only for records never sent: a record sent once travels unchanged ever
   * after. Resolves with the times that were found; failures reject.
   */
  async retime(corrections: ReadonlyMap<string, string>): Promise<Set<string>> {
    const found = new Set<string>();
    if (corrections.size === 0) return found;
    await this.store.updateList(StorageKeys.scannedTNumber, (stored) => {
      const queue = queueOf(stored);
      if (!queue) return stored as never; // nothing stored: nothing to correct
      return queue.map((queued) => {
        const corrected = corrections.get(queued.receivedDate);
        if (corrected === undefined) return queued;
        found.add(queued.receivedDate);
        return { ...queued, receivedDate: corrected };
      });
    });
    return found;
  }
}

/** The stored queue; a stored value that is not a list is refused rather than overwritten. */
function queueOf(stored: unknown): ScannedTNumber[] | undefined {
  if (stored === undefined) return undefined;
  if (!Array.isArray(stored)) throw new Error('the stored scan queue is not a list');
  return stored as ScannedTNumber[];
}
