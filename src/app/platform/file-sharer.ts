/** A text file to hand to the user or to another app. */
export interface SharedFile {
  /** The file name offered, such as "corvane-diagnostics.json". */
  readonly name: string;
  /** Its media type, such as "application/json". */
  readonly type: string;
  readonly text: string;
}

/** How a share ended: handed to another app, saved as a download, or dropped by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a text file over: to the device's share sheet where it takes files, otherwise as a
 * download. A native shell puts its own share behind it.
 */
export abstract class FileSharer {
  abstract share(file: SharedFile): Promise<ShareOutcome>;
}
