import { describeError } from './describe-error';

/** How many recent log lines the log keeps in memory for a diagnostics report. */
export const RECENT_LINES = 200;
/** Longer lines are cut: the ring is for orientation, not for whole answers. */
const LINE_LIMIT = 500;

/**
 * The platform log. Lines follow the app's convention: "in<Service> - text". Callers pass
 * descriptions and error reasons only, never token, secret or password values.
 *
 * Besides writing each line, the log keeps the newest `RECENT_LINES` of them in memory (never on
 * the device), so that a diagnostics report can carry what happened just before.
 */
export abstract class Logger {
  private readonly ring: string[] = [];

  info(...parts: unknown[]): void {
    this.remember('info', parts);
    this.writeInfo(...parts);
  }

  error(...parts: unknown[]): void {
    this.remember('error', parts);
    this.writeError(...parts);
  }

  /** The newest lines written in this run, oldest first, each with its time and level. */
  recentLines(): string[] {
    return [...this.ring];
  }

  /** A log whose every line starts with "<prefix> - ". */
  scoped(prefix: string): ScopedLog {
    return new ScopedLog(this, prefix);
  }

  protected abstract writeInfo(...parts: unknown[]): void;
  protected abstract writeError(...parts: unknown[]): void;

  private remember(level: 'info' | 'error', parts: unknown[]): void {
    try {
      const text = parts.map((part) => (typeof part === 'string' ? part : describeError(part))).join(' ');
      const line = `${new Date().toISOString()} ${level} ${text}`;
      this.ring.push(line.length > LINE_LIMIT ? `${line.slice(0, LINE_LIMIT)}…` : line);
      if (this.ring.length > RECENT_LINES) this.ring.splice(0, this.ring.length - RECENT_LINES);
    } catch {
      // a part that cannot be described is not worth losing the line written below
    }
  }
}

/** The log of one class: it writes the class's prefix and describes failure reasons itself. */
export class ScopedLog {
  constructor(
    private readonly log: Logger,
    readonly prefix: string,
  ) {}

  info(text: string, ...parts: unknown[]): void {
    this.log.info(`${this.prefix} - ${text}`, ...parts);
  }

  /** An error line; the reason, if given, is described (status and message, never a body). */
  error(text: string, ...reason: [] | [unknown]): void {
    if (reason.length === 0) this.log.error(`${this.prefix} - ${text}`);
    else this.log.error(`${this.prefix} - ${text}`, describeError(reason[0]));
  }
}
