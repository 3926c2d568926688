import { FileSharer, type ShareOutcome, type SharedFile } from './file-sharer';

/** Keeps every file handed over and answers with `outcome`, or rejects with `failure`. */
export class FakeFileSharer extends FileSharer {
  readonly files: SharedFile[] = [];
  outcome: ShareOutcome = 'downloaded';
  failure?: Error;

  async share(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
