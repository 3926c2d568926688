// The stand-in under many devices at once, on loopback: 1, 20 and 50 simulated devices each upload
// a queue of BENCH_LOAD_RECORDS (default 20) RECEIVEs with 2 photographs of 512 by 512 pixels, as
// the app does (one POST of the records, then the photographs four at a time). Prints each count's
// photograph upload p50 / p99 and photographs stored per second beside one device alone, with the
// targets. Each device count runs against a fresh stand-in, so none measures a fuller database.
// Run: npm run bench -- stand-in-load
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root } from '../scripts/install.mjs';
import { StandIn } from './support/stand-in.mjs';
import { onNode24 } from '../scripts/node24.mjs';

await onNode24();

const COUNTS = (process.env.BENCH_LOAD_DEVICES ?? '1,20,50').split(',').map(Number);
const RECORDS = Number(process.env.BENCH_LOAD_RECORDS ?? 20);

ensureInstalled();
const results = [];
for (const devices of COUNTS) {
  const standIn = await StandIn.start();
  try {
    const res = spawnSync(
      join(root, 'backend/node_modules/.bin/tsx'),
      [join(root, 'bench/stand-in-load.entry.ts')],
      {
        cwd: join(root, 'backend'),
        env: {
          ...process.env,
          LOAD_ORIGIN: standIn.origin,
          LOAD_DEVICES: String(devices),
          LOAD_RECORDS: String(RECORDS),
        },
        encoding: 'utf8',
        timeout: 15 * 60_000,
      },
    );
    if (res.status !== 0) throw new Error(`the load driver failed:\n${res.stderr}${res.stdout}`);
    results.push(JSON.parse(res.stdout.trim().split('\n').at(-1)));
  } finally {
    await standIn.stop();
  }
}

const one = results.find((r) => r.devices === 1) ?? results[0];
const fmt = (ms) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
console.log(
  `\nStand-in under many devices (loopback; ${RECORDS} RECEIVEs x 2 photographs of ${Math.round(one.chars / 1024)} kB Base64 per device)\n`,
);
console.log(
  '| devices | photographs | p50 | p99 | worst | p99 / one device | photographs/s | / one device |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const r of results) {
  console.log(
    `| ${r.devices} | ${r.photos} | ${fmt(r.p50)} | ${fmt(r.p99)} | ${fmt(r.worst)} | ${(r.p99 / one.p99).toFixed(1)} x | ${r.perSecond.toFixed(1)} | ${(r.perSecond / one.perSecond).toFixed(2)} x |`,
  );
}
const at = (n) => results.find((r) => r.devices === n);
const checks = [];
for (const [n, limit] of [
  [20, 20],
  [50, 50],
]) {
  const r = at(n);
  if (!r) continue;
  checks.push([
    `photograph p99 at ${n} devices within ${limit} times one device's`,
    r.p99 <= limit * one.p99,
  ]);
  checks.push([`throughput at ${n} devices at least that of one`, r.perSecond >= one.perSecond]);
}
console.log('\nTargets:');
for (const [text, ok] of checks) console.log(`  ${ok ? 'met ' : 'MISSED'}  ${text}`);
