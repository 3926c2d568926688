import { FileSharer, ShareOutcome, SharedFile } from './file-sharer';

/** Keeps every file it is given and ends as the test decides. */
export class FakeFileSharer extends FileSharer {
  readonly files: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  /** A failure to throw in place of an outcome. */
  failure?: Error;

  async share(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
