import { formatUtc12, formatUtc24, showDownloadLocal24, showLocal12 } from './time-format';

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

describe('reading the stored 12-hour last download time back', () => {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  // each download as it is stored (formatUtc12 of the instant), read back a little later
  it.each([
    // east of UTC: an afternoon UTC hour is the next local day
    ['Asia/Shanghai', '2027-01-02T19:29:10Z', 10, '2027-01-03 03:29'],
    ['Asia/Shanghai', '2027-01-02T07:29:10Z', 10, '2027-01-02 15:29'],
    ['Asia/Kolkata', '2027-01-02T12:10:00Z', 60, '2027-01-02 17:40'],
    ['Pacific/Auckland', '2027-01-02T23:59:00Z', 1, '2027-01-03 12:59'],
    // west of UTC: an afternoon hour keeps its afternoon
    ['America/Sao_Paulo', '2027-01-02T19:29:10Z', 10, '2027-01-02 16:29'],
    ['America/Los_Angeles', '2027-01-03T00:15:00Z', 10, '2027-01-02 16:15'],
    ['America/Los_Angeles', '2027-01-02T11:15:00Z', 30, '2027-01-02 03:15'],
    // hour 12 stands for midnight and for noon
    ['UTC', '2027-01-02T00:05:00Z', 5, '2027-01-02 00:05'],
    ['UTC', '2027-01-02T12:05:00Z', 5, '2027-01-02 12:05'],
    // a download of an earlier day, read the next morning
    ['UTC', '2027-01-01T20:00:00Z', 11 * 60, '2027-01-01 20:00'],
    // the clock that took the time a little ahead of the one reading it
    ['UTC', '2027-01-02T13:00:00Z', -2, '2027-01-02 13:00'],
  ])('in %s a download at %s read %d minutes later shows %s', (tz, instant, minutesLater, shown) => {
    env['TZ'] = tz;
    const at = new Date(instant);
    const now = new Date(at.getTime() + minutesLater * 60_000);
    expect(showDownloadLocal24(formatUtc12(at), now)).toBe(shown);
  });

  it('shows a text that is no time unchanged', () => {
    expect(showDownloadLocal24('not a time', new Date())).toBe('not a time');
  });
});
