// The available list at business-unit scale: for stored lists of 20,000 and 100,000 T-Numbers, the
// time from tapping the list button to the first rows shown and the median time of one filter key
// press, each beside the time of reading the same list from the store alone, in the same page and
// run. The measuring runs as a Playwright test (bench/lists.bench.ts) against a stand-in of its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { ensureInstalled, root } from '../scripts/install.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

ensureInstalled();
const chromium = ensureChromium();
if (!process.env.BENCH_NO_BUILD || !existsSync(join(root, 'dist/app/browser/index.html'))) build();
const res = spawnSync(
  join(root, 'node_modules/.bin/playwright'),
  ['test', '-c', 'bench/playwright.config.ts', 'lists'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } },
);
process.exit(res.status ?? 1);
