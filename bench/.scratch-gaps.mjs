import { launch, newContext } from './support/browser.mjs';
import { StandIn } from './support/stand-in.mjs';
const standIn = await StandIn.start({ CORVANE_SEED_UNITS: 'CN02=20000' });
const browser = await launch();
try {
  const totals = standIn.unitTotals('CN02');
  const context = await newContext(browser);
  // Runs in each new document before the page's own scripts, so the wrappers are in place before
  // the app opens a transaction. The log starts empty again after a full navigation.
  await context.addInitScript(() => {
    // Browsers keep only 250 resource entries by default and drop later ones, which would cut off
    // a long load.
    performance.setResourceTimingBufferSize(100000);
    const log = (window.__txlog = []);
    const orig = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (names, mode, opts) {
      const tx = orig.call(this, names, mode, opts);
      // The end time `c` is added on the complete event only, so an aborted transaction stays in
      // the log without one. The concat accepts a single store name as well as a list.
      const e = { s: performance.now(), names: [].concat(names).join(','), mode };
      log.push(e);
      tx.addEventListener('complete', () => (e.c = performance.now()));
      return tx;
    };
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (b) {
      log.push({ s: performance.now(), names: 'xhr', mode: '' });
      return send.call(this, b);
    };
  });
  const page = await context.newPage();
  page.setDefaultTimeout(600000);
  await page.goto(standIn.origin);
  await page.waitForURL(/\/oidc\//);
  await page.locator('input[name="login"]').fill('ana.silva');
  await page.locator('input[name="password"]').fill('demo-ana');
  await page.locator('button[type="submit"]').click();
  await page.waitForURL(/\/profile$/);
  await page.getByTestId('business-unit-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: 'CN02' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (process.env.PROF) await cdp.send('Profiler.start');
  // Taken from the page's clock, because the resource entries and the log count from the same
  // origin; a Node time could not be compared with them.
  const t0 = await page.evaluate(() => performance.now());
  await page.getByTestId('profile-submit').click();
  // Pages that Ionic has hidden stay in the DOM and may hold the same counters, so only the
  // visible one is read.
  await page.waitForFunction(
    ([f, b]) =>
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="count-tnumber"]')
        ?.textContent?.trim() === String(f) &&
      document
        .querySelector('.ion-page:not(.ion-page-hidden) [data-testid="count-blade"]')
        ?.textContent?.trim() === String(b),
    [totals.frames, totals.blades],
    { polling: 50 },
  );
  const res = await page.evaluate((t0) => {
    const out = {};
    for (const path of ['tnumbers', 'blade-serials']) {
      const e = performance
        .getEntriesByType('resource')
        .filter((x) => x.name.includes(`/ketra/api/${path}?`) && x.startTime > t0);
      const gaps = [];
      const server = [];
      // The idle time between one answer and the next request: an answer ending at 120 ms and a
      // request starting at 135 ms give 15. Overlapping requests give a negative gap.
      for (let i = 1; i < e.length; i++) gaps.push(e[i].startTime - e[i - 1].responseEnd);
      for (const x of e) server.push(x.responseEnd - x.startTime);
      const avg = (a) => a.reduce((s, v) => s + v, 0) / a.length;
      out[path] = {
        n: e.length,
        firstStart: e[0].startTime - t0,
        gapAvg: avg(gaps),
        gapMax: Math.max(...gaps),
        gap0: gaps[0],
        reqAvg: avg(server),
        end: e.at(-1).responseEnd - t0,
      };
    }
    out.total = performance.now() - t0;
    const res = performance
      .getEntriesByType('resource')
      .filter((x) => x.name.includes('/ketra/api/') && x.startTime > t0)
      .map((x) => ({
        s: x.startTime,
        c: x.responseEnd,
        names: 'RES ' + x.name.split('/ketra/api/')[1].slice(0, 30),
        mode: '',
      }));
    const all = [...window.__txlog.filter((x) => x.s > t0), ...res].sort((a, b) => a.s - b.s);
    // Prints 60 entries from position 400 on, a sample from within the load; a shorter log gives
    // fewer lines or none.
    out.timeline = all
      .slice(400, 460)
      .map((x) => `${(x.s - t0).toFixed(1)} ${x.c ? '->' + (x.c - t0).toFixed(1) : ''} ${x.names} ${x.mode}`);
    return out;
  }, t0);
  console.log(res.timeline.join('\n'));
  delete res.timeline;
  console.log(res);
  if (!process.env.PROF) process.exit(0);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  const counts = new Map();
  // Adds to each node the microseconds that belong to its samples: samples 3, 3, 5 with deltas
  // 200, 210, 190 give node 3 a total of 410 and node 5 one of 190.
  profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n = byId.get(id);
    const cf = n.callFrame;
    // A function has one node per call path, so the times are added up again by name and position.
    const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
    self.set(k, (self.get(k) ?? 0) + us);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [k, us] of top) console.log((us / 1000).toFixed(1).padStart(8), 'ms', k);
} finally {
  await browser.close();
  await standIn.stop();
}
