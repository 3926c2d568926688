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

/**
 * The stand-in's provider behaving like a company's: the return's parameters in another order,
 * refresh tokens kept (a renewal brings none), standard claims only, and an API that checks the
 * access tokens by introspection as it would another issuer's.
 */
const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const server = await StandIn.start((origin) => ({
        CORVANE_OIDC_LIKE_COMPANY: '1',
        CORVANE_TRUST_ISSUER: `${origin}/oidc`,
        CORVANE_TRUST_MODE: 'introspection',
        CORVANE_TRUST_CLIENT_ID: 'corvane-handheld',
        CORVANE_TRUST_CLIENT_SECRET: 'Dev2Sec9',
        CORVANE_TRUST_CLIENT_AUTH: 'client_secret_post',
        // every request is asked of the issuer, so an expired token is refused at once
        CORVANE_TRUST_CACHE_SECONDS: '0',
      }));
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

test.describe('with a company’s identity provider', () => {
  test('signs in through a reordered return, renews twice without a new refresh token and signs out at the provider', async ({
    page,
    standIn,
    captured,
  }) => {
    const returns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/redirect_uri?')) returns.push(r.url());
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
    const reuse = await fetch(`${standIn.origin}/oidc/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: 'corvane-handheld',
        client_secret: 'Dev2Sec9',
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
});
