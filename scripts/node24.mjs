// Every command of this repository runs on Node 24 LTS. When the Node that started a command is not
// a Node 24 the toolchain accepts, the npm package `node` (pinned in tools/node24/package.json, its
// binary and headers come from the npm registry) is installed into tools/node24/ once, and the
// command runs again under it. A machine that has Node 24 already installs nothing extra.
//
// Children (npm ci, ng, vitest, playwright, tsx for the stand-in) find that Node first on PATH, and
// native modules compile against the headers of the same package (npm_config_nodedir), never against
// downloaded ones.
//
//   node scripts/node24.mjs COMMAND [ARGS...]   runs COMMAND with that Node first on PATH
//   await onNode24()                            at the top of a script: re-runs the script under it
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = join(root, 'tools/node24');
const packageDir = join(toolsDir, 'node_modules/node');
const broughtNode = join(packageDir, 'bin/node');
/** The platform package that `node` installs beside itself: it holds include/node and common.gypi. */
const headersDir = join(packageDir, 'node_modules', `node-${process.platform}-${process.arch}`);

/** The oldest Node 24 that the app's build tools accept (Angular asks for ^24.15.0). */
const MINIMUM = [24, 15, 0];

/** Whether a version ("24.24.0") is a Node 24 the toolchain accepts. */
export function acceptedVersion(version) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  if (major !== MINIMUM[0]) return false;
  return minor > MINIMUM[1] || (minor === MINIMUM[1] && patch >= MINIMUM[2]);
}

/** Installs tools/node24 when it is missing or older than its lock file; answers its node binary. */
function ensureBroughtNode() {
  const marker = join(toolsDir, 'node_modules/.package-lock.json');
  const lock = join(toolsDir, 'package-lock.json');
  if (existsSync(broughtNode) && existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    return broughtNode;
  }
  console.log(
    `Node ${process.versions.node} is not Node 24 LTS: installing Node 24 from the npm registry in tools/node24…`,
  );
  const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolsDir, stdio: 'inherit' });
  if (res.status !== 0 || !existsSync(broughtNode)) throw new Error('npm ci failed in tools/node24');
  return broughtNode;
}

/** The environment for commands run under the given node: its folder first on PATH, its headers for node-gyp. */
export function node24Env(node, env = process.env) {
  const next = { ...env, PATH: [dirname(node), env.PATH ?? ''].join(delimiter), NODE: node };
  if (env.npm_node_execpath) next.npm_node_execpath = node;
  if (node === broughtNode && existsSync(join(headersDir, 'include/node/common.gypi'))) {
    next.npm_config_nodedir = headersDir;
  }
  return next;
}

/** The Node 24 binary to run under: this process's own when it is one, else the one in tools/node24. */
export function ensureNode24() {
  return acceptedVersion(process.versions.node) ? process.execPath : ensureBroughtNode();
}

/** Runs a command to its end under the given environment, passing on Ctrl-C and termination. */
function runToEnd(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    const forward = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * At the top of a script: when this process is a Node 24, makes its children find it first and
 * returns; otherwise runs the same script under the Node 24 of tools/node24 and exits with its code.
 */
export async function onNode24() {
  const node = ensureNode24();
  if (node === process.execPath) {
    Object.assign(process.env, node24Env(node));
    return;
  }
  const code = await runToEnd(node, [...process.execArgv, ...process.argv.slice(1)], node24Env(node));
  process.exit(code);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/node24.mjs COMMAND [ARGS...]');
    process.exit(2);
  }
  try {
    process.exit(await runToEnd(command, args, node24Env(ensureNode24())));
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
}
