import { FileSharer, type ShareOutcome, type SharedFile } from './file-sharer';

/** Keeps every file handed over and answers with `outcome`, or rejects with `failure`. */
export class FakeFileSharer extends FileSharer {
  readonly files: SharedFile[] = [];
  outcome: ShareOutcome = 'downloaded';
  failure?: Error;
  /** Runs while the file is being handed over, as whatever else happens meanwhile. */
  onShare?: () => Promise<void>;

  async share(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    await this.onShare?.();
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
