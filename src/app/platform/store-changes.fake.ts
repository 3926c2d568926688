import { StoreChanges } from './store-changes';

/** Keeps what this window announced; `fromElsewhere` plays an announcement of another window. */
export class FakeStoreChanges extends StoreChanges {
  readonly announced: string[] = [];
  private listeners: ((key: string) => void)[] = [];

  announce(key: string): void {
    this.announced.push(key);
  }

  listen(listener: (key: string) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  fromElsewhere(key: string): void {
    for (const listener of this.listeners) listener(key);
  }
}
