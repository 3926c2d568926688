/** Where the app runs: its origin and address, and a session-scoped scratch store for flows that leave the page. */
export abstract class AppLocation {
  /** Such as "http://localhost:8100". */
  abstract readonly origin: string;
  /** The full address of the page as it was loaded. */
  abstract href(): string;
  /** Loads the app afresh. */
  abstract reload(): void;
  /** Leaves the app for `url` in the same window. */
  abstract assign(url: string): void;
  /** Replaces the address shown without loading anything (drops a query that must not linger). */
  abstract replaceAddress(path: string): void;
  abstract getSessionItem(name: string): string | null;
  abstract setSessionItem(name: string, value: string): void;
  abstract removeSessionItem(name: string): void;
}
