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
