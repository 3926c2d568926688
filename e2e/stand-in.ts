import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The stand-in's own SQLite driver, so tests read its database the way it writes it. */
type Statement = { all(...params: unknown[]): unknown[] };
type Database = { prepare(sql: string): Statement; close(): void };
const openDatabase = createRequire(join(root, 'backend/package.json'))('better-sqlite3') as new (
  file: string,
  options: { fileMustExist: boolean },
) => Database;

/** A stand-in server of its own for one test worker: a free port, a fresh database, test hooks on. */
export class StandIn {
  readonly output: string[] = [];

  private child!: ChildProcess;

  private constructor(
    readonly origin: string,
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<StandIn> {
    const port = await freePort();
    const server = new StandIn(`http://localhost:${port}`, port, mkdtempSync(join(tmpdir(), 'corvane-e2e-')));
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
    const { port, origin, dataDir } = this;
    this.output.length = 0;
    const child = spawn(join(root, 'backend/node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: join(root, 'backend'),
      env: {
        ...process.env,
        PORT: String(port),
        CORVANE_PUBLIC_ORIGIN: origin,
        CORVANE_DB_FILE: join(dataDir, 'standin.sqlite'),
        CORVANE_APP_DIR: join(root, 'dist/app/browser'),
        CORVANE_TEST_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`stand-in did not start:\n${this.output.join('')}`)),
        60_000,
      );
      const onData = (chunk: Buffer) => {
        this.output.push(chunk.toString());
        if (this.output.join('').includes('Stand-in listening on')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${this.output.join('')}`));
      });
    });
  }

  async hook(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.origin}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test hook ${path} answered ${res.status}: ${await res.text()}`);
    return res.json().catch(() => ({}));
  }

  async query<T>(path: string): Promise<T> {
    const res = await fetch(`${this.origin}/__test/${path}`);
    if (!res.ok) throw new Error(`test hook ${path} answered ${res.status}`);
    return (await res.json()) as T;
  }

  /** Rows of a read-only query against the stand-in's database, as it stands now. */
  rows<T>(sql: string, ...params: unknown[]): T[] {
    const db = new openDatabase(join(this.dataDir, 'standin.sqlite'), { fileMustExist: true });
    try {
      return db.prepare(sql).all(...params) as T[];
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

function freePort(): Promise<number> {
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
