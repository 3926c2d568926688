import type { Browser, Page } from '@playwright/test';
import { USERS, expect, signInToHome, test } from './fixtures';
import { StandIn } from './stand-in';

/** A second company: its own web client at its own identity provider, and its own support address. */
const COMPANY_B = { CORVANE_SSO_CLIENT_ID: 'company-b-web', CORVANE_SUPPORT_EMAIL: 'help@company-b.example' };

/** A page of its own on `origin`, as a browser of that company's staff would open it. */
async function pageAt(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  return context.newPage();
}

/** What Help says of one deployment value: the value and its source. */
async function helpRow(page: Page, name: string): Promise<string> {
  const row = page.getByTestId(`help-deployment-${name}`);
  await expect(row).toBeVisible();
  return (await row.innerText()).replace(/\s+/g, ' ').trim();
}

/** The client id of each token request the page sent, and where it went. */
function tokenRequests(page: Page): { origin: string; clientId: string | null }[] {
  const seen: { origin: string; clientId: string | null }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/oidc/token')) return;
    seen.push({
      origin: new URL(request.url()).origin,
      clientId: new URLSearchParams(request.postData() ?? '').get('client_id'),
    });
  });
  return seen;
}

test.describe('one build for every company', () => {
  let companyB: StandIn;

  test.beforeAll(async () => {
    companyB = await StandIn.start(COMPANY_B);
  });
  test.afterAll(async () => {
    await companyB.stop();
  });

  test('the same build with two different files signs in to each company’s own servers', async ({
    browser,
    standIn,
  }) => {
    for (const [server, clientId, support] of [
      [standIn, 'corvane-handheld', 'support@corvane.example'],
      [companyB, COMPANY_B.CORVANE_SSO_CLIENT_ID, COMPANY_B.CORVANE_SUPPORT_EMAIL],
    ] as const) {
      const page = await pageAt(browser, server.origin);
      const tokens = tokenRequests(page);
      await signInToHome(page, USERS.one, 'CN02');
      // the build's own client id is only one company's: the other's sign-in works with its file
      expect(tokens).toEqual([{ origin: server.origin, clientId }]);

      await page.goto('/help');
      expect(await helpRow(page, 'ssoClientId')).toBe(`ssoClientId ${clientId} site file`);
      expect(await helpRow(page, 'apiBaseUrl')).toBe(`apiBaseUrl ${server.origin}/ketra/api/ site file`);
      expect(await helpRow(page, 'ssoClientSecret')).toBe('ssoClientSecret set built in');
      expect(await helpRow(page, 'supportEmail')).toContain(support);
      await page.context().close();
    }
  });

  test('a broken file shows a screen naming the bad value, and no stale copy outlives its repair', async ({
    page,
    standIn,
  }) => {
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/oidc/auth')) signIns.push(request.url());
    });
    await page.goto('/');
    await page.waitForURL(/\/oidc\//);
    // from the next start on, the service worker answers the app's starts (and keeps a copy of the file)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.goto('/');
    await page.waitForURL(/\/oidc\//);
    signIns.length = 0;

    try {
      await standIn.hook('deployment-file', {
        text: JSON.stringify({ apiBaseUrl: 'ftp://api.example/ketra/api/' }),
      });
      await page.goto('/');
      const problem = page.getByTestId('deployment-problem');
      await expect(problem).toBeVisible();
      await expect(page.getByTestId('deployment-problem-source')).toHaveText('site file (deployment.json)');
      await expect(page.getByTestId('deployment-problem-field')).toHaveText('apiBaseUrl');
      await expect(page.getByTestId('deployment-problem-reason')).toHaveText(
        'must be an absolute http or https address, or one that starts with /.',
      );
      await expect(page.locator('ion-router-outlet')).toHaveCount(0);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(signIns).toEqual([]); // nobody signs in with a half-configured set

      await standIn.hook('deployment-file', { text: '{ "apiBaseUrl": ' });
      await page.goto('/');
      await expect(page.getByTestId('deployment-problem-reason')).toHaveText('is not valid JSON.');
    } finally {
      await standIn.hook('deployment-file', { text: null });
    }
    await page.getByTestId('deployment-try-again').click();
    await page.waitForURL(/\/oidc\//);
  });
});
