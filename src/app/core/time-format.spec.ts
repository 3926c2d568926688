/*
 * Checks the time texts in both directions: dates written as UTC text, and stored UTC text shown
 * in the device's zone.
 */
import { formatUtc12, formatUtc24, showLocal12 } from './time-format';

describe('record and download time forms', () => {
  // The 12-hour form writes hours 0 and 12 both as 12, since `0 % 12 || 12` gives 12, and 13
  // becomes 01.
  it.each([
    ['2026-03-04T00:30:00Z', '2026-03-04 00:30:00', '2026-03-04 12:30:00'],
    ['2026-03-04T13:05:09Z', '2026-03-04 13:05:09', '2026-03-04 01:05:09'],
    ['2026-12-31T12:00:00Z', '2026-12-31 12:00:00', '2026-12-31 12:00:00'],
    ['2026-01-09T23:59:59Z', '2026-01-09 23:59:59', '2026-01-09 11:59:59'],
  ])('%s gives %s (24-hour) and %s (12-hour)', (instant, h24, h12) => {
    const d = new Date(instant);
    expect(formatUtc24(d)).toBe(h24);
    expect(formatUtc12(d)).toBe(h12);
  });
});

describe('showing the last download time on the device', () => {
  // the test runner is a Node process, whose time zone follows TZ at once
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  // In São Paulo, three hours behind UTC, 01:05 falls at 22:05 the day before, shown as 10:05; the
  // date must move with the hour.
  it.each([
    ['UTC', '2026-05-01 01:05:09', '2026-05-01 01:05'],
    ['UTC', '2026-05-01 12:30:00', '2026-05-01 12:30'],
    ['Asia/Kolkata', '2026-05-01 01:05:09', '2026-05-01 06:35'],
    ['America/Sao_Paulo', '2026-05-01 01:05:09', '2026-04-30 10:05'],
    ['UTC', 'not a time', 'not a time'],
  ])('in %s shows %s as %s', (tz, stored, shown) => {
    env['TZ'] = tz;
    expect(showLocal12(stored)).toBe(shown);
  });
});
