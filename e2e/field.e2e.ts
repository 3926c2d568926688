import { Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json' with { type: 'json' };
import { Fault, accessibilityFaults, ours, smallTargets } from './accessibility';
import {
  USERS,
  chooseUnit,
  downloadsDone,
  expect,
  lastAccessToken,
  openMenu,
  screen,
  settled,
  signInAt,
  signInToHome,
  storedValue,
  test,
  toastText,
  unitTotals,
} from './fixtures';

/** Every key of the catalogues: none of them may ever be what a user reads. */
const CATALOGUE_KEYS: string[] = Object.entries(en).flatMap(([name, value]) =>
  typeof value === 'string' ? [name] : Object.keys(value).map((member) => `${name}.${member}`),
);

/** Visible texts of the page (overlays and shadow roots included) that are a catalogue key. */
async function keysOnScreen(page: Page): Promise<string[]> {
  // The function runs inside the page, where this module's variables do not exist, so the keys
  // travel as an argument.
  return page.evaluate((keys) => {
    const wanted = new Set(keys);
    const found: string[] = [];
    const visit = (root: Node) => {
      // Elements are walked as well as texts, because the shadow hosts have to be met on the way.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A tree walker does not enter shadow roots by itself, so each one found gets a walk of
        // its own; hosts nested inside it are reached by the same recursion.
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        // The whole trimmed text must equal a key: a node reading " Help.title " would count if
        // `Help.title` is a key, but a sentence that merely contains it would not. The option also
        // rules out text hidden by the CSS visibility property, which checkVisibility ignores by
        // default.
        if (text && wanted.has(text) && parent?.checkVisibility({ visibilityProperty: true })) {
          found.push(text);
        }
      }
    };
    visit(document.body);
    return found;
  }, CATALOGUE_KEYS);
}

test.describe('field-ready sign-in, profile and home', () => {
  test('a user whose name is in Chinese script signs in, gets his one unit chosen and sees his unit downloaded', async ({
    page,
    standIn,
    captured,
  }) => {
    // Slows the frame pages so that the download is still running when home is looked at; without
    // the delay it could end before the running state is checked.
    await standIn.hook('faults', { endpoint: 'tnumbers', delayMs: 200, count: 40 });
    await page.goto('/');
    await signInAt(page, USERS.chinese.name, USERS.chinese.password);
    await page.waitForURL(/\/profile$/);
    // While one screen slides over another both can match `screen`, and a locator that finds two
    // elements fails an action or a text check.
    await settled(page);
    await expect(screen(page).getByTestId('profile-user')).toContainText('张伟');
    // The test never calls `chooseUnit`, so a unit shown here was picked by the app.
    await expect(screen(page).getByTestId('business-unit-select')).toHaveText(/CN02/); // the only unit, chosen
    await screen(page).getByTestId('profile-submit').click();
    await page.waitForURL(/\/home$/);
    await settled(page);

    // while the frames come in, home shows a running count with a moving bar, and no busy box
    const frames = screen(page).getByTestId('progress-tNumber');
    // This has to be checked before the wait for `done` below, as a finished download no longer
    // shows its running state.
    await expect(frames).toHaveAttribute('data-state', 'running');
    await expect(screen(page).locator('ion-progress-bar').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(frames).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
    // the name reached the server, percent-encoded on the way
    // the stand-in serves the worker's other tests too: only this user's requests count
    const requests = (
      await standIn.query<{ usersso: string | null; username: string | null }[]>('requests?endpoint=tnumbers')
    ).filter((r) => r.usersso === USERS.chinese.name);
    // With no request at all the comparison below would be [] against [] and pass without proving
    // anything.
    expect(requests.length).toBeGreaterThan(0);
    // Builds an expected list of the same length, so three requests need the name three times and
    // a single missing one fails.
    expect(requests.map((r) => r.username)).toEqual(requests.map(() => '张伟'));

    // Asked after the request log has been read: `unitTotals` fetches the same endpoint under the
    // same `usersso` but sends no user name, so its own requests could spoil the comparison above.
    const totals = await unitTotals(standIn, lastAccessToken(captured), USERS.chinese.name, 'CN02');
    await expect(frames.getByTestId('progress-count')).toHaveText(String(totals.frames));
    await expect(screen(page).getByTestId('progress-bladeSerial')).toHaveAttribute('data-state', 'done');
    // The match is on plain digits, so a total of 1234 must show as 1234, without a thousands
    // separator.
    await expect(screen(page).getByTestId('count-tnumber')).toHaveText(String(totals.frames));
    await expect(screen(page).getByTestId('count-blade')).toHaveText(String(totals.blades));
  });

  test('a reload while offline shows the red banner at once, and the version check stays quiet', async ({
    page,
    context,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    // An offline reload can be answered only by an active service worker, so the network is cut
    // after it is ready. The registration is not returned, since the page could not hand it over
    // as plain data.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    const banner = screen(page).getByTestId('net-status');
    await expect(banner).toHaveText('Stage - Offline');
    // The browser reports computed colours in rgb form; this one is #c62828, as c6 is 198 and 28
    // is 40.
    await expect(banner).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(page.getByTestId('home-title')).toHaveText('CN02');
    // A count of zero passes at the first look, so without this pause a toast that comes late
    // would go unnoticed.
    await page.waitForTimeout(1_000); // the version check has had its time to fail
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test.describe('on a Portuguese device', () => {
    test.use({ locale: 'pt-BR' });

    test('no catalogue key is ever on screen: sign-in, profile, home, menu and banner', async ({
      page,
      standIn,
    }) => {
      // slow the token answer so the sign-in screen's busy box can be read
      await standIn.hook('faults', { endpoint: 'oidc-token', delayMs: 1_500 });
      await page.goto('/');
      await signInAt(page, USERS.many.name, USERS.many.password);
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect(page.locator('ion-loading')).toContainText('Please wait while loggin in');
      expect(await keysOnScreen(page)).toEqual([]);

      await page.waitForURL(/\/profile$/);
      await settled(page);
      await expect(screen(page).getByTestId('profile-user')).toBeVisible();
      // The device asks for pt-BR, and the page is expected to declare the bare language.
      expect(await page.locator('html').getAttribute('lang')).toBe('pt');
      expect(await keysOnScreen(page)).toEqual([]);
      await chooseUnit(page, 'CN02');
      await screen(page).getByTestId('profile-submit').click();
      await page.waitForURL(/\/home$/);
      await settled(page);
      await expect(screen(page).getByTestId('op-receive')).toHaveText('Receber');
      expect(await keysOnScreen(page)).toEqual([]);

      await screen(page).getByTestId('count-tnumber').click();
      // The count is left open: with 37 frames the toast would read "Total37T-Number available for
      // operation".
      expect(await toastText(page)).toMatch(/^Total\d+T-Number available for operation$/);
      await screen(page).getByTestId('net-status').click();
      expect(await toastText(page)).toBe('You are online');
      expect(await keysOnScreen(page)).toEqual([]);

      await openMenu(page);
      expect(await keysOnScreen(page)).toEqual([]);
      await page.getByTestId('menu-sign-out').click();
      await expect(page.locator('ion-alert')).toContainText('Terminar a sessão do Corvane');
      expect(await keysOnScreen(page)).toEqual([]);
    });
  });

  test('Sign out, once confirmed, leaves no token on the device and asks the provider for the password', async ({
    page,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    // the unit's downloads end first: a page requested after the tokens have gone is refused
    await downloadsDone(page);
    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
    const alert = page.locator('ion-alert');
    // Cancelling first shows that nothing is removed before the user confirms; the stored user
    // must still be there afterwards.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await storedValue(page, 'offlineInfo')).toMatchObject({ userName: USERS.one.name });

    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/\/oidc\//);
    await expect(page.locator('input[name="password"]')).toBeVisible(); // prompt=login: asked again
    await page.goto('/redirect_uri'); // back in the app without signing in, to look into its store
    expect(await storedValue(page, 'offlineInfo')).toBeUndefined();
    // Collects the names of the stored secrets and not their values. The promise bridges
    // IndexedDB's callbacks, and a failed open or read rejects it, which fails the test.
    const secrets = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('corvane-vault');
          open.onsuccess = () => {
            const req = open.result.transaction('secrets').objectStore('secrets').getAllKeys();
            req.onsuccess = () => resolve(req.result.map(String));
            req.onerror = () => reject(req.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    // the one secret left is the verifier of the sign-in that the login form now waits to answer
    expect(secrets).toEqual(['pendingSignIn.verifier']);
    // The sign-in and sign-out record has to survive the sign-out that clears the rest. The exact
    // list also shows that the cancelled attempt added no entry.
    const events = (await storedValue(page, 'loginOut')) as { eventType: string; userId: string }[];
    expect(events).toEqual([
      expect.objectContaining({ eventType: 'Login', userId: USERS.one.name }),
      expect.objectContaining({ eventType: 'Logout', userId: USERS.one.name }),
    ]);
  });

  test('back closes the menu first and from home never shows sign-in or the profile screen', async ({
    page,
  }) => {
    await signInToHome(page, USERS.many, 'BR01'); // through sign-in and the profile screen
    await openMenu(page);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/home$/);

    // Going back twice shows that the first step did not use up an entry that was shielding an
    // older screen.
    for (let step = 0; step < 2; step++) {
      await page.goBack();
      // The address already matches before anything happens, so the check below would pass at
      // once; the pause gives a late navigation time to show.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/home$/); // on the web, back on home stays
      await settled(page);
      await expect(screen(page).getByTestId('home-title')).toHaveText('BR01');
      // Searches the whole page and not just the top screen, since a profile screen kept hidden
      // underneath would also be wrong.
      await expect(page.getByTestId('profile-user')).toHaveCount(0);
    }

    // from another screen back leads home, and from there it stays
    await screen(page).getByTestId('op-move').click();
    await page.waitForURL(/\/move-op$/);
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a user without a unit sees the alert and then a screen with the menu, from which he can sign out', async ({
    page,
  }) => {
    // `signInToHome` cannot be used here, because it picks a unit and this user has none to pick.
    await page.goto('/');
    await signInAt(page, USERS.none.name, USERS.none.password);
    await page.waitForURL(/\/profile$/);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Access Issue');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page).getByTestId('profile-notice')).toContainText('Access Issue');
    // Uses the header's own button, whereas `openMenu` starts from the one on home, which this
    // user does not reach.
    await screen(page).getByTestId('header-menu').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.getByTestId('menu-sign-out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/\/oidc\//);
  });

  test('a device store that cannot be opened gets a screen of its own that says what to do', async ({
    page,
  }) => {
    // An init script runs before the app's own scripts on each load, so even the first attempt to
    // open the store meets the error.
    await page.addInitScript(() => {
      indexedDB.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('store-unavailable')).toContainText(
      "This device cannot keep Corvane's data",
    );
    await expect(page.getByTestId('store-unavailable')).toContainText('private browsing');
    await expect(page.getByTestId('store-try-again')).toBeVisible();
  });

  test('every tappable control is at least 48 px high, and axe finds no serious fault of ours', async ({
    page,
    standIn,
  }) => {
    // Findings are gathered by screen and judged at the end, so a fault on one screen does not
    // keep the later ones from being examined.
    const faults: Record<string, Fault[]> = {};
    // the sign-in screen as it stays when the provider gives no token
    await standIn.hook('faults', { endpoint: 'oidc-token', status: 500 });
    await page.goto('/');
    await signInAt(page, USERS.many.name, USERS.many.password);
    await expect(page.getByTestId('sign-in-problem')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]); // once opening animations have ended
    faults['sign-in'] = await accessibilityFaults(page);
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    // Accepts both usual types, image/x-icon and image/vnd.microsoft.icon, but not an HTML page
    // served in place of the icon.
    expect(favicon.headers()['content-type']).toMatch(/icon/);

    await page.getByTestId('sign-in-again').click();
    // This sign-in must succeed, so the token fault has to be used up by the first one; nothing in
    // the test lifts it.
    await signInAt(page, USERS.many.name, USERS.many.password);
    await page.waitForURL(/\/profile$/);
    await settled(page);
    await expect(screen(page).getByTestId('profile-submit')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]); // once opening animations have ended
    faults['profile'] = await accessibilityFaults(page);
    // The steps of `chooseUnit` are written out so that the open alert can be measured before a
    // unit is picked.
    await screen(page).getByTestId('business-unit-select').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]); // once opening animations have ended
    await page.locator('ion-alert').getByRole('radio', { name: 'BR01' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await screen(page).getByTestId('profile-submit').click();

    await page.waitForURL(/\/home$/);
    await settled(page);
    // Tapping the banner raises a toast, so that it is on screen for the size check.
    await screen(page).getByTestId('net-status').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect.poll(() => smallTargets(page)).toEqual([]); // once opening animations have ended
    faults['home'] = await accessibilityFaults(page);
    await openMenu(page);
    await expect.poll(() => smallTargets(page)).toEqual([]); // once opening animations have ended
    faults['menu'] = await accessibilityFaults(page);

    // what lies inside the toolkit's own components goes into the report; ours must be clean
    test.info().annotations.push({ type: 'axe', description: JSON.stringify(faults) });
    // Runs after the report is attached, so the full findings are kept even when a screen fails;
    // the screen's name becomes the failure message.
    for (const [screenName, list] of Object.entries(faults)) {
      expect(ours(list), screenName).toEqual([]);
    }
  });
});
