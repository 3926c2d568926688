import { Page, expect, test as base } from '@playwright/test';
import { StandIn } from './stand-in';

export interface Captured {
  /** Every console line of every page of the test. */
  console: string[];
  /** Token values that the identity provider handed out during the test. */
  tokens: string[];
}

export const test = base.extend<{ captured: Captured }, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const server = await StandIn.start();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.origin),
  captured: async ({ context }, use) => {
    const captured: Captured = { console: [], tokens: [] };
    context.on('console', (msg) => captured.console.push(msg.text()));
    context.on('response', async (res) => {
      if (!res.url().includes('/oidc/token') || res.status() !== 200) return;
      try {
        const body = (await res.json()) as Record<string, unknown>;
        for (const k of ['access_token', 'refresh_token', 'id_token']) {
          if (typeof body[k] === 'string') captured.tokens.push(body[k] as string);
        }
      } catch {
        // not JSON: nothing to remember
      }
    });
    await use(captured);
  },
});

export { expect };

export const DEMO_PASSWORD_FIELD = 'input[name="password"]';

/** Signs in through the stand-in's own login page, starting from wherever the app sent the browser. */
export async function signInAt(page: Page, user: string, password: string): Promise<void> {
  await page.waitForURL(/\/oidc\//);
  await page.locator('input[name="login"]').fill(user);
  await page.locator(DEMO_PASSWORD_FIELD).fill(password);
  await page.locator('button[type="submit"]').click();
}

/** The text of the toast on top, once one is shown. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  return (await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')).trim();
}
