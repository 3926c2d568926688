// `npm run test:e2e`: builds the app and runs the browser tests alone.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled, root } from './install.mjs';
import { onNode24 } from './node24.mjs';

// Top-level awaits and calls run in order, and a throw in any of them ends the script before
// Playwright starts.
await onNode24();
ensureInstalled();
const chromium = ensureChromium();
build();
const res = spawnSync(
  join(root, 'node_modules/.bin/playwright'),
  ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  },
);
// The status is null when Playwright could not start or a signal ended it; that counts as failure.
process.exit(res.status ?? 1);
