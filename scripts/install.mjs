// Installs the app's and the stand-in's dependencies when they are missing or older than the
// lock files, so that `npm start` and `npm test` work on a fresh clone. npm runs under Node 24, so
// that install scripts and native builds see the Node the commands run on.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNode24, node24Env } from './node24.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function stale(dir) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

/**
 * Installs what is missing or stale: the app's packages, and the stand-in's unless `backend` is
 * false (the Android package needs only the app's).
 */
export function ensureInstalled({ backend = true } = {}) {
  let env;
  for (const dir of backend ? [root, join(root, 'backend')] : [root]) {
    if (!stale(dir)) continue;
    console.log(`Installing dependencies in ${dir === root ? '.' : 'backend'}…`);
    env ??= node24Env(ensureNode24());
    const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit', env });
    if (res.status !== 0) throw new Error(`npm ci failed in ${dir}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstalled();
