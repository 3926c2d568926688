// The synchronisation at its floor, in Chromium against the stand-in:
//  - menu Sync of 10, 100 and 500 queued records with 0 and 2 photographs each, until both queues
//    are empty, beside a floor of one plain POST of the records and then every image POST (fetch,
//    all at once) in the same page, and without photographs beside that one POST alone; the longest main-thread task during each; and the queue step (the
//    records' answer to the first image request) beside one IndexedDB transaction that writes the
//    receipt ids into the images' small records and deletes the records;
//  - the delta download: 100,000 frames stored, 100 changed on the server, menu Sync until both
//    lists' last pages are merged, beside the same requests with fetch + JSON.parse + one put per page.
// Prints one table with the targets. BENCH_RUNS (default 2) runs per case; each figure is the best.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from '../scripts/build.mjs';
import { ensureInstalled, root } from '../scripts/install.mjs';
import {
  fmt,
  countsShown,
  floorPages,
  openMenu,
  signInToHome,
  tapMenuSync,
  watchApiHeaders,
  LONG,
} from './support/app.mjs';
import { launch, longTasks, newContext } from './support/browser.mjs';
import { StandIn } from './support/stand-in.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const CASES = process.env.BENCH_CASES
  ? JSON.parse(process.env.BENCH_CASES)
  : [
      [10, 0],
      [100, 0],
      [100, 2],
      [500, 0],
      [500, 2],
    ];
const SYNC_UNIT = 'PT03';
const DELTA_UNIT = 'CN02';
const DELTA_FRAMES = Number(process.env.BENCH_DELTA_FRAMES ?? 100_000);
const CHANGED = 100;
const DAY = 86_400_000;

if (!process.env.BENCH_NO_BUILD || !existsSync(join(root, 'dist/app/browser/index.html'))) {
  ensureInstalled();
  build();
}

const standIn = await StandIn.start({ CORVANE_SEED_UNITS: `${DELTA_UNIT}=${DELTA_FRAMES}` });
const browser = await launch();
try {
  const sync = await syncCases();
  const delta = await deltaRuns();
  printTable(sync, delta);
} finally {
  await browser.close();
  await standIn.stop();
}

async function syncCases() {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  const api = watchApiHeaders(page);
  await signInToHome(page, standIn.origin, SYNC_UNIT, standIn.unitTotals(SYNC_UNIT));
  const headers = await api.headers();
  const user = await page.evaluate(readUserName);
  const photo = await page.evaluate(makePhoto);
  const photoChars = photo.length;
  const results = [];
  let tag = 0;
  for (const [records, photos] of CASES) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      tag++;
      // the downloads this Sync starts bring only what it changes, as on a day of normal work
      ageUnit(SYNC_UNIT);
      await page.evaluate(seedQueues, {
        ...caseRecords({ records, photos, tag: `S${tag}`, user, bu: SYNC_UNIT }),
        photo,
      });
      await page.reload();
      await page.getByTestId('home-title').waitFor();
      await openMenu(page);
      const profiler = process.env.BENCH_DEBUG ? await startProfile(page) : undefined;
      const done = page.evaluate(queuesEmptied, { timeout: LONG });
      const started = await tapMenuSync(page);
      const ended = await done;
      const step = await page.evaluate(queueStep, { started, ended });
      const app = { ms: ended - started, step, tasks: await longTasks(page, started, ended) };
      if (process.env.BENCH_DEBUG) await printTimeline(page, started, ended);
      if (profiler) await profiler.stop();
      // let the downloads the Sync started end before the floor runs beside nothing
      await page.evaluate(listsMerged, { started, size: 100, timeout: LONG });
      const f = await page.evaluate(floorSync, {
        ...caseRecords({ records, photos, tag: `F${tag}`, user, bu: SYNC_UNIT }),
        photo,
        headers,
      });
      runs.push({ app, floor: { ...f, tasks: await longTasks(page, f.started, f.ended) } });
    }
    const least = (get) => Math.min(...runs.map(get));
    results.push({
      records,
      photos,
      app: least((r) => r.app.ms),
      floor: least((r) => r.floor.ms),
      post: least((r) => r.floor.answerMs),
      step: least((r) => r.app.step),
      stepFloor: least((r) => r.floor.stepMs),
      longest: least((r) => r.app.tasks.longest),
      over50: least((r) => r.app.tasks.total),
      floorLongest: least((r) => r.floor.tasks.longest),
    });
  }
  await context.close();
  return { results, photoChars };
}

async function deltaRuns() {
  ageUnit(DELTA_UNIT);
  const context = await newContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  const api = watchApiHeaders(page);
  const expected = standIn.unitTotals(DELTA_UNIT);
  await signInToHome(page, standIn.origin, DELTA_UNIT, expected);
  const headers = await api.headers();
  const runs = [];
  for (let run = 0; run < RUNS + 1; run++) {
    ageUnit(DELTA_UNIT); // only the frames changed now are newer than a day
    changeFrames(DELTA_UNIT, CHANGED);
    await page.reload();
    await countsShown(page, expected);
    await openMenu(page);
    const started = await tapMenuSync(page);
    const ended = await page.evaluate(listsMerged, { started, size: 100, timeout: LONG });
    const urls = await page.evaluate(listRequests, { started });
    const f = await page.evaluate(floorPages, { lists: [urls.frames, urls.blades], headers });
    if (f.records !== CHANGED) throw new Error(`the delta brought ${f.records} records, not ${CHANGED}`);
    runs.push({
      app: ended - started,
      floor: f.ended - f.started,
      tasks: await longTasks(page, started, ended),
    });
  }
  await context.close();
  // the first run warms the stand-in's caches: the others count
  const counted = runs.slice(1);
  return {
    frames: expected.frames,
    app: Math.min(...counted.map((r) => r.app)),
    floor: Math.min(...counted.map((r) => r.floor)),
    longest: Math.min(...counted.map((r) => r.tasks.longest)),
  };
}

/** Every frame and blade of the unit last changed a day ago, so a delta brings only what changes now. */
function ageUnit(unit) {
  const db = standIn.openDb();
  try {
    const old = Date.now() - DAY;
    db.prepare('UPDATE frames SET updated_at = ? WHERE business_unit = ?').run(old, unit);
    db.prepare('UPDATE blades SET updated_at = ? WHERE business_unit = ?').run(old, unit);
  } finally {
    db.close();
  }
}

function changeFrames(unit, count) {
  const db = standIn.openDb();
  try {
    db.prepare(
      `UPDATE frames SET updated_at = ? WHERE id IN (
         SELECT id FROM frames WHERE business_unit = ? ORDER BY random() LIMIT ?)`,
    ).run(Date.now(), unit, count);
  } finally {
    db.close();
  }
}

/** The records (RECEIVEs of frames new to the server) and images of one case, as the app makes them. */
function caseRecords({ records, photos, tag, user, bu }) {
  const at = new Date(Date.now() - 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
  const scans = [];
  const images = [];
  for (let i = 0; i < records; i++) {
    const tNumber = `B${tag}N${i}`;
    const uniqueKey = `${tNumber},${bu},REC`;
    scans.push({
      tNumber,
      businessUnit: bu,
      receivedBy: user,
      receivedDate: at,
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey,
      compDamaged: photos > 0 ? 'Yes' : 'No',
      insComment: '',
    });
    for (let slot = 0; slot < photos; slot++) {
      images.push({
        fileFormat: 'data: image/png;base64',
        localUniqueKey: `${uniqueKey},${slot}`,
        receivedBy: user,
        receivedOn: at,
        purpose: 'mobile-upload',
      });
    }
  }
  return { scans, images };
}

// ---- run inside the page ----

function readUserName() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('corvane');
    open.onsuccess = () => {
      const req = open.result.transaction('keyvalue').objectStore('keyvalue').get('offlineInfo');
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result.userName);
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** A 512 by 512 PNG photograph as Base64. */
async function makePhoto() {
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 512;
  const context = canvas.getContext('2d');
  const image = context.createImageData(512, 512);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    const p = i / 4;
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed >> 16) & 0x01;
    image.data[i] = ((p % 512) >> 1) + noise;
    image.data[i + 1] = (p >> 10) + noise;
    image.data[i + 2] = 128 + noise;
    image.data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  const url = canvas.toDataURL('image/png');
  return url.slice(url.indexOf(',') + 1);
}

/** Puts a case's queues into the app's store as the app keeps them: pictures apart, marked. */
async function seedQueues({ scans, images, photo }) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < photo.length; i++) {
    hash ^= photo.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  const mark = `${photo.length}:${(hash >>> 0).toString(16)}`;
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('corvane');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction(['keyvalue', 'scannedFile', 'scannedFileParts'], 'readwrite');
    tx.objectStore('keyvalue').put(
      scans.map((s, i) => ({ ...s, syncIndex: i })),
      'scannedTNumber',
    );
    const list = tx.objectStore('scannedFile');
    const parts = tx.objectStore('scannedFileParts');
    list.clear();
    parts.clear();
    let position = 0;
    for (let i = 0; i < images.length; i += 100, position++) {
      const records = images.slice(i, i + 100).map((image) => ({ ...image, fileMark: mark }));
      list.put({ keys: records.map((r) => r.localUniqueKey), records }, position);
    }
    list.put({ count: images.length, first: 0, last: position - 1 }, 'meta');
    for (const image of images) parts.put(photo, image.localUniqueKey);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Answers the page's time once both queues are empty. */
async function queuesEmptied({ timeout }) {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('corvane');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const until = performance.now() + timeout;
  try {
    while (performance.now() < until) {
      const [scans, meta] = await new Promise((resolve, reject) => {
        const tx = db.transaction(['keyvalue', 'scannedFile']);
        const a = tx.objectStore('keyvalue').get('scannedTNumber');
        const b = tx.objectStore('scannedFile').get('meta');
        tx.oncomplete = () => resolve([a.result, b.result]);
        tx.onerror = () => reject(tx.error);
      });
      if ((scans?.length ?? 0) === 0 && (meta?.count ?? 0) === 0) return performance.now();
      // a fine step: the queue of a small Sync empties within a few milliseconds of its answer
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    throw new Error('the queues did not empty');
  } finally {
    db.close();
  }
}

/** The queue step: from the end of the records' answer to the first image request, or to the end. */
function queueStep({ started, ended }) {
  const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= started);
  const scans = entries.find((e) => e.name.includes('/ketra/api/scans'));
  if (!scans) throw new Error('no queue upload seen');
  const files = entries.filter((e) => e.name.includes('/ketra/api/files'));
  const first = files.length ? Math.min(...files.map((e) => e.startTime)) : ended;
  return first - scans.responseEnd;
}

/**
 * The floor of a case: one plain POST of the records, then every image POST at once; and apart,
 * the floor of the queue step: one IndexedDB transaction that writes the receipt ids into the
 * images' small records and deletes the records.
 */
async function floorSync(args) {
  const { scans, images, photo } = args;
  const headers = { ...args.headers, 'content-type': 'application/json' };
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-floor-queue', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('images');
      open.result.createObjectStore('records');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const started = performance.now();
  const res = await fetch('/ketra/api/scans', { method: 'POST', headers, body: JSON.stringify(scans) });
  const receipts = await res.json();
  if (receipts.length !== scans.length)
    throw new Error(`floor: ${receipts.length} of ${scans.length} accepted`);
  const ids = new Map(receipts.map((r) => [r.uniqueKey, r.receiptId]));
  const answered = performance.now();
  const sent = await Promise.all(
    images.map((image) =>
      fetch('/ketra/api/files', {
        method: 'POST',
        headers,
        body: JSON.stringify({
          ...image,
          fileString: photo,
          receiptId: ids.get(image.localUniqueKey.slice(0, image.localUniqueKey.lastIndexOf(','))),
        }),
      }),
    ),
  );
  const ended = performance.now();
  if (sent.some((r) => !r.ok)) throw new Error('floor: an image upload failed');
  const stepStarted = performance.now();
  await new Promise((resolve, reject) => {
    const tx = db.transaction(['images', 'records'], 'readwrite');
    for (const image of images)
      tx.objectStore('images').put({ ...image, receiptId: 1 }, image.localUniqueKey);
    for (const scan of scans) tx.objectStore('records').delete(scan.uniqueKey);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  const stepMs = performance.now() - stepStarted;
  db.close();
  return { started, ended, ms: ended - started, answerMs: answered - started, stepMs };
}

/** Answers the page's time once both lists have merged a short (last) page since `started`. */
function listsMerged({ started, size, timeout }) {
  return new Promise((resolve, reject) => {
    const until = performance.now() + timeout;
    const look = () => {
      const last = {};
      for (const [at, text] of window.__logLines) {
        if (at < started) continue;
        const m = /(T-Number|blade serial) page \d+ merged (\d+)/.exec(text);
        if (m && Number(m[2]) < size) last[m[1]] = at;
      }
      if (last['T-Number'] !== undefined && last['blade serial'] !== undefined) {
        resolve(Math.max(last['T-Number'], last['blade serial']));
      } else if (performance.now() > until) reject(new Error('the lists were not merged'));
      else setTimeout(look, 10);
    };
    look();
  });
}

/** The page requests of both lists since `started`, each list in its order. */
function listRequests({ started }) {
  const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= started);
  const of = (path) => entries.filter((e) => e.name.includes(`/ketra/api/${path}?`)).map((e) => e.name);
  return { frames: of('tnumbers'), blades: of('blade-serials') };
}

/** BENCH_DEBUG: a CPU profile of the run; prints the functions with the most time of their own. */
async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const n = byId.get(id);
        const f = n.callFrame;
        const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
      for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
      await cdp.detach();
    },
  };
}

/** BENCH_DEBUG: the long tasks and the app's log lines of a run, in the page's time since the tap. */
async function printTimeline(page, started, ended) {
  const { tasks, lines, requests } = await page.evaluate(() => ({
    tasks: window.__longTasks.slice(),
    lines: window.__logLines.slice(),
    requests: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/'))
      .map((e) => [e.startTime, e.responseEnd, new URL(e.name).pathname]),
  }));
  const events = [
    ...tasks
      .filter(([at]) => at >= started && at <= ended)
      .map(([at, d]) => [at, `LONG TASK ${Math.round(d)} ms`]),
    ...lines.filter(([at]) => at >= started && at <= ended).map(([at, text]) => [at, text.slice(0, 100)]),
    ...requests
      .filter(([at]) => at >= started && at <= ended)
      .flatMap(([at, end, path]) => [
        [at, `request ${path}`],
        [end, `answer ${path}`],
      ]),
  ].sort((a, b) => a[0] - b[0]);
  for (const [at, text] of events) console.log(`  +${Math.round(at - started)} ms  ${text}`);
}

function printTable({ results, photoChars }, delta) {
  const row = (r) => [
    `${r.records} x ${r.photos}`,
    fmt.ms(r.app),
    fmt.ms(r.floor),
    fmt.x(r.app / r.floor),
    r.photos === 0 ? fmt.ms(r.post) : '',
    r.photos === 0 ? fmt.x(r.app / r.post) : '',
    fmt.ms(r.step),
    fmt.ms(r.stepFloor),
    fmt.x(r.step / r.stepFloor),
    fmt.ms(r.longest),
    fmt.ms(r.over50),
  ];
  console.log(
    `\nSync (stand-in, Chromium, production build; photographs of ${Math.round(photoChars / 1024)} kB Base64; best of ${RUNS})\n`,
  );
  console.log(
    '| records x photos | Sync | floor | Sync / floor | one plain POST | Sync / POST | queue step | its floor | step / floor | longest task | tasks over 50 ms in all |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of results) console.log(`| ${row(r).join(' | ')} |`);
  console.log(
    `\nDelta download (${delta.frames.toLocaleString('en-US')} frames stored, ${CHANGED} changed; best of ${RUNS} after a warm-up)\n`,
  );
  console.log('| menu Sync to both last pages merged | floor | app / floor | longest task |');
  console.log('|---|---|---|---|');
  console.log(
    `| ${fmt.ms(delta.app)} | ${fmt.ms(delta.floor)} | ${fmt.x(delta.app / delta.floor)} | ${fmt.ms(delta.longest)} |`,
  );
  const big = results.find((r) => r.records === 500 && r.photos === 2) ?? results.at(-1);
  const checks = [
    ['no main-thread task over 50 ms during a Sync of 500 x 2', big.longest <= 50],
    ['queue step of 500 x 2 within 3 times its floor', big.step <= 3 * big.stepFloor],
    ['Sync of 500 x 2 within 1.2 times its floor', big.app <= 1.2 * big.floor],
    [`delta of ${CHANGED} changed within 4 times its floor`, delta.app <= 4 * delta.floor],
  ];
  for (const r of results.filter((x) => x.photos === 0 && (x.records === 10 || x.records === 500))) {
    checks.push([
      `Sync of ${r.records} records, tap to queue empty, within 3 times one POST`,
      r.app <= 3 * r.post,
    ]);
  }
  console.log('\nTargets:');
  for (const [text, ok] of checks) console.log(`  ${ok ? 'met ' : 'MISSED'}  ${text}`);
}
