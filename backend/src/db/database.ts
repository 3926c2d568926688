import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { SCHEMA_SQL } from './schema.js';
import { Statement, type BindParameters } from './statement.js';

/** The stand-in's SQLite database: prepared statements, plain SQL and transactions. */
export class Db {
  private readonly db: DatabaseSync;

  constructor(file: string) {
    this.db = new DatabaseSync(file);
  }

  prepare<P extends BindParameters = unknown[], R = unknown>(sql: string): Statement<P, R> {
    return new Statement<P, R>(this.db.prepare(sql));
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /**
   * Wraps `fn` so that each call runs in one transaction: committed when `fn` returns, rolled back
   * when it throws. A call inside another transaction becomes a savepoint of it.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
    return (...args: A): T => {
      const nested = this.db.isTransaction;
      this.db.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
      let result: T;
      try {
        result = fn(...args);
      } catch (err) {
        this.db.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
        throw err;
      }
      this.db.exec(nested ? 'RELEASE nested' : 'COMMIT');
      return result;
    };
  }

  close(): void {
    this.db.close();
  }
}

/** Opens (and creates, with its folder) the SQLite file and makes sure that every table exists. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Db(file);
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(SCHEMA_SQL);
  return db;
}
