/** A text file handed to the user: its name, media type and content. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** How handing over a file ended: shared through the device, saved as a download, or given up. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the user, so that he can keep it or send it on (to support, say): the device's
 * share facility where it takes files, otherwise a download. Rejects only when neither works.
 */
export abstract class FileSharer {
  abstract share(file: SharedFile): Promise<ShareOutcome>;
}
