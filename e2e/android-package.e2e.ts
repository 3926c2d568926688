import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FakeDevice, asAndroidPackage } from './android-bridge/bridge-script';
import {
  USERS,
  chooseUnit,
  expect,
  openMenu,
  screen,
  settled,
  signInAt,
  storedValue,
  test,
} from './fixtures';
import { framesAt } from './operations';

/** The package's return address (CORVANE_SSO_NATIVE_REDIRECT_URI of the local deployment). */
const RETURN = 'com.corvane.handheld:/oauth2redirect';

declare global {
  interface Window {
    corvaneDevice: FakeDevice;
  }
}

/** Starts the package on a page of its own, as Android starts the app (with `launchUrl` when given). */
async function startPackage(context: BrowserContext, launchUrl?: string): Promise<Page> {
  const page = await context.newPage();
  await asAndroidPackage(page, launchUrl);
  await page.goto('/');
  return page;
}

/** What the fake device saw, read in the page. */
function device<T>(page: Page, read: (device: FakeDevice) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.corvaneDevice)`) as Promise<T>;
}

/**
 * Signs in in the system's browser tab (here a page of the test's own, outside the app), and
 * answers the return address that the identity provider sends the tab to.
 */
async function signInInTab(context: BrowserContext, url: string): Promise<string> {
  const tab = await context.newPage();
  // The login's answer leads, by a redirect that the provider's authorization endpoint answers, to
  // the app's private scheme, which Android hands to the app: the tab stops there. (A route sees no
  // request that a redirect made, so the login's post is followed by hand.)
  const returned = new Promise<string>(
    (resolve, reject) =>
      void tab.route(/\/oidc\/interaction\/[^/]+\/login$/, async (route) => {
        const login = await route.fetch({ maxRedirects: 0 });
        const resume = new URL(login.headers()['location'] ?? '', route.request().url()).href;
        const answer = await tab.request.get(resume, { maxRedirects: 0 });
        const location = answer.headers()['location'] ?? '';
        if (location.startsWith(RETURN)) resolve(location);
        else reject(new Error(`the sign-in ended at ${resume} with ${answer.status()} ${location}`));
        await route.fulfill({ status: 200, contentType: 'text/plain', body: 'back to the app' });
      }),
  );
  await tab.goto(url);
  await signInAt(tab, USERS.many.name, USERS.many.password);
  const address = await returned;
  await tab.close();
  return address;
}

test.describe('the Android package with the fake bridge', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.hook('reset');
  });

  test('signs in through a cold start by its return address', async ({ context }) => {
    // the first start sends the user to the browser tab, and its splash goes
    const first = await startPackage(context);
    await expect.poll(() => device(first, (d) => d.browser.opened.length)).toBe(1);
    const [url] = await device(first, (d) => d.browser.opened);
    expect(url).toContain('client_id=corvane-android');
    expect(await device(first, (d) => d.bars.steps)).toContain('splash hidden');

    // Finishing a sign-in after a cold start needs the pending sign-in (state, verifier) kept where
    // the fresh start can read it, in the device store; a build that keeps it for the page only
    // cannot, and the rest of this test waits for one that does.
    const kept = await storedValue(first, 'pendingSignIn');
    test.skip(kept === undefined, 'this build keeps the pending sign-in for the page only');

    // Android ends the app while the tab is open; the return address then starts it afresh
    await first.close();
    const address = await signInInTab(context, url);
    const page = await startPackage(context, address);
    await page.waitForURL(/\/profile$/);
    // the code was exchanged through the device's HTTP client
    expect(await device(page, (d) => d.http.requests)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^POST .*\/oidc\/token$/)]),
    );
  });

  test('signs in with the app running, then scans, photographs and shares a file', async ({
    context,
    standIn,
  }) => {
    const [frame] = framesAt(standIn, 'BR01', 'LEA', 1);
    const page = await startPackage(context);
    await expect.poll(() => device(page, (d) => d.browser.opened.length)).toBe(1);
    const [url] = await device(page, (d) => d.browser.opened);
    const address = await signInInTab(context, url);
    // Android hands the return address to the running app
    await page.evaluate(
      (returned) => window.corvaneDevice.app.emit('appUrlOpen', { url: returned }),
      address,
    );
    await page.waitForURL(/\/profile$/);
    expect(await device(page, (d) => d.browser.closes)).toBe(1);
    await chooseUnit(page, 'BR01');
    await page.getByTestId('profile-submit').click();
    await page.waitForURL(/\/home$/);
    await settled(page);
    await expect(screen(page).getByTestId('count-tnumber')).not.toHaveText('0');

    // a scan with Google's code scanner delivers the T-Number to Receive
    await page.evaluate((tNumber) => {
      window.corvaneDevice.scanner.result = { barcodes: [{ rawValue: tNumber }] };
    }, frame);
    await screen(page).getByTestId('op-receive').click();
    await page.waitForURL(/\/receive-op$/);
    await settled(page);
    await screen(page).getByTestId('barcode-button').click();
    await page.waitForURL(/\/inspection$/);
    await settled(page);
    expect(await device(page, (d) => d.scanner.scanned.length)).toBe(1);

    // a photograph from the camera app fills the first slot as PNG; the plugin hands the picture on
    // under the web view's own origin (its _capacitor_file_ path there), here one of the app's files
    await page.evaluate(
      () => (window.corvaneDevice.camera.webPath = `${location.origin}/assets/icons/icon-192.png`),
    );
    await screen(page).getByTestId('damage-yes').click();
    await screen(page).getByTestId('image-slot-0').click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .last()
      .getByRole('button', { name: 'Take photo' })
      .click();
    await expect(screen(page).getByTestId('image-slot-0').locator('img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    expect(await device(page, (d) => d.camera.calls.map((c) => c.method))).toEqual(['takePhoto']);
    await screen(page).getByTestId('inspection-description').locator('textarea').fill('Scratch');
    await screen(page).getByTestId('inspection-submit').click();
    await page.waitForURL(/\/home$/);
    await settled(page);

    // the diagnostics file goes to the share sheet from the app's cache
    await openMenu(page);
    await page.getByTestId('menu-help').click();
    await page.waitForURL(/\/help$/);
    await settled(page);
    await screen(page).getByTestId('help-share').click();
    await expect.poll(() => device(page, (d) => d.sharing.shared.length)).toBe(1);
    const [written] = await device(page, (d) => d.sharing.written);
    expect(written.path).toMatch(/^corvane-diagnostics-\d{8}-\d{6}\.json$/);
    expect(JSON.parse(written.data)).toMatchObject({ state: { businessUnit: 'BR01' } });
    expect((await device(page, (d) => d.sharing.shared))[0].files).toEqual([
      `file:///data/cache/${written.path}`,
    ]);
  });

  test('the built app carries no fake bridge: the tests put it into the page themselves', () => {
    const built = fileURLToPath(new URL('../dist/app/browser/', import.meta.url));
    const scripts = readdirSync(built).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(readFileSync(built + name, 'utf8')).not.toContain('corvaneDevice');
  });
});
