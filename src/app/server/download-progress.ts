import { Injectable, Signal, signal } from '@angular/core';

/** The two reference lists that are downloaded. */
export type DownloadList = 'tNumber' | 'bladeSerial';

/** Where the download of one list stands; the server gives no total, so only what came so far. */
export interface ListProgress {
  readonly state: 'running' | 'done' | 'failed';
  /** Records received in this download so far. */
  readonly received: number;
  /** Which download of the list this is in this run, from 1: tells a new download from the last one. */
  readonly run: number;
}

/**
 * The progress of the reference-list downloads, for the home screen to show. The download
 * reports into it; everyone else reads.
 */
@Injectable({ providedIn: 'root' })
export class DownloadProgress {
  private readonly lists = {
    tNumber: signal<ListProgress | undefined>(undefined),
    bladeSerial: signal<ListProgress | undefined>(undefined),
  };

  /** The latest download of the list; undefined before the first in this run. */
  of(list: DownloadList): Signal<ListProgress | undefined> {
    return this.lists[list].asReadonly();
  }

  started(list: DownloadList): void {
    this.lists[list].update((p) => ({ state: 'running', received: 0, run: (p?.run ?? 0) + 1 }));
  }

  /** Another page came and was stored. */
  received(list: DownloadList, records: number): void {
    this.lists[list].update((p) => ({
      state: 'running',
      received: (p?.received ?? 0) + records,
      run: p?.run ?? 1,
    }));
  }

  /** The download has ended, with all of it or not. */
  ended(list: DownloadList, complete: boolean): void {
    this.lists[list].update((p) => ({
      state: complete ? 'done' : 'failed',
      received: p?.received ?? 0,
      run: p?.run ?? 1,
    }));
  }
}
