/**
 * A record time handed out while the server's clock was not known in the running app: the text as
 * given, the device's clock at that moment and, once a server answer has been read, the offset that
 * corrects it (the first one learned after it). Kept until the records stamped with it have been
 * corrected, just before their first upload.
 */
export interface TimeNote {
  /** The time text as handed out (yyyy-MM-dd HH:mm:ss, UTC). */
  stamp: string;
  /** The device's clock when it was handed out, in ms since 1970. */
  deviceMs: number;
  /** Server time minus device time that corrects it; absent until a server answer was read. */
  offsetMs?: number;
}

/** What the app keeps of the server's clock: server time minus device time, in ms. */
export interface ServerClockRecord {
  offsetMs: number;
}
