import type { SyncService } from './sync.service';

/** Stands in for `SyncService` in screen tests: records each run's show-messages flag and ends at once. */
export class FakeSyncService implements Pick<SyncService, 'submitService'> {
  readonly runs: boolean[] = [];

  async submitService(showMessages: boolean): Promise<void> {
    this.runs.push(showMessages);
  }
}
