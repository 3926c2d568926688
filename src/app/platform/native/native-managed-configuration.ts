import { inject } from '@angular/core';
import { ManagedConfiguration } from '../managed-configuration';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * The device manager's values through the managed-configurations plugin: one string restriction per
 * name, as declared in `res/xml/app_restrictions.xml`. An empty field in the console gives nothing,
 * so the bundled file or the built-in value applies to it.
 */
export class NativeManagedConfiguration extends ManagedConfiguration {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async read(names: readonly string[]): Promise<Record<string, string>> {
    const { ManagedConfigurations } = await this.plugins.managedConfigurations();
    let answers: { value: string | null }[];
    try {
      answers = await Promise.all(names.map((key) => ManagedConfigurations.getString({ key })));
    } catch (reason) {
      // a package built without the plugin cannot be managed: it has no device manager's values
      if ((reason as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') return {};
      throw reason;
    }
    const values: Record<string, string> = {};
    names.forEach((name, i) => {
      const value = answers[i]?.value;
      if (typeof value === 'string' && value !== '') values[name] = value;
    });
    return values;
  }
}
