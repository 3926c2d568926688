// A stand-in server of its own for a benchmark: a free port, a fresh database, test hooks on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/install.mjs';

export class StandIn {
  output = [];

  constructor(origin, child, dataDir) {
    this.origin = origin;
    this.child = child;
    this.dataDir = dataDir;
    this.dbFile = join(dataDir, 'standin.sqlite');
  }

  /** Starts the stand-in; `env` adds settings (for example a seed option). */
  static async start(env = {}) {
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
    const child = spawn(join(root, 'backend/node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: join(root, 'backend'),
      env: {
        ...process.env,
        PORT: String(port),
        CORVANE_PUBLIC_ORIGIN: origin,
        CORVANE_DB_FILE: join(dataDir, 'standin.sqlite'),
        CORVANE_APP_DIR: join(root, 'dist/app/browser'),
        CORVANE_TEST_MODE: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new StandIn(origin, child, dataDir);
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`stand-in did not start:\n${server.output.join('')}`)),
        120_000,
      );
      child.stdout.on('data', (chunk) => {
        server.output.push(chunk.toString());
        if (server.output.join('').includes('Stand-in listening on')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr.on('data', (chunk) => server.output.push(chunk.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${server.output.join('')}`));
      });
    });
    return server;
  }

  async hook(path, body = {}) {
    const res = await fetch(`${this.origin}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test hook ${path} answered ${res.status}: ${await res.text()}`);
    return res.json().catch(() => ({}));
  }

  /** How many frames and blades the stand-in holds for a unit. */
  unitTotals(code) {
    const db = this.openDb();
    try {
      const count = (table) =>
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE business_unit = ?`).get(code).n;
      return { frames: count('frames'), blades: count('blades') };
    } finally {
      db.close();
    }
  }

  openDb() {
    const require = createRequire(join(root, 'backend/package.json'));
    const Database = require('better-sqlite3');
    const db = new Database(this.dbFile);
    db.pragma('busy_timeout = 10000');
    return db;
  }

  async stop() {
    this.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

function freePort() {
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
