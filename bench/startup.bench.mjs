// Start-up at its floor, in Chromium against the stand-in:
//  - the JS the first start loads before the sign-in page, as it comes over the wire;
//  - sign-in submit to home with both counts for a user who has chosen a unit before, with the CPU
//    at full speed and slowed four times (CDP Emulation.setCPUThrottlingRate), beside a floor of the
//    identity provider's own part (submit to the app's page arriving) plus the floor download of
//    the same lists (fetch + JSON.parse + one IndexedDB put per page) at the same CPU rate;
//  - a first sign-in (no unit stored) with the profile screen's tap, at both CPU rates: submit to
//    the profile screen, then its submit to home with both counts, beside the provider's own part
//    plus the floor download (the user's own taps on the unit choice are not counted);
//  - Lighthouse mobile (its default settings) on the first start and on home signed in, in the
//    system Chromium started through chrome-launcher.
// Prints one table with the targets. BENCH_RUNS (default 2) sign-ins per CPU rate; the best counts.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from '../scripts/build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureInstalled, root } from '../scripts/install.mjs';
import {
  countsShown,
  fillSignIn,
  fmt,
  openMenu,
  signInToHome,
  watchApiHeaders,
  LONG,
} from './support/app.mjs';
import { launch, newContext } from './support/browser.mjs';
import { StandIn } from './support/stand-in.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const UNIT = 'PT03';
const RATES = [1, 4];

if (!process.env.BENCH_NO_BUILD || !existsSync(join(root, 'dist/app/browser/index.html'))) {
  ensureInstalled();
  build();
}

const standIn = await StandIn.start();
try {
  const browser = await launch();
  let initial;
  const signIns = [];
  const firstSignIns = [];
  try {
    initial = await initialScripts(browser);
    for (const rate of RATES) signIns.push(await signInRuns(browser, rate));
    for (const rate of RATES) firstSignIns.push(await firstSignInRuns(browser, rate));
  } finally {
    await browser.close();
  }
  const lighthouse = process.env.BENCH_NO_LIGHTHOUSE ? undefined : await lighthouseScores();
  printTable(initial, signIns, firstSignIns, lighthouse);
} finally {
  await standIn.stop();
}

/** The scripts of the first start until the sign-in page opens: files and bytes on the wire. */
async function initialScripts(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const scripts = [];
  let signInOpen = false;
  page.on('response', (res) => {
    if (signInOpen || res.request().resourceType() !== 'script') return;
    if (!res.url().startsWith(standIn.origin) || res.url().includes('/oidc/')) return;
    scripts.push(
      res
        .request()
        .sizes()
        .then((s) => ({ url: res.url(), wire: s.responseBodySize + s.responseHeadersSize })),
    );
  });
  await page.goto(standIn.origin);
  await page.waitForURL(/\/oidc\//, { timeout: LONG });
  signInOpen = true;
  const sizes = await Promise.all(scripts);
  await context.close();
  return { files: sizes.length, bytes: sizes.reduce((a, s) => a + s.wire, 0) };
}

/** Sign-ins of a user whose unit is stored, at a CPU rate, each beside its floor. */
async function signInRuns(browser, rate) {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  const api = watchApiHeaders(page);
  const expected = standIn.unitTotals(UNIT);
  await signInToHome(page, standIn.origin, UNIT, expected);
  const cdp = await context.newCDPSession(page);
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    await signOut(page);
    await fillSignIn(page, { submit: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const submitted = await page.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('button[type="submit"]').click();
      return at;
    });
    await page.waitForURL((url) => !url.pathname.startsWith('/oidc/'), { timeout: LONG });
    const shown = await countsShown(page, expected);
    const times = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return { origin: performance.timeOrigin, arrived: nav.responseStart };
    });
    const app = times.origin + shown - submitted;
    const provider = times.origin + times.arrived - submitted;
    const headers = await api.headers();
    const download = await page.evaluate(floorDownload, { bu: UNIT, size: 100, headers });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    runs.push({ app, provider, download, floor: provider + download });
  }
  await context.close();
  const best = runs.reduce((a, b) => (a.app / a.floor <= b.app / b.floor ? a : b));
  return { rate, ...best };
}

/** First sign-ins (a fresh browser profile each) with the profile tap, at a CPU rate, each beside its floor. */
async function firstSignInRuns(browser, rate) {
  const expected = standIn.unitTotals(UNIT);
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(LONG);
    const api = watchApiHeaders(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(standIn.origin);
    await fillSignIn(page, { submit: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const submitted = await page.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('button[type="submit"]').click();
      return at;
    });
    await page.waitForURL(/\/profile$/, { timeout: LONG });
    await page.getByTestId('business-unit-select').waitFor();
    const profileShown = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.getByTestId('business-unit-select').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: UNIT }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    const tapped = await page.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('[data-testid="profile-submit"]').click();
      return at;
    });
    const shown = await countsShown(page, expected);
    const times = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return { origin: performance.timeOrigin, arrived: nav.responseStart };
    });
    const app = profileShown - submitted + (times.origin + shown - tapped);
    const provider = times.origin + times.arrived - submitted;
    const download = await page.evaluate(floorDownload, {
      bu: UNIT,
      size: 100,
      headers: await api.headers(),
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    runs.push({ app, provider, download, floor: provider + download });
    await context.close();
  }
  const best = runs.reduce((a, b) => (a.app / a.floor <= b.app / b.floor ? a : b));
  return { rate, ...best };
}

async function signOut(page) {
  await openMenu(page);
  await page.getByTestId('menu-sign-out').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.waitForURL(/\/oidc\//, { timeout: LONG });
}

/** Both lists page by page as the app asks for them, parsed and put into IndexedDB a page at a time. */
async function floorDownload({ bu, size, headers }) {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-floor-start', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('pages');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const started = performance.now();
  const all = async (path) => {
    for (let page = 0; ; page++) {
      const res = await fetch(`/ketra/api/${path}?bu=${bu}&page=${page}&size=${size}`, { headers });
      if (!res.ok) throw new Error(`${path} page ${page} answered ${res.status}`);
      const list = JSON.parse(await res.text());
      await new Promise((resolve, reject) => {
        const tx = db.transaction('pages', 'readwrite');
        tx.objectStore('pages').put(list, `${path}:${page}`);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      if (list.length < size) return;
    }
  };
  await Promise.all([all('tnumbers'), all('blade-serials')]);
  const ms = performance.now() - started;
  db.close();
  return ms;
}

/**
 * Lighthouse mobile on the first start (a fresh profile) and on home signed in (storage kept), in
 * the system Chromium started by chrome-launcher; the sign-in runs in the same browser over CDP.
 */
async function lighthouseScores() {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  const chromePath = findChromium();
  const userDataDir = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir,
    // as Playwright starts it: in a container the browser's own sandbox cannot start
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    const first = await lighthouse(standIn.origin, flags);
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await cdpBrowser.contexts()[0].newPage();
    page.setDefaultTimeout(LONG);
    await signInToHome(page, standIn.origin, UNIT, standIn.unitTotals(UNIT));
    const home = page.url();
    await page.close();
    await cdpBrowser.close().catch(() => undefined);
    const signedIn = await lighthouse(home, { ...flags, disableStorageReset: true });
    return {
      first: Math.round(first.lhr.categories.performance.score * 100),
      home: Math.round(signedIn.lhr.categories.performance.score * 100),
      homeUrl: signedIn.lhr.finalDisplayedUrl,
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

function printTable(initial, signIns, firstSignIns, lighthouse) {
  const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log('\nStart-up (stand-in, Chromium, production build)\n');
  console.log('| figure | value | floor | ratio |');
  console.log('|---|---|---|---|');
  console.log(
    `| initial JS before the sign-in page (${initial.files} files, on the wire) | ${kB(initial.bytes)} | | |`,
  );
  for (const s of signIns) {
    console.log(
      `| sign-in submit to home, CPU ${s.rate}x (provider ${fmt.ms(s.provider)} + floor download ${fmt.ms(s.download)}) | ${fmt.ms(s.app)} | ${fmt.ms(s.floor)} | ${fmt.x(s.app / s.floor)} |`,
    );
  }
  for (const s of firstSignIns) {
    console.log(
      `| first sign-in with the profile tap to home, CPU ${s.rate}x (provider ${fmt.ms(s.provider)} + floor download ${fmt.ms(s.download)}) | ${fmt.ms(s.app)} | ${fmt.ms(s.floor)} | ${fmt.x(s.app / s.floor)} |`,
    );
  }
  if (lighthouse) {
    console.log(`| Lighthouse mobile, first start | ${lighthouse.first} | | |`);
    console.log(`| Lighthouse mobile, home signed in (${lighthouse.homeUrl}) | ${lighthouse.home} | | |`);
  }
  const slow = signIns.find((s) => s.rate === 4);
  const firstSlow = firstSignIns.find((s) => s.rate === 4);
  const checks = [
    ['sign-in to home at CPU 4x within 2.5 times its floor', slow.app <= 2.5 * slow.floor],
    ['first sign-in to home at CPU 4x within 2.5 times its floor', firstSlow.app <= 2.5 * firstSlow.floor],
    ['initial JS before the sign-in page at most 200 kB on the wire', initial.bytes <= 200_000],
  ];
  if (lighthouse) {
    checks.push([
      'Lighthouse mobile at least 90 on both pages',
      lighthouse.first >= 90 && lighthouse.home >= 90,
    ]);
  }
  console.log('\nTargets:');
  for (const [text, ok] of checks) console.log(`  ${ok ? 'met ' : 'MISSED'}  ${text}`);
}
