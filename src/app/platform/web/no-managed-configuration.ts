import { ManagedConfiguration } from '../managed-configuration';

/** A browser is not run by a device manager: it has no managed values. */
export class NoManagedConfiguration extends ManagedConfiguration {
  read(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }
}
