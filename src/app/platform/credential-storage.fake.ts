/*
 * Backs the credential storage with a map that tests can read, and refuses writes on request.
 */
import { CredentialStorage } from './credential-storage';

/** Credentials kept in memory, for tests. */
export class FakeCredentialStorage extends CredentialStorage {
  readonly data = new Map<string, string>();
  /** Names whose writes reject. */
  readonly failWritesOf = new Set<string>();

  async get(name: string): Promise<string | undefined> {
    return this.data.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    // Checked before the map is touched, so a refused write rejects and leaves the earlier value
    // in place.
    if (this.failWritesOf.has(name)) throw new Error('credential storage refused');
    this.data.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}
