import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import { shiftDeviceClock } from './device-clock';
import { expect, openMenu, screen, test, toastText } from './fixtures';
import { PHOTOS, atHomeWithFrames, framesAt, inspect, receive, waiting } from './operations';

const MINUTE = 60_000;

/** yyyy-MM-dd HH:mm of an instant in the browser's time zone, 24-hour. */
function localMinute(page: Page, instant: number): Promise<string> {
  // The callback runs inside the page, so the getters use the browser's time zone and not that of
  // the test process. The instant has to be passed as an argument, because the page cannot see
  // this function's variables.
  return page.evaluate((ms) => {
    const d = new Date(ms); // given an instant, the page's clock (shifted or not) shows that instant
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }, instant);
}

/** Any minute of the span from `from` to `to`, as the browser's time zone shows it. */
async function minutesAround(page: Page, from: number, to: number): Promise<RegExp> {
  // Steps run one minute past the end and are clamped to it, so the last minute is not skipped.
  // From 10:00:50 to 10:01:10 the steps are 10:00:50 and 10:01:50, the second clamped to 10:01:10,
  // giving 10:00 and 10:01. The set drops repeats.
  const shown = new Set<string>();
  for (let at = from; at < to + MINUTE; at += MINUTE) shown.add(await localMinute(page, Math.min(at, to)));
  // Left without anchors, so the minute may stand inside a longer text. The brackets keep the
  // alternatives together when the source is built into a larger pattern, as the last check does.
  return new RegExp(`(${[...shown].join('|')})`);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.hook('reset');
});
test.afterEach(async ({ standIn }) => {
  await standIn.hook('reset'); // the operations made here are not for the tests after these
});

test("two tabs: one uploads, the other one's counts on home, in the menu and on Help go to zero without a reload", async ({
  page,
  context,
  standIn,
}) => {
  const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
  await atHomeWithFrames(page, standIn);
  // Applies to the whole context, so the tab opened later starts offline as well.
  await context.setOffline(true);
  await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Offline');
  await receive(page, frame);
  await inspect(page, [PHOTOS.wide]);
  await expect.poll(() => waiting(page)).toEqual([1, 1]);

  // the second tab of the same browser: same device store
  const other = await context.newPage();
  // Swaps the last part of the first tab's address for /home and keeps whatever path comes before
  // it.
  await other.goto(page.url().replace(/\/[^/]*$/, '/home'));
  await expect(other.getByTestId('home-title')).toHaveText('BR01');
  await expect(screen(other).getByTestId('home-waiting')).toHaveText('1 record, 1 photograph waiting');
  await openMenu(other);
  await expect(other.getByTestId('menu-waiting-count')).toHaveText('1 record, 1 photograph waiting');
  // Help is reached from home through the menu, which is why goBack later lands on home without
  // loading the app anew.
  await other.getByTestId('menu-help').click();
  await other.waitForURL(/\/help$/);
  await expect(screen(other).getByTestId('help-waiting-counts')).toHaveText('1 record, 1 photograph');

  await context.setOffline(false);
  await page.bringToFront();
  await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Online');
  await openMenu(page);
  await page.getByTestId('menu-sync').click();
  await expect.poll(() => waiting(page), { timeout: 30_000 }).toEqual([0, 0]);

  // the other tab was not reloaded: its screens follow the store
  await expect(screen(other).getByTestId('help-waiting-counts')).toHaveText('0 records, 0 photographs');
  // Nothing waiting looks different in each place: Help writes out zeros, the menu's text is
  // empty, and home drops the element altogether.
  await expect(other.getByTestId('menu-waiting-count')).toHaveText('');
  await other.goBack();
  await expect(other.getByTestId('home-title')).toHaveText('BR01');
  await expect(screen(other).getByTestId('home-waiting')).toHaveCount(0);
  await other.close();
});

test('a device clock 15 minutes ahead: the Waiting screen, Help and the diagnostics file tell the server-corrected time', async ({
  page,
  context,
  standIn,
}) => {
  // Done before signing in, so the app runs on the shifted clock from its first page: 15 × 60,000
  // = 900,000 ms ahead.
  await shiftDeviceClock(context, 15 * MINUTE);
  const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
  // Read in the test process, whose clock is not shifted. The span from here to the second reading
  // encloses both the download and the recording of the receive.
  const from = Date.now();
  await atHomeWithFrames(page, standIn);
  await expect(screen(page).getByTestId('clock-notice')).toContainText("This device's clock is off");
  await context.setOffline(true);
  await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Offline');
  await receive(page, frame);
  await inspect(page, []);
  await expect.poll(() => waiting(page)).toEqual([1, 0]);
  const to = Date.now();
  // One minute of slack at the end. With steps lasting from 10:00 to 10:02, minutes up to 10:03
  // pass, while an uncorrected device time would read 10:15 or later.
  const now = await minutesAround(page, from, to + MINUTE);

  // home's last download, Waiting's recorded time and Help's last download: the real time, not the device's
  await expect(screen(page).getByTestId('last-sync')).toHaveText(now);
  await screen(page).getByTestId('home-waiting').click();
  await page.waitForURL(/\/waiting$/);
  await expect(screen(page).getByTestId('waiting-recorded')).toHaveText(now);
  await page.goBack();
  await openMenu(page);
  await page.getByTestId('menu-help').click();
  await page.waitForURL(/\/help$/);
  const help = screen(page);
  await expect(help.getByTestId('help-last-download-value')).toHaveText(now);
  await expect(help.getByTestId('help-clock-value')).toContainText('15');

  // Listening starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await help.getByTestId('help-share').click();
  const file = await download;
  const report = JSON.parse(await readFile(await file.path(), 'utf8')) as { createdAt: string };
  const created = Date.parse(report.createdAt);
  // A minute of tolerance on either side is far less than the 15 minute shift, so a report stamped
  // with the device's clock would break the upper bound.
  expect(created).toBeGreaterThan(from - MINUTE);
  expect(created).toBeLessThan(Date.now() + MINUTE);
  expect(await toastText(page)).toBe('Diagnostics file saved in downloads');

  // a Sync: Help's last Sync is told on the server's clock too
  await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
  await context.setOffline(false);
  await expect(help.getByTestId('net-status')).toHaveText('Stage - Online');
  // A span of its own for the Sync: opened before the button is pressed and closed once the queues
  // are empty.
  const syncFrom = Date.now();
  await page.goBack();
  await openMenu(page);
  await page.getByTestId('menu-sync').click();
  await expect.poll(() => waiting(page), { timeout: 30_000 }).toEqual([0, 0]);
  const syncTo = Date.now();
  await openMenu(page);
  await page.getByTestId('menu-help').click();
  await page.waitForURL(/\/help$/);
  const synced = await minutesAround(page, syncFrom, syncTo);
  // Anchored at both ends, so the value must be one of the minutes followed by this result and
  // nothing else.
  await expect(screen(page).getByTestId('help-last-sync-value')).toHaveText(
    new RegExp(`^${synced.source}: all accepted$`),
  );
});
