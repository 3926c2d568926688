// `npm run bench`: builds the app once, then runs every bench/*.bench.mjs in name order, one after
// another (each prints its own table). A name given on the command line runs only the benches whose
// file name contains it. Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from '../scripts/build.mjs';
import { ensureInstalled } from '../scripts/install.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (benches.length === 0) throw new Error('no bench matches');

ensureInstalled();
build();
let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${bench} ===`);
  const res = spawnSync(process.execPath, [join(here, bench)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_NO_BUILD: '1' },
  });
  if (res.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
