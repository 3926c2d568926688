import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import type { SentRecord } from './sent-record';
import { StorageKeys } from './storage-keys';

/** The most records the Sent list keeps; the oldest go first. */
export const SENT_LIST_SIZE = 500;

/** One photograph the server took: the queue key of its record and the receipt it went under. */
export interface UploadedPhotograph {
  readonly uniqueKey: string;
  readonly receiptId: number;
}

/**
 * Owner of the Sent list: the newest records the server accepted on this device, one list per
 * user, kept across restarts. The list only tells the user what went up, so a failed write is
 * logged and the upload goes on.
 */
@Injectable({ providedIn: 'root' })
export class SentListDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inSentListDbOp');
  private readonly changes = signal(0);

  /** Changes whenever a list was written in this run, so that a screen showing one reads it again. */
  readonly changed = this.changes.asReadonly();

  /** The user's list, newest first; a damaged stored value reads as empty. A failed read rejects. */
  async list(userName: string): Promise<SentRecord[]> {
    return recordsOf(await this.store.get(StorageKeys.sentList(userName)));
  }

  /**
   * Puts the accepted records in front, the last of them first, so the list reads newest first;
   * one accepted again replaces its older entry.
   */
  async add(userName: string, accepted: readonly SentRecord[]): Promise<void> {
    if (accepted.length === 0) return;
    const fresh = new Set(accepted.map((r) => `${r.uniqueKey}|${r.receiptId}`));
    await this.change(userName, (kept) =>
      [...[...accepted].reverse(), ...kept.filter((r) => !fresh.has(`${r.uniqueKey}|${r.receiptId}`))].slice(
        0,
        SENT_LIST_SIZE,
      ),
    );
  }

  /** Counts photographs the server took towards the entries they belong to. */
  async photographsUploaded(userName: string, photographs: readonly UploadedPhotograph[]): Promise<void> {
    if (photographs.length === 0) return;
    await this.change(userName, (kept) =>
      kept.map((entry) => {
        const taken = photographs.filter(
          (p) => p.uniqueKey === entry.uniqueKey && p.receiptId === entry.receiptId,
        ).length;
        if (taken === 0) return entry;
        const uploaded = entry.photographsUploaded + taken;
        return {
          ...entry,
          photographsUploaded: uploaded,
          photographs: Math.max(entry.photographs, uploaded),
        };
      }),
    );
  }

  /** Removes the user's list from the device. */
  async forget(userName: string): Promise<void> {
    await this.store.remove(StorageKeys.sentList(userName));
    this.changes.update((n) => n + 1);
  }

  private async change(userName: string, next: (kept: SentRecord[]) => SentRecord[]): Promise<void> {
    try {
      await this.store.update(StorageKeys.sentList(userName), (stored) => next(recordsOf(stored)));
      this.changes.update((n) => n + 1);
    } catch (reason) {
      this.log.error('unable to keep the Sent list', reason);
    }
  }
}

function recordsOf(stored: unknown): SentRecord[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (r): r is SentRecord =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as SentRecord).uniqueKey === 'string' &&
      typeof (r as SentRecord).tNumber === 'string' &&
      typeof (r as SentRecord).receiptId === 'number',
  );
}
