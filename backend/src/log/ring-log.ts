import { Writable } from 'node:stream';

/** Keeps the last log lines in memory so that tests can read what the server wrote. */
export class RingLog extends Writable {
  private readonly lines: string[] = [];

  constructor(private readonly capacity = 2000) {
    super();
  }

  override _write(
    chunk: Buffer | string,
    _encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    for (const line of chunk.toString().split('\n')) {
      if (!line) continue;
      this.lines.push(line);
      if (this.lines.length > this.capacity) this.lines.shift();
    }
    callback();
  }

  snapshot(): string[] {
    return [...this.lines];
  }

  clear(): void {
    this.lines.length = 0;
  }
}
