/**
 * A persistent key-value store with text keys and structured values. Each call is one store
 * operation: a `set` replaces the old value in a single write, so a reader never sees the key missing
 * between the old and the new value. Failures reject.
 */
export abstract class KeyValueEngine {
  /** The stored value (a copy), or undefined when the key is missing. */
  abstract get<T>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removing a missing key is not a failure. */
  abstract remove(key: string): Promise<void>;
  /**
   * Resolves when the store can be opened and written to; rejects when the device refuses it
   * (private browsing, storage blocked for the site, no space left).
   */
  abstract check(): Promise<void>;
  /** Asks the browser to keep the store when space runs low; true when granted. */
  abstract requestPersistence(): Promise<boolean>;
}
