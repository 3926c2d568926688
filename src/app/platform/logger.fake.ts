import { Logger } from './logger';

/** Collects log lines, so tests can read what was logged (and what never was). */
export class FakeLogger extends Logger {
  readonly lines: string[] = [];

  protected writeInfo(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }

  protected writeError(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
}
