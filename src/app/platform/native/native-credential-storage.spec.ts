/*
 * Checks NativeCredentialStorage against a secure storage fake that keeps its items in a map under
 * prefix plus name. The storage sets its prefix once, before its first item call, and remembers
 * that start; the tests look into the map directly to see the full keys, and switch the fake to
 * failing to see that a failed start is not remembered.
 */
import { TestBed } from '@angular/core/testing';
import { NativeCredentialStorage } from './native-credential-storage';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';

describe('NativeCredentialStorage', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  let storage: NativeCredentialStorage;

  beforeEach(() => {
    native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }, NativeCredentialStorage],
    });
    storage = TestBed.inject(NativeCredentialStorage);
  });

  it("writes, reads and removes token values under the app's own prefix in the secure storage", async () => {
    expect(await storage.get('finalToken')).toBeUndefined();
    await storage.set('finalToken', 'Bearer abc');
    await storage.set('refreshToken', 'r-1');
    expect(native.secureStorage.items.get('corvane_finalToken')).toBe('Bearer abc');
    expect(await storage.get('finalToken')).toBe('Bearer abc');
    await storage.remove('finalToken');
    expect(await storage.get('finalToken')).toBeUndefined();
    expect(await storage.get('refreshToken')).toBe('r-1');
    await storage.remove('finalToken'); // removing what is not there is no failure
  });

  it('rejects when the keystore fails, and works again once it does', async () => {
    // The very first call already fails while setting the prefix. Each rejected start is
    // forgotten, so the three calls each try to set it again.
    native.secureStorage.failing = true;
    await expect(storage.set('finalToken', 'Bearer abc')).rejects.toThrow('the keystore is locked');
    await expect(storage.get('finalToken')).rejects.toThrow();
    await expect(storage.remove('finalToken')).rejects.toThrow();
    native.secureStorage.failing = false;
    // Uses the same storage instance as the failed calls, so it passes only if the start is run
    // anew.
    await storage.set('finalToken', 'Bearer abc');
    // the prefix was set on the try that worked, so nothing lies under the plugin's default prefix
    expect([...native.secureStorage.items.keys()]).toEqual(['corvane_finalToken']);
  });
});
