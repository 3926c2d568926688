// Builds the app for the browser into dist/app/browser, with the current deployment values.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configure } from './configure.mjs';
import { ensureInstalled, root } from './install.mjs';
import { onNode24 } from './node24.mjs';

/**
 * Calls configure() on every build, before ng starts, so callers need not do it first. A non-zero
 * exit or a failed spawn (status null) throws, so the returned folder always comes from a finished
 * build.
 */
export function build() {
  configure();
  const res = spawnSync(join(root, 'node_modules/.bin/ng'), ['build'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) throw new Error('the app build failed');
  return join(root, 'dist/app/browser');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await onNode24();
  ensureInstalled();
  build();
}
