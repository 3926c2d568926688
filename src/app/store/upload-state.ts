/**
 * What the device knows about the uploads of one queued record, kept beside the scan queue under
 * its own key so that the queued record stays exactly what the server is sent.
 */
export interface UploadState {
  /** The queued record's key. */
  uniqueKey: string;
  /** Uploads that succeeded and whose answer named no receipt for it. */
  notAcceptedCount: number;
  /** When it was last sent, yyyy-MM-dd HH:mm:ss UTC; absent while it was never sent. */
  lastSentAt?: string;
  /** How its last upload ended: the request failed, or the answer did not name it. */
  lastOutcome: 'failed' | 'notAccepted';
}
