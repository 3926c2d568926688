// A stand-in server of its own for a benchmark: a free port, a fresh database, test hooks on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { root } from '../../scripts/install.mjs';
import { freePort, spawnStandIn, testHook } from '../../scripts/stand-in.mjs';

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
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
    const output = [];
    const child = await spawnStandIn({ port, dataDir, output, env });
    const server = new StandIn(`http://localhost:${port}`, child, dataDir);
    server.output = output;
    return server;
  }

  hook(path, body = {}) {
    return testHook(this.origin, path, body);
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
    const db = new DatabaseSync(this.dbFile, { timeout: 10_000 });
    return db;
  }

  async stop() {
    this.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
