import { Logger } from './logger';

/** Collects log lines, so tests can read what was logged (and what never was). */
export class FakeLogger extends Logger {
  readonly lines: string[] = [];

  info(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }

  error(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
}
