import { describeError } from './describe-error';

/**
 * The platform log. Lines follow the app's convention: "in<Service> - text". Callers pass
 * descriptions and error reasons only, never token, secret or password values.
 */
export abstract class Logger {
  abstract info(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;

  /** A log whose every line starts with "<prefix> - ". */
  scoped(prefix: string): ScopedLog {
    return new ScopedLog(this, prefix);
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
