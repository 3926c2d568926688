import { Page } from '@playwright/test';
import {
  USERS,
  chooseUnit,
  counts,
  downloadsDone,
  expect,
  openMenu,
  screen,
  settled,
  signInToHome,
  storedCounts,
  storedValue,
  test,
} from './fixtures';

/** What each demo unit holds: 2,000 frames, and 1,000 blades plus the "WIP" one. */
const UNIT_TOTALS = { frames: 2000, blades: 1001 };

/** The texts of every toast on screen. */
async function toastTexts(page: Page): Promise<string[]> {
  // Reads all toasts because two lists can fail at about the same time. A toast without a message
  // gives an empty string instead of an error.
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((t) => (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim()),
    );
}

/** From home, through the menu's Profile, to the home screen with another (or the same) unit. */
async function switchUnit(page: Page, unit: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-profile').click();
  await page.waitForURL(/\/profile$/);
  await settled(page);
  await chooseUnit(page, unit);
  await screen(page).getByTestId('profile-submit').click();
  await page.waitForURL(/\/home$/);
  await settled(page);
}

/** The business units of the records stored in a list. */
async function storedUnits(page: Page, key: string): Promise<Set<string>> {
  // A list that was never stored gives an empty set, which fails a comparison with the expected
  // unit.
  const records = ((await storedValue(page, key)) as { businessUnit: string }[] | undefined) ?? [];
  return new Set(records.map((r) => r.businessUnit));
}

test.describe('reference-list downloads that meet trouble', () => {
  test.afterEach(async ({ standIn }) => {
    await standIn.hook('faults/clear');
    // At 100 a page, 2,000 frames take 20 requests; at a leftover 1,000 they would take two, and a
    // fault meant for the middle of a download could miss it.
    await standIn.hook('settings', { batchSize: 100 });
  });

  test("a unit switch while the blade serials still download leaves only the new unit's records", async ({
    page,
    standIn,
  }) => {
    await standIn.hook('faults', { endpoint: 'blade-serials', delayMs: 700, count: 8 });
    await signInToHome(page, USERS.many, 'BR01');
    await expect(screen(page).getByTestId('count-tnumber')).toHaveText(String(UNIT_TOTALS.frames));
    // Secures the premise: had the blades already finished, the switch would interrupt nothing and
    // the test would prove nothing.
    expect((await counts(page)).blades).toBeLessThan(UNIT_TOTALS.blades); // still downloading

    await switchUnit(page, 'CN02');
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(UNIT_TOTALS);
    await page.waitForTimeout(1500); // a page of the earlier unit still under way would land by now
    expect(await storedCounts(page)).toEqual(UNIT_TOTALS);
    expect(await storedUnits(page, 'availTNumber')).toEqual(new Set(['CN02']));
    expect(await storedUnits(page, 'availBladeSerial')).toEqual(new Set(['CN02']));
    expect(await counts(page)).toEqual(UNIT_TOTALS);
  });

  test('a stand-in gone mid-download says so, keeps the last download time, and the next download brings everything', async ({
    page,
    standIn,
  }) => {
    await standIn.hook('faults', { endpoint: 'tnumbers', delayMs: 400, count: 30 });
    await standIn.hook('faults', { endpoint: 'blade-serials', delayMs: 400, count: 30 });
    await signInToHome(page, USERS.many, 'PT03');
    await expect.poll(async () => (await counts(page)).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    await standIn.halt();
    try {
      await expect
        .poll(() => toastTexts(page), { timeout: 20_000 })
        .toEqual(
          expect.arrayContaining([
            expect.stringContaining('T-Number'),
            expect.stringContaining('blade serial'),
          ]),
        );
      // nothing was ever completed: no last download time, neither shown nor stored
      await expect(screen(page).getByTestId('last-sync')).toHaveCount(0);
      expect(await storedValue(page, 'lastSyncTime')).toBeUndefined();
      // Read after both failure toasts, when neither list is still growing, so the shown and
      // stored counts can be compared.
      const partial = await counts(page);
      expect(partial.frames).toBeLessThan(UNIT_TOTALS.frames);
      expect(await storedCounts(page)).toEqual(partial);
    } finally {
      await standIn.resume();
    }
    // Slowed answers may be left over from the 30 and would hold up the full download.
    await standIn.hook('faults/clear');
    await switchUnit(page, 'PT03');
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(UNIT_TOTALS);
    expect(await storedCounts(page)).toEqual(UNIT_TOTALS);
    await expect(screen(page).getByTestId('last-sync')).toBeVisible();
  });

  test('a unit switch whose first T-Number page fails shows the counts of what is stored', async ({
    page,
    standIn,
  }) => {
    await signInToHome(page, USERS.many, 'BR01');
    await downloadsDone(page);
    // Set only after the BR01 downloads have ended; otherwise one of their requests could use up
    // the single failure.
    await standIn.hook('faults', { endpoint: 'tnumbers', status: 500, count: 1 });
    await switchUnit(page, 'CN02');
    await expect
      .poll(() => toastTexts(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('T-Number')]));
    await expect.poll(async () => (await counts(page)).blades, { timeout: 30_000 }).toBe(UNIT_TOTALS.blades);
    // Zero, not the 2,000 frames of BR01: the earlier unit's list must not stand in for the one
    // that failed.
    expect(await counts(page)).toEqual({ frames: 0, blades: UNIT_TOTALS.blades });
    expect(await storedCounts(page)).toEqual(await counts(page));
    expect(await storedUnits(page, 'availBladeSerial')).toEqual(new Set(['CN02']));
  });

  test("a first sign-in with a server page size of 1,000 brings the unit's full totals", async ({
    page,
    standIn,
  }) => {
    await standIn.hook('settings', { batchSize: 1000 });
    // slow pages, so that the version check changes the page size while the downloads run
    await standIn.hook('faults', { endpoint: 'tnumbers', delayMs: 200, count: 6 });
    await standIn.hook('faults', { endpoint: 'blade-serials', delayMs: 200, count: 6 });
    await signInToHome(page, USERS.many, 'CN02');
    // The change of page size must neither skip nor repeat records. If 100 records were followed
    // by the second page of 1,000, records 101 to 1,000 would be missing.
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(UNIT_TOTALS);
    await downloadsDone(page);
    expect(await storedCounts(page)).toEqual(UNIT_TOTALS);
  });

  test('an access token that expires during a download is renewed and the download completes', async ({
    page,
    standIn,
  }) => {
    await standIn.hook('faults', { endpoint: 'tnumbers', delayMs: 300, count: 8 });
    await standIn.hook('faults', { endpoint: 'blade-serials', delayMs: 300, count: 8 });
    await signInToHome(page, USERS.many, 'PT03');
    await expect.poll(async () => (await counts(page)).frames, { timeout: 15_000 }).toBeGreaterThan(0);
    // Frames have begun to arrive by now, so the expiry falls between pages and not before the
    // first one.
    await standIn.hook('tokens/expire', { user: USERS.many.name });

    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(UNIT_TOTALS);
    expect(await storedCounts(page)).toEqual(UNIT_TOTALS);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const events = (await storedValue(page, 'loginOut')) as { eventType: string }[];
    // Proves that a renewal took place, and that the download did not simply finish on the old
    // token.
    expect(events.map((e) => e.eventType)).toContain('RefreshTokenSuccess');
  });
});
