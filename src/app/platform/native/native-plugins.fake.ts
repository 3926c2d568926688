import type { PluginListenerHandle } from '@capacitor/core';
import type { NativePlugins } from './native-plugins';

type Listener = (data: never) => void;

/** Listeners by event name, as a plugin keeps them; `emit` is what the device would send. */
class FakeEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  listening(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data as never);
  }
}

/** `@capacitor/app`: URL-open and back-key events, leaving the app. */
export class FakeAppPlugin extends FakeEvents {
  exits = 0;

  async exitApp(): Promise<void> {
    this.exits++;
  }
}

/** `@capacitor/browser`: the system's browser tab. */
export class FakeBrowserPlugin extends FakeEvents {
  readonly opened: string[] = [];
  closes = 0;
  failOpen = false;

  async open(options: { url: string }): Promise<void> {
    if (this.failOpen) throw new Error('no browser to open');
    this.opened.push(options.url);
  }

  async close(): Promise<void> {
    this.closes++;
  }
}

/** `@aparajita/capacitor-secure-storage`: items under a key prefix; `failing` makes every call reject. */
export class FakeSecureStoragePlugin {
  readonly items = new Map<string, string>();
  prefix = 'capacitor-storage_';
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('the keystore is locked');
  }

  async setKeyPrefix(prefix: string): Promise<void> {
    this.check();
    this.prefix = prefix;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.items.get(this.prefix + key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.items.set(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.items.delete(this.prefix + key);
  }
}

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** `@capacitor-mlkit/barcode-scanning`: the test sets what the device has and what the reader answers. */
export class FakeBarcodeScannerPlugin {
  supported = true;
  permission: Permission = 'granted';
  /** What the permission question answers when the permission is still to be asked. */
  answer: Permission = 'granted';
  moduleAvailable = true;
  installs = 0;
  scanned: { formats?: string[] }[] = [];
  result: { barcodes: { rawValue: string }[] } | Error = { barcodes: [{ rawValue: 'T1000001' }] };

  async isSupported() {
    return { supported: this.supported };
  }

  async checkPermissions() {
    return { camera: this.permission };
  }

  async requestPermissions() {
    this.permission = this.answer;
    return { camera: this.permission };
  }

  async isGoogleBarcodeScannerModuleAvailable() {
    return { available: this.moduleAvailable };
  }

  async installGoogleBarcodeScannerModule(): Promise<void> {
    this.installs++;
  }

  async scan(options: { formats?: string[] }) {
    this.scanned.push(options);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** `@capacitor/camera`: records the options; answers a picture address or rejects. */
export class FakeCameraPlugin {
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  webPath: string | undefined = 'capacitor://localhost/_capacitor_file_/picture.jpg';
  failure: Error | undefined;

  async takePhoto(options: Record<string, unknown>) {
    this.calls.push({ method: 'takePhoto', options });
    if (this.failure) throw this.failure;
    return { type: 0, webPath: this.webPath, saved: false };
  }

  async chooseFromGallery(options: Record<string, unknown>) {
    this.calls.push({ method: 'chooseFromGallery', options });
    if (this.failure) throw this.failure;
    return { results: this.webPath ? [{ type: 0, webPath: this.webPath, saved: false }] : [] };
  }
}

/** `@capacitor/status-bar` and `@capacitor/splash-screen` together, as a list of steps. */
export class FakeBarsPlugins {
  readonly steps: string[] = [];
  readonly statusBar = {
    setStyle: async (o: { style: string }) => void this.steps.push(`style ${o.style}`),
    setBackgroundColor: async (o: { color: string }) => void this.steps.push(`background ${o.color}`),
  };
  readonly splashScreen = { hide: async () => void this.steps.push('splash hidden') };
}

/** `CapacitorHttp` of `@capacitor/core`: records each request and answers what the test set. */
export class FakeHttpPlugin {
  readonly requests: Record<string, unknown>[] = [];
  answer: { status: number; data: unknown } = { status: 200, data: '{}' };

  async post(options: Record<string, unknown>) {
    this.requests.push(options);
    return { ...this.answer, headers: {}, url: String(options['url']) };
  }
}

/** `@capacitor/filesystem` and `@capacitor/share`: files written to the cache, and the share sheet. */
export class FakeSharePlugins {
  readonly written: Record<string, unknown>[] = [];
  readonly shared: Record<string, unknown>[] = [];
  canShare = true;
  shareFailure: Error | undefined;
  readonly filesystem = {
    writeFile: async (options: Record<string, unknown>) => {
      this.written.push(options);
      return { uri: `file:///data/cache/${String(options['path'])}` };
    },
  };
  readonly share = {
    canShare: async () => ({ value: this.canShare }),
    share: async (options: Record<string, unknown>) => {
      if (this.shareFailure) throw this.shareFailure;
      this.shared.push(options);
      return {};
    },
  };
}

/** `@capawesome/capacitor-managed-configurations`: the string restrictions a device manager set. */
export class FakeManagedConfigurationsPlugin {
  readonly restrictions: Record<string, string> = {};

  async getString(options: { key: string }): Promise<{ value: string | null }> {
    return { value: this.restrictions[options.key] ?? null };
  }
}

/** Every plugin as a fake, and the loaders that hand them out in place of the real ones. */
export function fakeNativePlugins() {
  const fakes = {
    app: new FakeAppPlugin(),
    browser: new FakeBrowserPlugin(),
    secureStorage: new FakeSecureStoragePlugin(),
    scanner: new FakeBarcodeScannerPlugin(),
    camera: new FakeCameraPlugin(),
    bars: new FakeBarsPlugins(),
    http: new FakeHttpPlugin(),
    sharing: new FakeSharePlugins(),
    managed: new FakeManagedConfigurationsPlugin(),
  };
  const as = <T>(fake: unknown) => fake as T;
  const plugins: NativePlugins = {
    app: async () => ({ App: as(fakes.app) }),
    browser: async () => ({ Browser: as(fakes.browser) }),
    secureStorage: async () => ({ SecureStorage: as(fakes.secureStorage) }),
    barcodeScanner: async () => ({ BarcodeScanner: as(fakes.scanner) }),
    camera: async () => ({ Camera: as(fakes.camera) }),
    statusBar: async () => ({ StatusBar: as(fakes.bars.statusBar) }),
    splashScreen: async () => ({ SplashScreen: as(fakes.bars.splashScreen) }),
    http: async () => ({ CapacitorHttp: as(fakes.http) }),
    filesystem: async () => ({ Filesystem: as(fakes.sharing.filesystem) }),
    share: async () => ({ Share: as(fakes.sharing.share) }),
    managedConfigurations: async () => ({ ManagedConfigurations: as(fakes.managed) }),
  };
  return { ...fakes, plugins };
}
