/** How the last synchronisation that ran ended, kept for the user (and support) to read. */
export interface LastSyncResult {
  /** When it ran, yyyy-MM-dd HH:mm:ss UTC. */
  at: string;
  /**
   * The queue upload: nothing to send, every record accepted, some not accepted, or the upload
   * failed.
   */
  queue: 'empty' | 'accepted' | 'notAccepted' | 'failed';
  /** Records sent that the answer did not name. */
  notAccepted: number;
  /** The failure text of a failed upload. */
  failure?: string;
  /** Photographs whose upload failed; counted once all of the run's uploads have settled. */
  photographsFailed: number;
  /** Records the run sent (absent in outcomes kept by earlier versions). */
  recordsSent?: number;
  /** Records the server accepted. */
  recordsAccepted?: number;
  /** Photographs whose upload the run started. */
  photographsStarted?: number;
  /** Photographs the server took. */
  photographsUploaded?: number;
  /** Photographs still on their way; 0 once all of the run's uploads have settled. */
  photographsUploading?: number;
}
