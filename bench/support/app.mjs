// Steps through the app that several benchmarks share: signing in, choosing a unit, reading the
// device store, and the floor pieces (plain fetch, JSON.parse, one IndexedDB put) run in the page.

export const USER = { name: 'ana.silva', password: 'demo-ana' };
export const LONG = 20 * 60_000;

/** The request headers the app sends to its API, as far as a plain fetch needs them. */
export const API_HEADERS = [
  'authorization',
  'usersso',
  'username',
  'device',
  'oauth_resourceownerinfo',
  'app-version',
];

/**
 * Records the headers of the app's latest API request; `headers()` answers them once one is seen.
 * The latest, not the first: a sign-out ends the session at the provider, so an earlier session's
 * token is refused.
 */
export function watchApiHeaders(page) {
  let seen;
  page.on('request', (req) => {
    if (req.url().includes('/ketra/api/')) seen = req.allHeaders();
  });
  return {
    async headers() {
      for (let i = 0; !seen && i < 600; i++) await new Promise((resolve) => setTimeout(resolve, 50));
      if (!seen) throw new Error('the app sent no API request');
      const all = await seen;
      return Object.fromEntries(API_HEADERS.filter((n) => all[n] !== undefined).map((n) => [n, all[n]]));
    },
  };
}

/** Fills the identity provider's sign-in form; `submit` false leaves the submit to the caller. */
export async function fillSignIn(page, { submit = true } = {}) {
  await page.waitForURL(/\/oidc\//, { timeout: LONG });
  await page.locator('input[name="login"]').fill(USER.name);
  await page.locator('input[name="password"]').fill(USER.password);
  if (submit) await page.locator('button[type="submit"]').click();
}

/** From a fresh context: signs in, chooses the unit and waits until home shows both counts. */
export async function signInToHome(page, origin, unit, expected) {
  await page.goto(origin);
  await fillSignIn(page);
  await page.waitForURL(/\/profile$/, { timeout: LONG });
  await page.getByTestId('business-unit-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: unit }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
  await page.getByTestId('profile-submit').click();
  return countsShown(page, expected);
}

/** Waits until home shows both totals; answers the page's time at that moment. */
export async function countsShown(page, { frames, blades }) {
  const handle = await page.waitForFunction(
    ([f, b]) => {
      const shown = (id) =>
        document.querySelector(`.ion-page:not(.ion-page-hidden) [data-testid="${id}"]`)?.textContent?.trim();
      return shown('count-tnumber') === String(f) && shown('count-blade') === String(b)
        ? performance.now()
        : 0;
    },
    [frames, blades],
    { polling: 20, timeout: LONG },
  );
  return handle.jsonValue();
}

/** Opens the side menu and waits until its animation has ended. */
export async function openMenu(page) {
  await page.getByTestId('menu-button').click();
  await page.waitForFunction(
    () => document.querySelector('ion-menu')?.classList.contains('show-menu'),
    undefined,
    { polling: 20 },
  );
  const menu = page.locator('ion-menu');
  for (let i = 0; i < 200 && !(await menu.evaluate((m) => m.isOpen())); i++) {
    await page.waitForTimeout(20);
  }
  await page.waitForFunction(
    () => !document.querySelector('ion-menu')?.classList.contains('menu-animating'),
    undefined,
    {
      polling: 20,
    },
  );
}

/** Taps the menu's Sync inside the page; answers the page's time of the tap. */
export function tapMenuSync(page) {
  return page.evaluate(() => {
    const at = performance.now();
    document.querySelector('[data-testid="menu-sync"]').click();
    return at;
  });
}

/** The floor download in the page: the given page URLs of each list in order (the lists side by
 * side), each parsed with JSON.parse and put into IndexedDB in one write per page. */
export async function floorPages({ lists, headers }) {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-floor', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('pages');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const started = performance.now();
  let records = 0;
  await Promise.all(
    lists.map(async (urls) => {
      for (const url of urls) {
        const res = await fetch(url, { headers });
        if (!res.ok) throw new Error(`${url} answered ${res.status}`);
        const page = JSON.parse(await res.text());
        records += page.length;
        await new Promise((resolve, reject) => {
          const tx = db.transaction('pages', 'readwrite');
          tx.objectStore('pages').put(page, url);
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
    }),
  );
  const ended = performance.now();
  db.close();
  return { started, ended, records };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const fmt = {
  s: (ms) => `${(ms / 1000).toFixed(2)} s`,
  ms: (ms) => `${Math.round(ms)} ms`,
  x: (ratio) => `${ratio.toFixed(2)}x`,
};
