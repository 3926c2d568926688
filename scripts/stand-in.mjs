// Starts a stand-in server of its own, for the browser tests (e2e/stand-in.ts) and the benchmarks
// (bench/support/stand-in.mjs): a free port, a database in a fresh folder, test hooks on.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root } from './install.mjs';

/**
 * Spawns the stand-in on `port` with its database in `dataDir`; `env` adds settings (for example a
 * seed option). Everything it prints is pushed to `output`. Resolves with the process once it
 * listens; rejects when it exits first or has not started within `startTimeoutMs`.
 * @param {{ port: number, dataDir: string, output: string[], env?: Record<string, string>, startTimeoutMs?: number }} options
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export async function spawnStandIn({ port, dataDir, output, env = {}, startTimeoutMs = 120_000 }) {
  const child = spawn(join(root, 'backend/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: join(root, 'backend'),
    env: {
      ...process.env,
      PORT: String(port),
      CORVANE_PUBLIC_ORIGIN: `http://localhost:${port}`,
      CORVANE_DB_FILE: join(dataDir, 'standin.sqlite'),
      CORVANE_APP_DIR: join(root, 'dist/app/browser'),
      CORVANE_TEST_MODE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`stand-in did not start:\n${output.join('')}`)),
      startTimeoutMs,
    );
    child.stdout.on('data', (chunk) => {
      output.push(chunk.toString());
      if (output.join('').includes('Stand-in listening on')) {
        clearTimeout(timer);
        resolve(undefined);
      }
    });
    child.stderr.on('data', (chunk) => output.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${output.join('')}`));
    });
  });
  return child;
}

/**
 * Calls a test hook: POST with a JSON body; a refusal throws with the answer's text.
 * @param {string} origin
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
export async function testHook(origin, path, body = {}) {
  const res = await fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test hook ${path} answered ${res.status}: ${await res.text()}`);
  return res.json().catch(() => ({}));
}

/**
 * A port nobody listens on at this moment.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}
