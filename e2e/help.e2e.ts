import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import { accessibilityFaults, ours, smallTargets } from './accessibility';
import {
  USERS,
  downloadRuns,
  downloadsDone,
  expect,
  openMenu,
  screen,
  settled,
  signInToHome,
  storedValue,
  test,
} from './fixtures';
import { PHOTOS, downloaded, framesAt, inspect, receive, toastShown, waiting } from './operations';

/** The stand-in's development client secret (scripts/config.mjs), which the app is built with. */
const CLIENT_SECRET = 'Dev2Sec9';

/**
 * Asks the menu element itself and gives one answer for this moment, without waiting. Callers wrap
 * it in expect.poll, since the menu takes time to slide shut.
 */
async function menuIsOpen(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

/** Opens the Help screen from the menu; the menu is closed once it shows. */
async function openHelp(page: Page): Promise<void> {
  // The menu button belongs to the home screen, so the app has to be there when this is called.
  await openMenu(page);
  await page.getByTestId('menu-help').click();
  await page.waitForURL(/\/help$/);
  await settled(page);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** The instant as the device's clock in the zone shows it, yyyy-MM-dd HH:mm. */
function localTime(iso: string, timeZone: string): string {
  // The Swedish locale writes dates as yyyy-MM-dd, and h23 makes midnight 00 rather than 24. For
  // example, 2024-01-01T20:30:00Z in Asia/Shanghai, eight hours ahead, gives 2024-01-02 04:30.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

test.describe('Help', () => {
  // a device far from UTC, so that the local time is not the stored one
  test.use({ timezoneId: 'Asia/Shanghai' });

  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('after a Sync refused with 500, Sync from the menu shows its toast above everything, Help tells the state and shares a file with the 500 and no secret', async ({
    page,
    standIn,
    captured,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    await signInToHome(page, USERS.many, 'BR01');
    await downloaded(page, standIn, 'BR01');
    // the inspection's own upload and the Sync from the menu are both refused
    await standIn.hook('faults', { endpoint: 'scans', status: 500, count: 2 });
    const before = await downloadRuns(page);
    await receive(page, frame);
    await inspect(page, [PHOTOS.wide]);
    await toastShown(page, 'Server Error Occured, Please try again later');
    // the refused run still downloads the lists again; Sync is refused until that download is done
    await downloadsDone(page, before);
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));

    const beforeMenuSync = await downloadRuns(page);
    await openMenu(page);
    await page.getByTestId('menu-sync').click();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    const toast = page.locator('ion-toast').last();
    await expect(toast).toBeVisible();
    // nothing lies over the toast: the point at its middle belongs to it
    const box = (await toast.evaluate((t) => {
      const r = (t.shadowRoot?.querySelector('.toast-wrapper') ?? t).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }))!;
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') !== null, box),
    ).toBe(true);
    await toastShown(page, 'Server Error Occured, Please try again later');
    await expect.poll(async () => (await standIn.query<unknown[]>('requests?endpoint=scans')).length).toBe(2);
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    await downloadsDone(page, beforeMenuSync); // the last download time is then the one kept

    await openHelp(page);
    const help = screen(page);
    await expect(help.getByTestId('help-version-value')).toHaveText('2.9 - Stage');
    await expect(help.getByTestId('help-unit-value')).toHaveText('BR01');
    await expect(help.getByTestId('help-user')).toContainText(USERS.many.name);
    await expect(help.getByTestId('help-connection')).toContainText('Online');
    await expect(help.getByTestId('help-waiting-counts')).toHaveText('1 record, 1 photograph');
    // in plain words; the status and the server's own text stay for the diagnostics file
    const serverFault = 'the server could not take the records because of a problem of its own';
    await expect(help.getByTestId('help-waiting-failure')).toContainText(serverFault);
    await expect(help.getByTestId('help-waiting-failure')).not.toContainText('500');
    await expect(help.getByTestId('help-last-sync-value')).toContainText(`failed: ${serverFault}`);
    expect(await waiting(page)).toEqual([1, 1]);
    const instant = (await storedValue(page, 'lastSyncInstant')) as { at: string };
    await expect(help.getByTestId('help-last-download-value')).toHaveText(
      localTime(instant.at, 'Asia/Shanghai'),
    );
    await expect(help.getByTestId('help-mail').locator('a')).toHaveAttribute('href', /^mailto:.+@/);
    for (const how of ['receive', 'move', 'send', 'inspection', 'sync', 'offline']) {
      await expect(help.getByTestId(`help-how-${how}`)).toBeVisible();
    }

    // a failure that nothing catches, and a rejection that nobody handles
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('probe thrown outside the app');
      });
      // an async function's promise is the browser's own, as a library's or a plugin's may be
      void (async () => {
        throw new Error('probe rejected unhandled');
      })();
    });
    await expect
      .poll(async () =>
        ((await storedValue(page, 'jsError')) as { message: string }[] | undefined)?.map((e) => e.message),
      )
      .toEqual(expect.arrayContaining(['probe thrown outside the app', 'probe rejected unhandled']));

    const download = page.waitForEvent('download');
    await help.getByTestId('help-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^corvane-diagnostics-\d{8}-\d{6}\.json$/);
    const text = await readFile((await file.path())!, 'utf8');
    const report = JSON.parse(text) as {
      app: { version: string };
      state: { businessUnit: string };
      queues: {
        scannedTNumber: { tNumber: string; syncError?: string }[];
        scannedFile: object[];
        lastSyncResult?: { queue: string };
      };
      lists: {
        jsError: { message: string; kind: string; route: string }[];
        httpErr: { endpoint: string; status: number; businessUnit?: string }[];
        loginOut: { eventType: string }[];
      };
      log: string[];
    };
    expect(report.app.version).toBe('2.9');
    expect(report.state.businessUnit).toBe('BR01');
    expect(report.queues.scannedTNumber).toEqual([
      expect.objectContaining({ tNumber: frame, syncError: expect.stringContaining('500') }),
    ]);
    expect(report.queues.scannedFile).toEqual([
      expect.not.objectContaining({ fileString: expect.anything() }),
    ]);
    expect(report.lists.httpErr.filter((e) => e.endpoint === 'tNumberScanUrl')).toEqual([
      expect.objectContaining({ status: 500, businessUnit: 'BR01' }),
      expect.objectContaining({ status: 500, businessUnit: 'BR01' }),
    ]);
    expect(report.lists.loginOut.map((e) => e.eventType)).toContain('Login');
    expect(report.queues.lastSyncResult).toEqual(expect.objectContaining({ queue: 'failed' }));
    expect(report.lists.jsError.map((e) => [e.kind, e.message, e.route])).toEqual(
      expect.arrayContaining([
        ['error', 'probe thrown outside the app', '/help'],
        ['rejection', 'probe rejected unhandled', '/help'],
      ]),
    );
    expect(report.log.length).toBeGreaterThan(0);
    // none of the tokens the identity provider handed out, nor the client secret, nor the password
    expect(captured.tokens.length).toBeGreaterThan(0);
    for (const secret of [...captured.tokens, CLIENT_SECRET, USERS.many.password]) {
      expect(text).not.toContain(secret);
    }
    await toastShown(page, 'Diagnostics file saved in downloads');

    // the counts lead to the Waiting for upload screen
    await help.getByTestId('help-waiting').click();
    await page.waitForURL(/\/waiting$/);
  });

  test('every tappable control is at least 48 px high and axe finds no serious fault of ours, in all three languages', async ({
    page,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    const titles = { en: 'Help', zh: '帮助', pt: 'Ajuda' };
    for (const [code, label] of [
      ['en', 'English'],
      ['zh', 'Chinese'],
      ['pt', 'Portuguese'],
    ] as const) {
      await openMenu(page);
      await page.getByTestId('language-select').click();
      await page.locator('ion-popover').getByText(label, { exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page.getByTestId('menu-help').click();
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await page.waitForURL(/\/help$/);
      await settled(page);
      const help = screen(page);
      await expect(help.getByTestId('header-title')).toHaveText(titles[code]);
      await expect(help.getByTestId('help-waiting-counts')).toBeVisible();
      expect(await help.innerText()).not.toMatch(/\bHelp\.\w+/); // no catalogue key shows
      await expect.poll(() => smallTargets(page)).toEqual([]); // once opening animations have ended
      expect(ours(await accessibilityFaults(page)), code).toEqual([]);
      await help.getByTestId('help-share').scrollIntoViewIfNeeded();
      await help.getByTestId('help-mail').scrollIntoViewIfNeeded();
      await expect.poll(() => smallTargets(page)).toEqual([]);
      expect(ours(await accessibilityFaults(page)), `${code}, scrolled`).toEqual([]);
      await page.goBack();
      await page.waitForURL(/\/home$/);
      await settled(page);
    }
  });
});
