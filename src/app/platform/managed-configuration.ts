/**
 * The values a device manager pushed to the package (Android managed configurations), under the
 * names the package declares for its console. A browser has none.
 */
export abstract class ManagedConfiguration {
  /** The non-empty texts set for `names`, read afresh; names without a value are left out. */
  abstract read(names: readonly string[]): Promise<Record<string, string>>;
}
