import {
  USERS,
  chooseUnit,
  counts,
  downloadsDone,
  expect,
  openMenu,
  screen,
  settled,
  signInAt,
  signInToHome,
  lastAccessToken,
  storedValue,
  test,
  unitTotals,
} from './fixtures';

/**
 * Searched for in the console and the server log after each test. It has to match the secret the
 * web client really uses, or its absence there proves nothing.
 */
const CLIENT_SECRET = 'Dev2Sec9';

test.describe('from first start to a home screen full of data', () => {
  test.afterEach(async ({ captured, standIn }) => {
    // nothing secret is ever written to the browser console or the stand-in's log
    const serverLog = JSON.stringify(await standIn.query('log'));
    // Covers the passwords of all the test users, not just the one who signed in, along with the
    // tokens captured during this test.
    const secrets = [...captured.tokens, CLIENT_SECRET, ...Object.values(USERS).map((u) => u.password)];
    for (const secret of secrets) {
      expect(captured.console.join('\n')).not.toContain(secret);
      expect(serverLog).not.toContain(secret);
    }
  });

  test('signs in, chooses a unit from the server, downloads it with rising counts and comes back from the store', async ({
    page,
    standIn,
    captured,
  }) => {
    // slow the frame pages down a little so the rising count can be seen
    await standIn.hook('faults', { endpoint: 'tnumbers', delayMs: 150, count: 40 });
    // The delay is already in force here, so even the first frame page after the unit is chosen
    // comes slowly.
    await page.goto('/');
    await signInAt(page, USERS.many.name, USERS.many.password);
    await page.waitForURL(/\/profile$/);
    await settled(page);
    await expect(screen(page).getByTestId('profile-user')).toContainText(`SSO : ${USERS.many.name}`);
    await expect(screen(page).getByTestId('profile-cancel')).toHaveCount(0); // nothing chosen yet
    await screen(page).getByTestId('business-unit-select').click();
    // Given an array, the check demands exactly these three units in this order, so an extra or
    // missing one fails it.
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(['BR01', 'CN02', 'PT03']);
    await page.locator('ion-alert').getByRole('radio', { name: 'BR01' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await screen(page).getByTestId('profile-submit').click();

    await page.waitForURL(/\/home$/);
    await settled(page);
    await expect(screen(page).getByTestId('home-title')).toHaveText('BR01');
    // The expected totals are asked of the server with the app's own access token, so the screen
    // is compared with a source outside the app. This works only once a sign-in has been captured.
    const totals = await unitTotals(standIn, lastAccessToken(captured), USERS.many.name, 'BR01');
    expect(totals.frames).toBeGreaterThan(1000);
    const seen = new Set<number>();
    // Polling does two jobs: it waits for the final counts and, reading every 50 ms, gathers the
    // values passed on the way. A longer interval could miss them.
    await expect
      .poll(
        async () => {
          const c = await counts(page);
          seen.add(c.frames);
          return c;
        },
        { timeout: 30_000, intervals: [50] },
      )
      .toEqual(totals);
    // With a total of 2000, readings of 0, 500 and 2000 pass, while 0 and 2000 alone fail, since
    // neither lies strictly between.
    expect([...seen].some((n) => n > 0 && n < totals.frames)).toBe(true); // it rose page by page
    // the local day and the 24-hour time, which needs no mark of the afternoon
    await expect.poll(() => storedValue(page, 'lastSyncInstant')).toBeDefined();
    const downloadedAt = (await storedValue(page, 'lastSyncInstant')) as { at: string };
    await expect(screen(page).getByTestId('last-sync')).toHaveText(
      await page.evaluate((at) => {
        // Runs inside the page, so the browser's time zone applies and not the test runner's.
        // Months count from 0: March is 2 and becomes 03, and four minutes past seven becomes
        // 07:04.
        const d = new Date(at);
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
      }, downloadedAt.at),
    );

    // a reload goes straight home with the counts from the store, without downloading again
    const before = (await standIn.query<unknown[]>('requests?endpoint=tnumbers')).length;
    await page.reload();
    await settled(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page).getByTestId('home-title')).toHaveText('BR01');
    await expect.poll(() => counts(page)).toEqual(totals);
    // Compared after the counts have matched again, which gives a download started by the reload a
    // chance to show up as an extra request.
    expect((await standIn.query<unknown[]>('requests?endpoint=tnumbers')).length).toBe(before);
  });

  test('the menu Profile reads the stored units, and another unit replaces the lists', async ({
    page,
    standIn,
    captured,
  }) => {
    await signInToHome(page, USERS.many, 'BR01');
    // the menu refuses Profile while the download runs, so wait for the whole unit first
    const first = await unitTotals(standIn, lastAccessToken(captured), USERS.many.name, 'BR01');
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(first);
    // Taken after sign-in has fetched the units, as the baseline for showing that the menu's
    // Profile asks for none.
    const locationRequests = (await standIn.query<unknown[]>('requests?endpoint=users/locations')).length;

    await openMenu(page);
    // the last page's merge may still be ending: a refused tap leaves the menu open for another
    await expect(async () => {
      // Click and address check are retried together. The short inner timeout leaves room for many
      // attempts within the 30 seconds.
      await page.getByTestId('menu-profile').click();
      await expect(page).toHaveURL(/\/profile$/, { timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    await settled(page);
    // Cancel is offered now because a unit is already chosen; on the first visit it is absent.
    await expect(screen(page).getByTestId('profile-cancel')).toBeVisible();
    await chooseUnit(page, 'PT03');
    expect((await standIn.query<unknown[]>('requests?endpoint=users/locations')).length).toBe(
      locationRequests,
    );
    await screen(page).getByTestId('profile-submit').click();

    await page.waitForURL(/\/home$/);
    await settled(page);
    await expect(screen(page).getByTestId('home-title')).toHaveText('PT03');
    const totals = await unitTotals(standIn, lastAccessToken(captured), USERS.many.name, 'PT03');
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(totals);
    const frames = (await storedValue(page, 'availTNumber')) as { businessUnit: string }[];
    expect(frames).toHaveLength(totals.frames);
    // Together with the length check this rules out both leftover BR01 rows and missing PT03 ones.
    expect(new Set(frames.map((f) => f.businessUnit))).toEqual(new Set(['PT03']));
    expect(await storedValue(page, 'selectedLocation')).toMatchObject({ businessUnit: 'PT03' });
  });

  test('a user with no business unit sees Access Issue', async ({ page }) => {
    await page.goto('/');
    await signInAt(page, USERS.none.name, USERS.none.password);
    await page.waitForURL(/\/profile$/);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Access Issue');
    await expect(alert.locator('.alert-message')).toHaveText(
      "User don't have access to the application please connect to Support Team for help",
    );
    await expect(alert.locator('.alert-message a')).toHaveAttribute('href', 'mailto:support@corvane.example');
    // A count of 0 means the button is not in the page at all, which is stricter than hidden.
    await expect(screen(page).getByTestId('profile-submit')).toHaveCount(0);
  });

  test('an expired access token is renewed, and the next request carries the new one', async ({
    page,
    standIn,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    // A download still running could meet the expired token first and set off the renewal before
    // the reload.
    await downloadsDone(page);
    await standIn.hook('tokens/expire', { user: USERS.one.name });

    // Both waits are registered before the reload, since a response that arrives earlier than its
    // wait is missed.
    const refused = page.waitForResponse((r) => r.url().includes('/ketra/api/version'));
    const renewed = page.waitForResponse((r) => r.url().includes('/oidc/token'));
    await page.reload(); // the first activation of a run asks for the version
    const first = await refused;
    expect(first.status()).toBe(401);
    const renewal = await renewed;
    expect(renewal.status(), await renewal.text()).toBe(200);
    const eventTypes = async () =>
      ((await storedValue(page, 'loginOut')) as { eventType: string }[] | undefined)?.map((e) => e.eventType);
    // the event is written after the renewal's answer: a reload before that would cut it off
    await expect.poll(eventTypes).toEqual(['Login', 'RefreshTokenSuccess']);

    // The earlier wait has already settled with the refused answer, so the second reload needs one
    // of its own.
    const next = page.waitForResponse((r) => r.url().includes('/ketra/api/version'));
    await page.reload();
    const second = await next;
    expect(second.status()).toBe(200);
    expect(second.request().headers()['authorization']).not.toBe(first.request().headers()['authorization']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still two events: the second reload used the renewed token without renewing again.
    expect(await eventTypes()).toEqual(['Login', 'RefreshTokenSuccess']);
  });

  test('when the refresh is refused too, Session expired leads back to sign-in', async ({
    page,
    standIn,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    await downloadsDone(page);
    // Unlike the expiry in the test before, this leaves the app no way to renew, so the reload
    // ends in the alert.
    await standIn.hook('tokens/revoke', { user: USERS.one.name });
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Session expired');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Before doing any online opration you need to login first. Please login again.',
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL(/\/oidc\//);
    await signInAt(page, USERS.one.name, USERS.one.password);
    await page.waitForURL(/\/home$/); // the units and the choice are still stored
    // The event log outlives the lost session, so the first Login is still there, and no
    // RefreshTokenSuccess stands between the two.
    const events = (await storedValue(page, 'loginOut')) as { eventType: string }[];
    // signed in, expired, signed in again
    expect(events.map((e) => e.eventType)).toEqual(['Login', 'PresentingLogoutError', 'Login']);
  });
});
