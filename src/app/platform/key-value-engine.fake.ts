import { KeyValueEngine } from './key-value-engine';

/**
 * An in-memory engine for tests. Every call takes a few timer turns, so operations that the store
 * failed to order would interleave here as they do on a device. `failWrites` makes writes reject.
 */
export class FakeKeyValueEngine extends KeyValueEngine {
  readonly data = new Map<string, unknown>();
  failWrites = false;
  failReads = false;
  /** Makes the store refuse to open at all. */
  unusable = false;

  async check(): Promise<void> {
    await this.tick();
    if (this.unusable) throw new Error('the store cannot be opened');
  }

  private async tick(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }

  async get<T>(key: string): Promise<T | undefined> {
    await this.tick();
    if (this.failReads) throw new Error('read refused');
    return this.data.has(key) ? structuredClone(this.data.get(key) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.tick();
    if (this.failWrites) throw new Error('quota exceeded');
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.tick();
    this.data.delete(key);
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }
}
