import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ServerClock, correctedStamp } from '../core/server-clock';
import { Logger } from '../platform/logger';
import { FileDbOp } from '../store/file-db-op';
import type { TimeNote } from '../store/time-note';
import { TNumDbOp } from '../store/tnum-db-op';
import { Endpoints } from './endpoints';

/**
 * How long a noted time that no queued record carries is kept after a correction: the operation
 * stamped with it may still be on its screens. Kept no longer, so that a note never meets a record
 * that was sent meanwhile with a corrected time of the same text.
 */
const UNCLAIMED_NOTE_MS = 10 * 60 * 1000;

/**
 * Corrects, just before the queue upload, the times of queued records and photographs that were
 * recorded before the server's clock was known, by the offset learned first after them. A record
 * is corrected once, before it is ever sent: its note goes with the correction, so a retry sends
 * exactly what was sent before and the server recognises it.
 */
@Injectable({ providedIn: 'root' })
export class RecordTimes {
  private readonly clock = inject(ServerClock);
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly log = inject(Logger).scoped('inRecordTimes');

  /**
   * Corrects what waits. When a queued record's time still waits for the server's clock, the
   * clock is asked for once (the version answer carries it); if it stays unknown this rejects, so
   * that no record goes up with a time the server may refuse for ever.
   */
  async correctQueue(): Promise<void> {
    let notes = await this.clock.notes();
    if (notes.length === 0) return;
    if (awaitingClock(notes).size > 0 && !this.clock.confirmed()) {
      const answered = await this.askForClock();
      notes = await this.clock.notes();
      if (answered && awaitingClock(notes).size > 0) {
        // the server answers but shows no clock we can read (a proxy or a cross-origin answer may
        // hide its Date): the records go up as the device timed them rather than wait for ever
        const unreadable = awaitingClock(notes);
        this.log.info('the server answers without a readable clock; times go as recorded', unreadable.size);
        await this.clock.release(unreadable);
        notes = await this.clock.notes();
      }
    }
    const corrections = new Map<string, string>();
    for (const note of notes) {
      const corrected = correctedStamp(note);
      if (corrected !== undefined) corrections.set(note.stamp, corrected);
    }
    const unresolved = awaitingClock(notes);
    if (unresolved.size > 0) {
      const waiting = ((await this.queue.getAllTNumber()) ?? []).some((r) => unresolved.has(r.receivedDate));
      if (waiting) throw new Error("the server's clock is not known yet, so records wait for the next Sync");
    }
    const found = new Set([
      ...(await this.queue.retime(corrections)),
      ...(await this.images.retime(corrections)),
    ]);
    if (found.size > 0) this.log.info('record times corrected', found.size);
    const now = Date.now();
    const done = new Set(
      notes
        .filter(
          (n) => corrections.has(n.stamp) && (found.has(n.stamp) || now - n.deviceMs > UNCLAIMED_NOTE_MS),
        )
        .map((n) => n.stamp),
    );
    if (done.size > 0) await this.clock.forget(done);
  }

  /** Asks the server for an answer that carries its clock; true when any answer came back. */
  private async askForClock(): Promise<boolean> {
    try {
      await firstValueFrom(this.http.get<unknown>(this.endpoints.url('versionUrl')));
      return true;
    } catch (reason) {
      this.log.info('no answer to read the server clock from', reason); // a refusal carries the clock too
      return reason instanceof HttpErrorResponse && reason.status > 0;
    }
  }
}

/** The stamps of the notes that still wait for an offset of the server's clock. */
function awaitingClock(notes: readonly TimeNote[]): Set<string> {
  return new Set(notes.filter((note) => note.offsetMs === undefined).map((note) => note.stamp));
}
