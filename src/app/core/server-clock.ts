import { Injectable, computed, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import type { TimeNote } from '../store/time-note';
import { formatUtc24 } from './time-format';

/** How far the device clock may be off before home says so. */
export const CLOCK_NOTICE_MS = 2 * 60 * 1000;
/** A change of the learned offset smaller than this is not written to the store again. */
const KEEP_CHANGE_MS = 1000;
/** How far the device clock may move against the page's steady clock before it counts as set anew. */
const JUMP_MS = 2000;
/** The most notes kept; the oldest go first. */
const MAX_NOTES = 200;
/** A server `Date` header names the second; the answer left the server within it. */
const HALF_SECOND_MS = 500;

/**
 * The server's clock as the app learns it from the `Date` header of the server's answers: the
 * offset (server time minus device time) corrects every record time, whatever the device clock
 * says. The last offset is kept on the device, so an offline start uses it. A time handed out
 * before an offset was learned in this run (or after the device clock was set anew) is noted, so
 * that the records stamped with it can be corrected before their first upload.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inServerClock');

  private readonly _offsetMs = signal<number | undefined>(undefined);
  /** Server time minus device time in ms; undefined while neither learned nor kept. */
  readonly offsetMs = this._offsetMs.asReadonly();
  /** The device clock is off by more than two minutes. */
  readonly clockOff = computed(() => Math.abs(this._offsetMs() ?? 0) > CLOCK_NOTICE_MS);

  /** Where the device clock stood against the page's steady clock when the offset was learned. */
  private learnedAnchor?: number;
  private keptOffsetMs?: number;
  private readonly restored: Promise<void>;

  constructor() {
    this.restored = this.restore();
  }

  /** True when an offset was learned in this run and the device clock has not been set since. */
  confirmed(): boolean {
    return this.learnedAnchor !== undefined && Math.abs(anchor() - this.learnedAnchor) < JUMP_MS;
  }

  /** Now on the server's clock as far as it is known, else on the device's. */
  now(): Date {
    return new Date(Date.now() + (this._offsetMs() ?? 0));
  }

  /** The record time now: yyyy-MM-dd HH:mm:ss in UTC on the server's clock, as far as it is known. */
  stamp(): string {
    const deviceMs = Date.now();
    const offsetMs = this._offsetMs();
    const text = formatUtc24(new Date(deviceMs + (offsetMs ?? 0)));
    if (!this.confirmed()) void this.note({ stamp: text, deviceMs }); // the caller need not wait for the note
    return text;
  }

  /**
   * Learns the offset from an answer's `Date` header, read when the answer arrived. Notes without
   * an offset take this one: the first learned after they were handed out.
   */
  learn(dateHeader: string | null | undefined, receivedAtMs = Date.now()): void {
    if (!dateHeader) return;
    const serverMs = Date.parse(dateHeader);
    if (Number.isNaN(serverMs)) return;
    const offsetMs = serverMs + HALF_SECOND_MS - receivedAtMs;
    const first = !this.confirmed();
    this.learnedAnchor = anchor();
    this._offsetMs.set(offsetMs);
    if (first) {
      this.log.info('server clock learned, device clock off by ms', offsetMs);
      void this.resolveNotes(offsetMs); // the notes take it in the store's own order
    }
    if (this.keptOffsetMs === undefined || Math.abs(offsetMs - this.keptOffsetMs) > KEEP_CHANGE_MS) {
      this.keptOffsetMs = offsetMs;
      void this.store
        .set(StorageKeys.serverClock, { offsetMs })
        .catch((reason: unknown) => this.log.error('unable to keep the server clock', reason));
    }
  }

  /** The kept notes, after any offset learned so far has reached them. */
  async notes(): Promise<TimeNote[]> {
    await this.restored;
    const stored = await this.store.get(StorageKeys.timeNotes);
    return Array.isArray(stored) ? stored : [];
  }

  /** Forgets the completed notes whose stamps are among `stamps`: their records are corrected. */
  async forget(stamps: ReadonlySet<string>): Promise<void> {
    await this.store.updateList(StorageKeys.timeNotes, (stored) =>
      (Array.isArray(stored) ? stored : []).filter((n) => n.offsetMs === undefined || !stamps.has(n.stamp)),
    );
  }

  /**
   * Forgets notes still waiting for an offset whose stamps are among `stamps`: their records go up
   * as the device timed them, as no clock of the server can be read.
   */
  async release(stamps: ReadonlySet<string>): Promise<void> {
    await this.store.updateList(StorageKeys.timeNotes, (stored) =>
      (Array.isArray(stored) ? stored : []).filter((n) => n.offsetMs !== undefined || !stamps.has(n.stamp)),
    );
  }

  private async restore(): Promise<void> {
    try {
      const kept = await this.store.get(StorageKeys.serverClock);
      if (typeof kept?.offsetMs !== 'number' || !Number.isFinite(kept.offsetMs)) return;
      this.keptOffsetMs ??= kept.offsetMs;
      // an answer read meanwhile is newer than what was kept
      if (this._offsetMs() === undefined) this._offsetMs.set(kept.offsetMs);
    } catch (reason) {
      this.log.error('unable to read the kept server clock', reason);
    }
  }

  private async note(note: TimeNote): Promise<void> {
    try {
      await this.store.updateList(StorageKeys.timeNotes, (stored) => {
        const list = Array.isArray(stored) ? stored : [];
        if (list.some((n) => n.stamp === note.stamp && n.offsetMs === undefined)) return list;
        return [...list, note].slice(-MAX_NOTES);
      });
    } catch (reason) {
      this.log.error('unable to note a record time', reason);
    }
  }

  private async resolveNotes(offsetMs: number): Promise<void> {
    try {
      await this.store.updateList(StorageKeys.timeNotes, (stored) =>
        (Array.isArray(stored) ? stored : []).map((n) => (n.offsetMs === undefined ? { ...n, offsetMs } : n)),
      );
    } catch (reason) {
      this.log.error('unable to complete the noted record times', reason);
    }
  }
}

/** The device clock against the page's steady clock: changes when the device clock is set. */
function anchor(): number {
  return Date.now() - performance.now();
}

/** The corrected text of a noted time, once its offset is known. */
export function correctedStamp(note: TimeNote): string | undefined {
  return note.offsetMs === undefined ? undefined : formatUtc24(new Date(note.deviceMs + note.offsetMs));
}
