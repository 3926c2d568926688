/*
 * Sets up Playwright for the `*.bench.ts` files in this folder; the `*.bench.mjs` scripts don't
 * match and run under plain Node. The browser is looked up once at load and handed to every launch
 * through `executablePath`.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const chromium = findChromium();
// Stops before any test starts; with `executablePath` undefined, Playwright would look for its own
// downloaded browser instead.
if (!chromium) throw new Error('No Chromium found: install one or set CHROME_PATH.');

/** The benchmarks: one worker, so that nothing else runs beside a measurement. */
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 170_000,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results/bench',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
});
