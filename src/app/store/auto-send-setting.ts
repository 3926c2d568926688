/** The device's choice of sending by itself when online. */
export interface AutoSendSetting {
  /** Send by itself when online; off unless the user turned it on. */
  enabled: boolean;
  /** In the package: only while the connection is Wi-Fi. */
  wifiOnly: boolean;
}

/** How the last run that started by itself ended. */
export interface LastAutoSend {
  /** When its records were done, yyyy-MM-dd HH:mm:ss UTC on the server's clock. */
  at: string;
  /** When it started, as its upload stamped it. */
  startedAt: string;
  /**
   * What became of it: every record accepted, some not accepted, the upload failed, or nothing
   * was waiting after all.
   */
  outcome: 'accepted' | 'notAccepted' | 'failed' | 'empty';
  /** Records the server accepted. */
  accepted: number;
  /** Records the server did not accept. */
  notAccepted: number;
  /** Photographs that could not be uploaded. */
  photographsFailed: number;
  /** Failed runs in a row, this one included. */
  failuresInRow: number;
}
