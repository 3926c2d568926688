/**
 * Word between the app's windows on one device (browser tabs share one store) that a stored value
 * changed, so that what each of them shows follows the store and not only its own writes.
 */
export abstract class StoreChanges {
  /** Tells the app's other windows that the value under `key` changed. Never throws. */
  abstract announce(key: string): void;
  /** Calls `listener` with each key that another window announced; returns a function that stops it. */
  abstract listen(listener: (key: string) => void): () => void;
}
