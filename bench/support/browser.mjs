// Chromium for the benchmarks: the system's browser (never a downloaded one), driven by Playwright,
// with main-thread long tasks recorded in every document and the JS heap sampled over CDP.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * A fresh context whose documents record every main-thread task over 50 ms in `__longTasks` and the
 * app's log lines in `__logLines`.
 */
export async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  await context.addInitScript(() => {
    const tasks = [];
    Object.defineProperty(window, '__longTasks', { value: tasks });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // a browser without the long-task timing records nothing
    }
    // a Sync with photographs makes more requests than the default buffer of 250 holds
    performance.setResourceTimingBufferSize(100_000);
    // the app's log lines with the page's time of each, for benchmarks that wait for a step
    const lines = [];
    Object.defineProperty(window, '__logLines', { value: lines });
    const info = console.info.bind(console);
    console.info = (...parts) => {
      lines.push([performance.now(), parts.map(String).join(' ')]);
      info(...parts);
    };
  });
  return context;
}

/** Long tasks of the page's document that started between two of its `performance.now()` times. */
export async function longTasks(page, from, to) {
  const tasks = await page.evaluate(() => window.__longTasks.slice());
  const inside = tasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d);
  return {
    count: inside.length,
    longest: inside.length ? Math.max(...inside) : 0,
    total: inside.reduce((a, b) => a + b, 0),
  };
}

/**
 * Samples the page's used JS heap (after a garbage collection at the start) until stopped; answers
 * the highest used size and how far it rose above the start, in bytes.
 */
export async function heapSampler(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const start = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = start;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        if (usedSize > peak) peak = usedSize;
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await cdp.detach().catch(() => undefined);
      return { peak, rise: peak - start };
    },
  };
}
