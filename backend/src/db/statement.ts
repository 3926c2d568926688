import type { SQLInputValue, StatementSync } from 'node:sqlite';

/** Values a statement binds: positional ones as a list, named ones (`@name`) as one record. */
export type BindParameters = unknown[] | object;
type ArgsOf<P extends BindParameters> = P extends unknown[] ? P : [P];

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/**
 * A prepared statement over Node's built-in SQLite, typed by what it binds (`P`) and the rows it
 * answers (`R`). BLOB columns come back as Buffers, as the rest of the stand-in expects.
 */
export class Statement<P extends BindParameters = unknown[], R = unknown> {
  constructor(private readonly stmt: StatementSync) {
    // Records given for named parameters may carry more fields than the statement names.
    stmt.setAllowUnknownNamedParameters(true);
  }

  run(...params: ArgsOf<P>): RunResult {
    const { changes, lastInsertRowid } = this.stmt.run(...(params as SQLInputValue[]));
    return { changes: Number(changes), lastInsertRowid };
  }

  get(...params: ArgsOf<P>): R | undefined {
    const row = this.stmt.get(...(params as SQLInputValue[]));
    return row === undefined ? undefined : (withBuffers(row) as R);
  }

  all(...params: ArgsOf<P>): R[] {
    return this.stmt.all(...(params as SQLInputValue[])).map((row) => withBuffers(row) as R);
  }
}

/** Turns the Uint8Arrays of BLOB columns into Buffers over the same memory (no copy). */
function withBuffers(row: Record<string, unknown>): Record<string, unknown> {
  for (const key in row) {
    const value = row[key];
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
      row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row;
}
