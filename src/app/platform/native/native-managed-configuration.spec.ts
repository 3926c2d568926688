/*
 * Checks how named settings are read from the managed configuration plugin, with a fake in its
 * place. A missing plugin counts as having no values, whereas another failure reaches the caller.
 */
import { TestBed } from '@angular/core/testing';
import { NativeManagedConfiguration } from './native-managed-configuration';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';

describe('NativeManagedConfiguration', () => {
  function managedWith(native: ReturnType<typeof fakeNativePlugins>) {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }] });
    // Built with new, so it needs an injection context for inject calls to resolve against the
    // providers above.
    return TestBed.runInInjectionContext(() => new NativeManagedConfiguration());
  }

  it('answers no values in a package built without the plugin, and passes on any other failure', async () => {
    const native = fakeNativePlugins();
    native.missing.add('ManagedConfigurations');
    expect(await managedWith(native).read(['apiBaseUrl'])).toEqual({});
    // TestBed refuses new configuration once its injector exists, so it is reset before the second
    // instance is set up.
    TestBed.resetTestingModule();
    const failing = fakeNativePlugins();
    failing.managed.getString = () => Promise.reject(new Error('restrictions service down'));
    await expect(managedWith(failing).read(['apiBaseUrl'])).rejects.toThrow('restrictions service down');
  });

  it('reads one string restriction per name, leaving out names with no value or an empty one', async () => {
    const native = fakeNativePlugins();
    native.managed.restrictions['apiBaseUrl'] = 'https://api.fleet.example/ketra/api/';
    native.managed.restrictions['ssoClientId'] = '';
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }] });
    const managed = TestBed.runInInjectionContext(() => new NativeManagedConfiguration());
    // Three names are asked for and one comes back; supportEmail, for instance, was given no
    // restriction above.
    expect(await managed.read(['apiBaseUrl', 'ssoClientId', 'supportEmail'])).toEqual({
      apiBaseUrl: 'https://api.fleet.example/ketra/api/',
    });
  });
});
