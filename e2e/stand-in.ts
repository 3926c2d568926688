import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { freePort, spawnStandIn, testHook } from '../scripts/stand-in.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A stand-in server of its own for one test worker: a free port, a fresh database, test hooks on. */
export class StandIn {
  readonly output: string[] = [];

  private child!: ChildProcess;

  private constructor(
    readonly origin: string,
    private readonly port: number,
    private readonly dataDir: string,
    private readonly env: Record<string, string> = {},
  ) {}

  /**
   * `env` gives settings of this server, such as another client registration; as a function it
   * is given the origin the server will have.
   */
  static async start(
    env: Record<string, string> | ((origin: string) => Record<string, string>) = {},
  ): Promise<StandIn> {
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    const settings = typeof env === 'function' ? env(origin) : env;
    const server = new StandIn(origin, port, mkdtempSync(join(tmpdir(), 'corvane-e2e-')), settings);
    await server.spawn();
    return server;
  }

  /** Stops the server, keeping its database for `resume`; from then on requests find nobody. */
  async halt(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
    await waitUntilFree(this.port);
  }

  /** Starts the server again on the same address with the same database: sign-ins stay valid. */
  async resume(): Promise<void> {
    await this.spawn();
  }

  private async spawn(): Promise<void> {
    this.output.length = 0;
    this.child = await spawnStandIn({
      port: this.port,
      dataDir: this.dataDir,
      output: this.output,
      env: this.env,
    });
  }

  hook(path: string, body: unknown = {}): Promise<unknown> {
    return testHook(this.origin, path, body);
  }

  async query<T>(path: string): Promise<T> {
    const res = await fetch(`${this.origin}/__test/${path}`);
    if (!res.ok) throw new Error(`test hook ${path} answered ${res.status}`);
    return (await res.json()) as T;
  }

  /** Rows of a read-only query against the stand-in's database, as it stands now. */
  rows<T>(sql: string, ...params: SQLInputValue[]): T[] {
    const file = join(this.dataDir, 'standin.sqlite');
    if (!existsSync(file)) throw new Error(`the stand-in has no database at ${file}`);
    // The stand-in's own SQLite (Node's built-in one), so tests read its database the way it writes it.
    const db = new DatabaseSync(file);
    try {
      // BLOB columns as Buffers, as the stand-in itself reads them
      return db
        .prepare(sql)
        .all(...params)
        .map((row) => {
          for (const [key, value] of Object.entries(row)) {
            if (value instanceof Uint8Array)
              row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
          }
          return row;
        }) as T[];
    } finally {
      db.close();
    }
  }

  /** Changes the stand-in's database as it stands now, as another client of the server would. */
  change(sql: string, ...params: SQLInputValue[]): void {
    const file = join(this.dataDir, 'standin.sqlite');
    if (!existsSync(file)) throw new Error(`the stand-in has no database at ${file}`);
    const db = new DatabaseSync(file);
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  }

  async stop(): Promise<void> {
    this.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Resolves once nothing listens on the port any more. */
async function waitUntilFree(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const free = await new Promise<boolean>((resolve) => {
      const srv = createServer();
      srv.once('error', () => resolve(false));
      srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
    });
    if (free) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`port ${port} stays in use`);
}
