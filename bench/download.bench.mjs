// The reference-list download at business-unit scale: the app's full download after the choice of
// a unit, beside a floor made of the same page requests with plain fetch + JSON.parse and one
// IndexedDB write of each whole list, in the same page and run; and the home screen's open time
// with the lists stored. Prints one table of figures and ratios.
//
// BENCH_FRAMES=20000,100000 (the default) sets the unit sizes; each unit gets half as many blades.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from '../scripts/build.mjs';
import { ensureInstalled, root } from '../scripts/install.mjs';
import { API_HEADERS, LONG, countsShown, fillSignIn, median } from './support/app.mjs';
import { heapSampler, launch, longTasks, newContext } from './support/browser.mjs';
import { StandIn } from './support/stand-in.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

/** The demo units of the user: the two sizes go to these, the small unit keeps the demo stock. */
const LARGE_UNITS = ['CN02', 'BR01'];
const SMALL_UNIT = 'PT03';
const HOME_OPENS = 3;
/** Runs per unit; each figure is the best of them, so that a busy machine disturbs less. */
const RUNS = Number(process.env.BENCH_RUNS ?? 2);

const sizes = (process.env.BENCH_FRAMES ?? '20000,100000').split(',').map(Number);
if (sizes.length !== 2 || sizes.some((n) => !Number.isInteger(n) || n < 1)) {
  throw new Error('BENCH_FRAMES must name two unit sizes, e.g. 20000,100000');
}

if (!process.env.BENCH_NO_BUILD || !existsSync(join(root, 'dist/app/browser/index.html'))) {
  ensureInstalled();
  build();
}

// the stand-in's own seed option: each unit gets that many frames and half as many blades
const standIn = await StandIn.start({
  CORVANE_SEED_UNITS: sizes.map((frames, i) => `${LARGE_UNITS[i]}=${frames}`).join(','),
});
const browser = await launch();
try {
  const smallRuns = [];
  for (let run = 0; run < RUNS; run++) smallRuns.push(await measureUnit(SMALL_UNIT, { floor: false }));
  const small = { ...smallRuns[0], homeOpen: Math.min(...smallRuns.map((r) => r.homeOpen)) };
  const results = [];
  for (const unit of LARGE_UNITS) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measureUnit(unit, { floor: true }));
    results.push(bestOf(runs));
  }
  console.log(`\nBest of ${RUNS} runs per unit (BENCH_RUNS); app and floor of each run in the same page.`);
  printTable(small, results);
} finally {
  await browser.close();
  await standIn.stop();
}

/** Signs in, chooses the unit, times its download, the floor and the home screen's open. */
async function measureUnit(unit, { floor }) {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  let apiHeaders;
  page.on('request', (req) => {
    if (!apiHeaders && req.url().includes('/ketra/api/tnumbers?')) apiHeaders = req.allHeaders();
  });

  await page.goto(standIn.origin);
  await fillSignIn(page);
  await page.waitForURL(/\/profile$/);
  await page.getByTestId('business-unit-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: unit }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });

  const expected = standIn.unitTotals(unit);
  const heap = await heapSampler(page);
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId('profile-submit').click();
  const ended = await countsShown(page, expected);
  const app = {
    ms: ended - started,
    heap: await heap.stop(),
    tasks: await longTasks(page, started, ended),
  };

  let floorRun;
  if (floor) {
    const headers = await apiHeaders;
    const floorHeap = await heapSampler(page);
    const run = await page.evaluate(floorDownload, {
      bu: unit,
      size: 100,
      headers: pick(headers, API_HEADERS),
    });
    if (run.frames !== expected.frames || run.blades !== expected.blades) {
      throw new Error(
        `floor downloaded ${run.frames}/${run.blades}, expected ${expected.frames}/${expected.blades}`,
      );
    }
    floorRun = {
      ms: run.ended - run.started,
      heap: await floorHeap.stop(),
      tasks: await longTasks(page, run.started, run.ended),
    };
  }

  const opens = [];
  for (let i = 0; i < HOME_OPENS; i++) {
    await page.reload();
    opens.push(await countsShown(page, expected)); // since the navigation began
  }
  await context.close();
  return { unit, expected, app, floor: floorRun, homeOpen: median(opens) };
}

/**
 * The floor, run inside the page: both lists page by page as the app asks for them (at the same
 * time, each page after the previous one), parsed with JSON.parse, then each whole list written
 * into IndexedDB in one write.
 */
async function floorDownload({ bu, size, headers }) {
  const started = performance.now();
  const all = async (path) => {
    const out = [];
    for (let page = 0; ; page++) {
      const res = await fetch(`/ketra/api/${path}?bu=${bu}&page=${page}&size=${size}`, { headers });
      if (!res.ok) throw new Error(`${path} page ${page} answered ${res.status}`);
      const list = JSON.parse(await res.text());
      for (const record of list) out.push(record);
      if (list.length < size) return out;
    }
  };
  const [frames, blades] = await Promise.all([all('tnumbers'), all('blade-serials')]);
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-floor', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('lists');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('lists', 'readwrite');
    tx.objectStore('lists').put(frames, 'frames');
    tx.objectStore('lists').put(blades, 'blades');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return { started, ended: performance.now(), frames: frames.length, blades: blades.length };
}

/** Each figure at its best over the runs: the least time, heap and long tasks. */
function bestOf(runs) {
  const least = (get) => runs.map(get).reduce((a, b) => Math.min(a, b));
  const part = (key) => ({
    ms: least((r) => r[key].ms),
    heap: { peak: least((r) => r[key].heap.peak), rise: least((r) => r[key].heap.rise) },
    tasks: runs.map((r) => r[key].tasks).reduce((a, b) => (a.longest <= b.longest ? a : b)),
  });
  return { ...runs[0], app: part('app'), floor: part('floor'), homeOpen: least((r) => r.homeOpen) };
}

function pick(headers, names) {
  return Object.fromEntries(names.filter((n) => headers[n] !== undefined).map((n) => [n, headers[n]]));
}

function printTable(small, [a, b]) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
  const x = (ratio) => `${ratio.toFixed(2)}x`;
  const n = (v) => v.toLocaleString('en-US');
  const tasks = (t) => `${t.count} (longest ${Math.round(t.longest)} ms)`;
  const rows = [
    ['', `${n(a.expected.frames)} frames`, `${n(b.expected.frames)} frames`, 'growth'],
    ['blades', n(a.expected.blades), n(b.expected.blades), ''],
    ["app's full download", s(a.app.ms), s(b.app.ms), x(b.app.ms / a.app.ms)],
    ['floor', s(a.floor.ms), s(b.floor.ms), x(b.floor.ms / a.floor.ms)],
    ['app / floor', x(a.app.ms / a.floor.ms), x(b.app.ms / b.floor.ms), ''],
    [
      'peak JS heap, app / floor',
      `${mb(a.app.heap.peak)} / ${mb(a.floor.heap.peak)}`,
      `${mb(b.app.heap.peak)} / ${mb(b.floor.heap.peak)}`,
      '',
    ],
    [
      'peak JS heap ratio, app / floor',
      x(a.app.heap.peak / a.floor.heap.peak),
      x(b.app.heap.peak / b.floor.heap.peak),
      '',
    ],
    [
      'JS heap rise above the start, app / floor',
      `${mb(a.app.heap.rise)} / ${mb(a.floor.heap.rise)}`,
      `${mb(b.app.heap.rise)} / ${mb(b.floor.heap.rise)}`,
      '',
    ],
    ['main-thread tasks over 50 ms, app', tasks(a.app.tasks), tasks(b.app.tasks), ''],
    ['main-thread tasks over 50 ms, floor', tasks(a.floor.tasks), tasks(b.floor.tasks), ''],
    [
      `home open with the lists stored (${n(small.expected.frames)} frames: ${Math.round(small.homeOpen)} ms)`,
      `${Math.round(a.homeOpen)} ms`,
      `${Math.round(b.homeOpen)} ms`,
      '',
    ],
    [
      `home open / with ${n(small.expected.frames)} frames`,
      x(a.homeOpen / small.homeOpen),
      x(b.homeOpen / small.homeOpen),
      '',
    ],
  ];
  console.log(`\nReference-list download (stand-in page size 100, Chromium, production build)\n`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  const checks = [
    [`app / floor at ${n(b.expected.frames)} at most 1.5`, b.app.ms / b.floor.ms <= 1.5],
    ['app growth at most 5.5', b.app.ms / a.app.ms <= 5.5],
    [
      'peak JS heap at most 3x the floor',
      a.app.heap.peak <= 3 * a.floor.heap.peak && b.app.heap.peak <= 3 * b.floor.heap.peak,
    ],
    [
      'no main-thread task over 100 ms during the download',
      a.app.tasks.longest <= 100 && b.app.tasks.longest <= 100,
    ],
    [
      `home open at ${n(b.expected.frames)} within 1.2x of ${n(small.expected.frames)}`,
      b.homeOpen <= 1.2 * small.homeOpen,
    ],
  ];
  console.log('\nTargets:');
  for (const [text, ok] of checks) console.log(`  ${ok ? 'met ' : 'MISSED'}  ${text}`);
}
