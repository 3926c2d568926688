const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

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
  const m = FORM.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const h = hour === 12 ? 0 : hour;
  const instant = Date.UTC(year, month - 1, day, h, minute, second);
  // Reject dates that roll over (such as 02-31).
  if (new Date(instant).getUTCDate() !== day) return undefined;
  return instant;
}
