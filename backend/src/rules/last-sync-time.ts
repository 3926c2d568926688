import { utcInstantOf } from './date-text.js';

/** Name of the schema format of a lastSyncTime value (empty, or a time sinceInstant reads). */
export const SYNC_TIME_FORMAT = 'sync-time';

/** Whether the text is a lastSyncTime value: empty (no time) or a time that sinceInstant reads. */
export function isSyncTime(text: string): boolean {
  return text === '' || sinceInstant(text) !== undefined;
}

/**
 * The instant from which a download "since the last one" must deliver changes.
 *
 * The app writes the time in UTC with a 12-hour hour and no day-half marker (12, 01 … 11), so each
 * value names two instants twelve hours apart. Taking the earlier one never misses a change; it
 * only delivers some records again. Hour 12 is therefore read as 00 and 01 … 11 as themselves.
 * A 24-hour value (13 … 23, or 00) is unambiguous and read as it stands.
 * Answers epoch milliseconds, or undefined when the text is not such a time.
 */
export function sinceInstant(text: string): number | undefined {
  return utcInstantOf(text, (hour) => (hour === 12 ? 0 : hour));
}
