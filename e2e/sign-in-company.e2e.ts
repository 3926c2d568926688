import type { Response } from '@playwright/test';
import { StandIn } from './stand-in';
import {
  USERS,
  downloadsDone,
  expect,
  openMenu,
  screen,
  signInAt,
  signInToHome,
  storedValue,
  test as base,
} from './fixtures';

/** A stand-in whose provider behaves like a company's, and how the app's web client signs in to it. */
interface CompanySetting {
  readonly name: string;
  /** The stand-in's settings, given its origin. */
  readonly env: (origin: string) => Record<string, string>;
  /** How the web client authenticates at the token endpoint (its form fields besides the grant). */
  readonly client: Record<string, string>;
}

/**
 * The stand-in's provider behaving like a company's: the return's parameters in another order,
 * refresh tokens kept (a renewal brings none), standard claims only.
 */
const SETTINGS: readonly CompanySetting[] = [
  {
    name: 'a confidential web client, and an API that checks the access tokens by introspection as it would another issuer’s',
    env: (origin) => ({
      CORVANE_OIDC_LIKE_COMPANY: '1',
      CORVANE_TRUST_ISSUER: `${origin}/oidc`,
      CORVANE_TRUST_MODE: 'introspection',
      CORVANE_TRUST_CLIENT_ID: 'corvane-handheld',
      CORVANE_TRUST_CLIENT_SECRET: 'Dev2Sec9',
      CORVANE_TRUST_CLIENT_AUTH: 'client_secret_post',
      // every request is asked of the issuer, so an expired token is refused at once
      CORVANE_TRUST_CACHE_SECONDS: '0',
    }),
    client: { client_id: 'corvane-handheld', client_secret: 'Dev2Sec9' },
  },
  {
    // the provider registers the web client without a secret and the served deployment values
    // say so, so the build's secret is never sent
    name: 'a public web client with PKCE alone',
    env: () => ({ CORVANE_OIDC_LIKE_COMPANY: '1', CORVANE_OIDC_CLIENT_AUTH: 'none' }),
    client: { client_id: 'corvane-handheld' },
  },
];

/**
 * One stand-in per setting for each worker, started when a test first needs it; the app is served
 * by the one of the test's setting.
 */
const test = base.extend<
  { settingIndex: number; setting: CompanySetting; company: StandIn },
  { companyStandIns: (index: number) => Promise<StandIn> }
>({
  settingIndex: [0, { option: true }],
  setting: async ({ settingIndex }, use) => use(SETTINGS[settingIndex]!),
  companyStandIns: [
    async ({}, use) => {
      const started = new Map<number, Promise<StandIn>>();
      await use((index) => {
        let server = started.get(index);
        if (!server) {
          server = StandIn.start(SETTINGS[index]!.env);
          started.set(index, server);
        }
        return server;
      });
      await Promise.all([...started.values()].map(async (server) => (await server).stop()));
    },
    { scope: 'worker' },
  ],
  company: async ({ companyStandIns, settingIndex }, use) => use(await companyStandIns(settingIndex)),
  baseURL: async ({ company }, use) => use(company.origin),
});

SETTINGS.forEach((setting, settingIndex) =>
  test.describe(`with a company’s identity provider and ${setting.name}`, () => {
    test.use({ settingIndex });
    defineSignInTest();
  }),
);

function defineSignInTest(): void {
  test('signs in through a reordered return, renews twice without a new refresh token and signs out at the provider', async ({
    page,
    company: standIn,
    captured,
    setting,
  }) => {
    const returns: string[] = [];
    const tokenCalls: { form: URLSearchParams; basic: boolean }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/redirect_uri?')) returns.push(r.url());
      if (r.method() === 'POST' && /\/oidc\/token(\?|$)/.test(r.url())) {
        const query = new URL(r.url()).searchParams;
        const form = new URLSearchParams(r.postData() ?? '');
        for (const [k, v] of query) form.append(k, v);
        tokenCalls.push({ form, basic: /^basic /i.test(r.headers()['authorization'] ?? '') });
      }
    });
    await signInToHome(page, USERS.many, 'BR01');
    expect(new URL(returns[0]).searchParams.keys().next().value).toBe('session_state');
    expect(returns[0]).toMatch(/&code=[^&]+$/);
    // the standard claims give the name and the e-mail
    expect(await storedValue(page, 'offlineInfo')).toMatchObject({
      userName: USERS.many.name,
      showUserName: 'Ana Silva',
      userMail: expect.stringContaining('@'),
    });
    await downloadsDone(page);

    const eventTypes = async () =>
      ((await storedValue(page, 'loginOut')) as { eventType: string }[] | undefined)?.map((e) => e.eventType);
    for (let renewal = 1; renewal <= 2; renewal++) {
      await standIn.hook('tokens/expire', { user: USERS.many.name });
      // only requests of the reloaded page count: one of the page before may still be answered
      const since = Date.now();
      const fresh = (r: Response, path: string) =>
        r.url().includes(path) && r.request().timing().startTime >= since;
      const refused = page.waitForResponse((r) => fresh(r, '/ketra/api/version'));
      const renewed = page.waitForResponse((r) => fresh(r, '/oidc/token'));
      await page.reload(); // the first activation of a run asks for the version
      expect((await refused).status()).toBe(401);
      const answer = await renewed;
      expect(answer.status(), await answer.text()).toBe(200);
      expect(await answer.json()).not.toHaveProperty('refresh_token');
      await expect.poll(eventTypes).toEqual(['Login', ...Array<string>(renewal).fill('RefreshTokenSuccess')]);
    }
    const since = Date.now();
    const next = page.waitForResponse(
      (r) => r.url().includes('/ketra/api/version') && r.request().timing().startTime >= since,
    );
    await page.reload();
    expect((await next).status()).toBe(200);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // the sign-in and both renewals authenticated the client as it is registered, nothing more
    expect(tokenCalls.map((c) => c.form.get('grant_type'))).toEqual([
      'authorization_code',
      'refresh_token',
      'refresh_token',
    ]);
    for (const call of tokenCalls) {
      expect(call.basic).toBe(false);
      expect(call.form.get('client_id')).toBe(setting.client['client_id']);
      expect(call.form.get('client_secret')).toBe(setting.client['client_secret'] ?? null);
    }

    const [refreshToken] = captured.tokens.filter(
      (t) => !captured.accessTokens.includes(t) && !t.includes('.'),
    );
    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    // the provider's session ends and the app comes back to an empty login form
    await page.waitForURL(/\/oidc\/interaction\//);
    await expect(page.locator('input[name="login"]')).toHaveValue('');
    await expect(page.locator('input[name="password"]')).toBeVisible();
    // the refresh token was revoked
    expect(refreshToken).toBeTruthy();
    const reuse = await fetch(`${standIn.origin}/oidc/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...setting.client,
        grant_type: 'refresh_token',
        refresh_token: refreshToken ?? '',
      }).toString(),
    });
    expect(reuse.status).toBe(400);

    // the next user signs in afresh
    await signInAt(page, USERS.one.name, USERS.one.password);
    await page.waitForURL(/\/(profile|home)$/);
    await expect(
      screen(page).getByTestId('profile-user').or(screen(page).getByTestId('home-title')),
    ).toBeVisible();
  });
}
