/** Protected storage for token values: they are never kept in plain form. Failures reject. */
export abstract class CredentialStorage {
  abstract get(name: string): Promise<string | undefined>;
  abstract set(name: string, value: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
