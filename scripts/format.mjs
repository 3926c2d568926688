// Prettier over the whole tree: the app, the browser tests, the scripts, the stand-in and the benchmarks.
// `node scripts/format.mjs --write` formats; `--check` (the default) only reports, as the lint stage of
// `npm test` does.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './install.mjs';
import { onNode24 } from './node24.mjs';

export const FORMAT_PATTERNS = [
  'src/**/*.{ts,html,scss,json}',
  'e2e/**/*.ts',
  'scripts/**/*.mjs',
  'backend/{src,test}/**/*.ts',
  'backend/*.{ts,json}',
  'bench/**/*.{ts,mjs,js}',
  'testing/**/*.json',
  'capacitor.config.ts',
];

/** Runs Prettier in the given mode ('--check' or '--write'); answers whether it succeeded. */
export function prettier(mode = '--check') {
  const res = spawnSync(
    join(root, 'node_modules/.bin/prettier'),
    [
      mode,
      '--no-error-on-unmatched-pattern',
      '--ignore-path',
      '.gitignore',
      '--ignore-path',
      '.prettierignore',
      ...FORMAT_PATTERNS,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return res.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await onNode24();
  const mode = process.argv.includes('--write') ? '--write' : '--check';
  process.exit(prettier(mode) ? 0 : 1);
}
