import { Injectable, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { CredentialStorage } from '../credential-storage';
import { NATIVE_PLUGINS } from './native-plugins';

/** Keeps the app's items apart from anything else in the package's secure storage. */
const KEY_PREFIX = 'corvane_';

/**
 * Token values in the device's secure storage: on Android encrypted with a key held by the
 * Android keystore, so they never lie in the web view's store. Failures reject.
 */
@Injectable()
export class NativeCredentialStorage extends CredentialStorage {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private ready?: Promise<{ storage: SecureStoragePlugin }>;

  async get(name: string): Promise<string | undefined> {
    const { storage } = await this.open();
    return (await storage.getItem(name)) ?? undefined;
  }

  async set(name: string, value: string): Promise<void> {
    const { storage } = await this.open();
    await storage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    const { storage } = await this.open();
    await storage.removeItem(name);
  }

  /** The plugin with the app's key prefix set; a failed start is tried again at the next call. */
  private open(): Promise<{ storage: SecureStoragePlugin }> {
    this.ready ??= (async () => {
      const { SecureStorage } = await this.plugins.secureStorage();
      await SecureStorage.setKeyPrefix(KEY_PREFIX);
      return { storage: SecureStorage };
    })();
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}
