// `npm run bench:lists`: builds the app for production and times the available list in Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { ensureInstalled, root } from '../scripts/install.mjs';

ensureInstalled();
const chromium = ensureChromium();
build();
const res = spawnSync(
  join(root, 'node_modules/.bin/playwright'),
  ['test', '-c', 'bench/playwright.config.ts', 'lists', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } },
);
process.exit(res.status ?? 1);
