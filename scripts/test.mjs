// `npm test`: the app's unit tests, the stand-in's tests and the browser tests, with one summary.
// Installs what is missing first (dependencies; Chromium with apt when running as root on Debian).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import { configure } from './configure.mjs';
import { prettier } from './format.mjs';
import { ensureInstalled, root } from './install.mjs';
import { onNode24 } from './node24.mjs';

// Runs the stages one after another and goes on after a failed one, so the summary covers them
// all. Each test stage leaves a JSON report in test-results/, whose counts are joined with the
// stage's exit status; both decide the final exit code.
await onNode24();
console.log(`Node ${process.version} (${process.execPath})`);
const results = join(root, 'test-results');
// Without this, a stage that dies before writing its report would be counted from the previous
// run's file.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

ensureInstalled();
const chromium = ensureChromium();
// The unit tests run before build(), which would otherwise be the first to configure.
configure();

/**
 * Answers false instead of throwing, also when the command cannot start (status null), so later
 * stages still run.
 */
function run(title, command, args, cwd, env = {}) {
  console.log(`\n=== ${title} ===`);
  const res = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

/**
 * Undefined means the run left no report; the summary then shows zeros.
 */
function vitestCounts(file) {
  if (!existsSync(file)) return undefined;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests,
    skipped: r.numPendingTests + (r.numTodoTests ?? 0),
  };
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed.
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return undefined;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}

const bin = (name) => join(root, 'node_modules/.bin', name);
const stages = [];

const eslintOk = run('lint', bin('eslint'), ['src', 'backend'], root);
console.log('\n=== format check ===');
const formatOk = prettier('--check');
/**
 * Joined only after both have run, so a lint failure does not hide format problems.
 */
const lintOk = eslintOk && formatOk;

const unitOk = run(
  'app unit tests',
  bin('ng'),
  [
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${join(results, 'unit.json')}`,
  ],
  root,
);
stages.push({ name: 'app unit tests', ok: unitOk, counts: vitestCounts(join(results, 'unit.json')) });

const backendOk = run(
  'stand-in server tests',
  join(root, 'backend/node_modules/.bin/vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'backend.json')}`],
  join(root, 'backend'),
);
stages.push({
  name: 'stand-in server tests',
  ok: backendOk,
  counts: vitestCounts(join(results, 'backend.json')),
});

let e2eOk = false;
// build() throws on failure; catching it keeps e2eOk false and still lets the summary print.
try {
  build();
  e2eOk = run('browser tests', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], root, {
    CHROME_PATH: chromium,
  });
} catch (err) {
  console.error(String(err));
}
stages.push({ name: 'browser tests', ok: e2eOk, counts: playwrightCounts(join(results, 'e2e.json')) });

console.log('\n=== summary ===');
const total = { passed: 0, failed: 0, skipped: 0 };
let allOk = lintOk;
console.log(`lint: ${eslintOk ? 'clean' : 'problems found (see above)'}`);
console.log(`format: ${formatOk ? 'clean' : 'unformatted files (see above; npm run format fixes them)'}`);
for (const s of stages) {
  const c = s.counts ?? { passed: 0, failed: 0, skipped: 0 };
  // A stage can fail without a failed test, for example when the build throws: its counts are 0,
  // 0, 0, and the total gains one failure, so it cannot read "0 failed".
  const broken = !s.ok && c.failed === 0 ? ' (the run itself failed)' : '';
  console.log(`${s.name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped${broken}`);
  total.passed += c.passed;
  total.failed += c.failed + (broken ? 1 : 0);
  total.skipped += c.skipped;
  allOk &&= s.ok;
}
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
// Lint and format problems reach the exit code through allOk alone, not through the totals.
// Requiring a passed test keeps a run that executed nothing from succeeding.
process.exit(allOk && total.failed === 0 && total.passed > 0 ? 0 : 1);
