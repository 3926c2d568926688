const pad = (n: number) => String(n).padStart(2, '0');

function datePart(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** yyyy-MM-dd HH:mm:ss in UTC with a 24-hour hour: the timestamp of every record. */
export function formatUtc24(d: Date): string {
  return `${datePart(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** yyyy-MM-dd hh:mm:ss in UTC with a 12-hour hour (12, 01 … 11) and no day-half marker. */
export function formatUtc12(d: Date): string {
  return `${datePart(d)} ${pad(d.getUTCHours() % 12 || 12)}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * A stored UTC time "yyyy-MM-dd hh:mm[:ss]" shown in the device's time zone as yyyy-MM-dd hh:mm on
 * the 12-hour clock (01 to 12) without a day-half marker. The stored hour may mean either half of
 * the day; both readings show the same on a 12-hour clock, so it is read as it stands. A text that
 * is not such a time is shown unchanged.
 */
export function showLocal12(stored: string): string {
  const d = storedUtc(stored);
  return d ? `${localDate(d)} ${pad(d.getHours() % 12 || 12)}:${pad(d.getMinutes())}` : stored;
}

/** How far past `now` a last download reading may lie: it was stamped on a clock of its own. */
const DOWNLOAD_SLACK_MS = 5 * 60 * 1000;
const HALF_DAY_MS = 12 * 60 * 60 * 1000;

/**
 * A stored last download time, UTC on the 12-hour clock without a day-half marker
 * ("yyyy-MM-dd hh:mm[:ss]", hour 12 for both midnight and noon), shown in the device's time zone
 * as yyyy-MM-dd HH:mm on the 24-hour clock, which needs no day-half marker and reads alike in
 * every language. The hour stands for two instants twelve hours apart; a download lies in the
 * past, so it is the later one that is not after `now` (the earlier one when both are). A text
 * that is not such a time is shown unchanged.
 */
export function showDownloadLocal24(stored: string, now: Date): string {
  const d = storedUtc(stored);
  if (!d) return stored;
  const morning = new Date(d);
  morning.setUTCHours(d.getUTCHours() % 12);
  const afternoon = new Date(morning.getTime() + HALF_DAY_MS);
  return localTime24(afternoon.getTime() <= now.getTime() + DOWNLOAD_SLACK_MS ? afternoon : morning);
}

/**
 * A stored UTC time "yyyy-MM-dd HH:mm:ss" shown in the device's time zone as yyyy-MM-dd HH:mm on
 * the 24-hour clock. A text that is not such a time is shown unchanged.
 */
export function showLocal24(stored: string): string {
  const d = storedUtc(stored);
  return d ? localTime24(d) : stored;
}

/**
 * An instant (an ISO 8601 text) in the device's time zone as yyyy-MM-dd HH:mm on the 24-hour
 * clock; undefined for a text that is no instant.
 */
export function showInstantLocal24(instant: string): string | undefined {
  const d = new Date(instant);
  return Number.isNaN(d.getTime()) ? undefined : localTime24(d);
}

/** A stored UTC time "yyyy-MM-dd hh:mm[:ss]" as a date; undefined for a text that is no such time. */
function storedUtc(stored: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(stored.trim());
  if (!m) return undefined;
  const [, y, mo, da, h, mi, s] = m.map(Number);
  const d = new Date(Date.UTC(y, mo - 1, da, h, mi, s || 0));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM-dd HH:mm in the device's time zone on the 24-hour clock. */
function localTime24(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
