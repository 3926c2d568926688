const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The instant (epoch milliseconds) of a yyyy-MM-dd hh:mm:ss text read in UTC, or undefined when it
 * names no real time (a field out of range, or a date that rolls over, such as 02-31). `hourOf`
 * turns the written hour (00 … 23) into the hour of the day; by default it stands as written.
 */
export function utcInstantOf(
  text: string,
  hourOf: (hour: number) => number = (hour) => hour,
): number | undefined {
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
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const instant = Date.UTC(year, month - 1, day, hourOf(hour), minute, second);
  const d = new Date(instant);
  return d.getUTCDate() === day && d.getUTCMonth() === month - 1 ? instant : undefined;
}
