import { Injectable, inject } from '@angular/core';
import { RunLock } from '../platform/run-lock';
import type { UploadRun } from './upload-step.service';

/** The lock's name: one upload of the queue at a time across the tabs of one browser. */
const UPLOAD_LOCK = 'corvane-upload';

/**
 * Keeps uploads of the queue from running in two tabs at once: a run holds the lock from its
 * start until its last photograph has settled.
 */
@Injectable({ providedIn: 'root' })
export class UploadRunLock {
  private readonly lock = inject(RunLock);

  /**
   * Starts the run when no tab is uploading and resolves with it once it is under way (the lock
   * stays held until it has settled); undefined, without starting it, when another tab is.
   * Rejects with the start's own failure.
   */
  ifFree(start: () => Promise<UploadRun>): Promise<UploadRun | undefined> {
    return new Promise((resolve, reject) => {
      this.lock
        .ifFree(UPLOAD_LOCK, async () => {
          const run = await start();
          resolve(run);
          await run.settled; // never rejects
        })
        .then((held) => {
          if (!held.ran) resolve(undefined);
        }, reject);
    });
  }

  /**
   * Starts the run holding the lock when it is free, so that no other tab's automatic run starts
   * meanwhile; when another tab holds it, starts the run all the same (the user asked for it).
   */
  async runOrJoin(start: () => Promise<UploadRun>): Promise<UploadRun> {
    return (await this.ifFree(start)) ?? start();
  }
}
