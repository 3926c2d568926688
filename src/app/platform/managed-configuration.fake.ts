import { ManagedConfiguration } from './managed-configuration';

/** A device manager's values that the test sets; none until it does. */
export class FakeManagedConfiguration extends ManagedConfiguration {
  values: Record<string, string> = {};
  failure?: Error;

  read(names: readonly string[]): Promise<Record<string, string>> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(
      Object.fromEntries(names.flatMap((n) => (this.values[n] ? [[n, this.values[n]]] : []))),
    );
  }
}
