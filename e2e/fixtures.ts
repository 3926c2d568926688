import { Page, expect, test as base } from '@playwright/test';
import { StandIn } from './stand-in';

export interface Captured {
  /** Every console line of every page of the test. */
  console: string[];
  /** Token values that the identity provider handed out during the test. */
  tokens: string[];
  /** The access tokens among them, oldest first. */
  accessTokens: string[];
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
    const captured: Captured = { console: [], tokens: [], accessTokens: [] };
    context.on('console', (msg) => captured.console.push(msg.text()));
    context.on('response', async (res) => {
      if (!res.url().includes('/oidc/token') || res.status() !== 200) return;
      try {
        const body = (await res.json()) as Record<string, unknown>;
        for (const k of ['access_token', 'refresh_token', 'id_token']) {
          if (typeof body[k] === 'string') captured.tokens.push(body[k] as string);
        }
        if (typeof body['access_token'] === 'string') captured.accessTokens.push(body['access_token']);
      } catch {
        // not JSON: nothing to remember
      }
    });
    await use(captured);
  },
});

export { expect };

/** Signs in through the stand-in's own login page, starting from wherever the app sent the browser. */
export async function signInAt(page: Page, user: string, password: string): Promise<void> {
  await page.waitForURL(/\/oidc\//);
  await page.locator('input[name="login"]').fill(user);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('button[type="submit"]').click();
}

/** The text of the toast on top, once one is shown. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  return (
    await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
  ).trim();
}

export const USERS = {
  /** Three business units. */
  many: { name: 'ana.silva', password: 'demo-ana' },
  /** One business unit. */
  one: { name: 'wei.zhang', password: 'demo-wei' },
  /** No business unit. */
  none: { name: 'sam.taylor', password: 'demo-sam' },
  /** One business unit; the display name is in Chinese script. */
  chinese: { name: 'zhangwei', password: 'demo-zhangwei' },
} as const;

/** Opens the app, signs in and picks the user's business unit, ending on the home screen. */
export async function signInToHome(
  page: Page,
  user: { name: string; password: string },
  unit: string,
): Promise<void> {
  await page.goto('/');
  await signInAt(page, user.name, user.password);
  await page.waitForURL(/\/profile$/);
  await chooseUnit(page, unit);
  await page.getByTestId('profile-submit').click();
  await page.waitForURL(/\/home$/);
  await settled(page);
  await expect(screen(page).getByTestId('home-title')).toHaveText(unit);
}

/** Waits until a screen change has finished and one screen is on top. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Picks a business unit in the profile screen's choice. */
export async function chooseUnit(page: Page, unit: string): Promise<void> {
  await page.getByTestId('business-unit-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: unit }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The lists that the app keeps record by record, each in an object store of its own. */
const LARGE_LISTS = new Set(['availTNumber', 'availBladeSerial', 'scannedFile']);

/**
 * A value the app keeps in its on-device store, read straight from IndexedDB. A large list is read
 * from its own object store: its chunks in order, each chunk's records in order; no list reads as
 * undefined.
 */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([k, isList]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('corvane');
        open.onsuccess = () => {
          const db = open.result;
          if (!isList) {
            const req = db.transaction('keyvalue').objectStore('keyvalue').get(k);
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
            return;
          }
          const store = db.transaction(k).objectStore(k);
          const meta = store.get('meta');
          const chunks = store.getAll(IDBKeyRange.bound(-Infinity, Infinity));
          chunks.onsuccess = () =>
            resolve(
              meta.result === undefined
                ? undefined
                : (chunks.result as { records: unknown[] }[]).flatMap((c) => c.records),
            );
          chunks.onerror = () => reject(chunks.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, LARGE_LISTS.has(key)] as const,
  );
}

/** Opens the side menu from the home screen. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // open once its animation has ended: the toolkit ignores a close asked for while the menu slides in
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}

/** The screen on top; screens below it stay in the page, hidden. */
export function screen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** How many frames and blades the stand-in holds for a unit, asked over its REST API. */
export async function unitTotals(standIn: StandIn, token: string, user: string, bu: string) {
  const count = async (path: string) => {
    let total = 0;
    for (let page = 0; ; page++) {
      const res = await fetch(`${standIn.origin}/ketra/api/${path}?bu=${bu}&page=${page}&size=500`, {
        headers: { authorization: `Bearer ${token}`, usersso: user },
      });
      expect(res.status).toBe(200);
      const list = (await res.json()) as unknown[];
      total += list.length;
      if (list.length < 500) return total;
    }
  };
  return { frames: await count('tnumbers'), blades: await count('blade-serials') };
}

export function lastAccessToken(captured: Captured): string {
  const token = captured.accessTokens.at(-1);
  if (!token) throw new Error('no access token seen');
  return token;
}

/** The counts that the home screen shows. */
export async function counts(page: Page) {
  return {
    frames: Number(await screen(page).getByTestId('count-tnumber').innerText()),
    blades: Number(await screen(page).getByTestId('count-blade').innerText()),
  };
}

/** How many frames and blades the device holds, read straight from its store. */
export async function storedCounts(page: Page) {
  const size = async (key: string) => ((await storedValue(page, key)) as unknown[] | undefined)?.length ?? 0;
  return { frames: await size('availTNumber'), blades: await size('availBladeSerial') };
}

/** How many downloads of each list the home screen has shown in this run, 0 before the first. */
export type DownloadRuns = Record<'tNumber' | 'bladeSerial', number>;

/** Where the downloads of the two lists stand, as the home screen's progress lines show them. */
async function downloadLines(
  page: Page,
): Promise<Record<keyof DownloadRuns, { run: number; state: string }>> {
  const line = async (list: keyof DownloadRuns) => {
    const [shown] = await screen(page)
      .getByTestId(`progress-${list}`)
      .evaluateAll((lines) => lines.map((l) => [l.getAttribute('data-run'), l.getAttribute('data-state')]));
    return { run: Number(shown?.[0] ?? 0), state: shown?.[1] ?? 'none' };
  };
  return { tNumber: await line('tNumber'), bladeSerial: await line('bladeSerial') };
}

/** The downloads shown so far; give it to `downloadsDone` to wait for the ones started after. */
export async function downloadRuns(page: Page): Promise<DownloadRuns> {
  const lines = await downloadLines(page);
  return { tNumber: lines.tNumber.run, bladeSerial: lines.bladeSerial.run };
}

/**
 * Waits on the home screen until a download of each list later than `after` has started and ended
 * (done or failed). With no `after`, any download: those started by the choice of a unit. A Sync
 * pressed while the T-Number download runs is refused with "Currently syncing data".
 */
export async function downloadsDone(
  page: Page,
  after: DownloadRuns = { tNumber: 0, bladeSerial: 0 },
): Promise<void> {
  await expect
    .poll(
      async () => {
        const lines = await downloadLines(page);
        return (['tNumber', 'bladeSerial'] as const).every(
          (list) => lines[list].run > after[list] && lines[list].state !== 'running',
        );
      },
      { timeout: 50_000 },
    )
    .toBe(true);
}
