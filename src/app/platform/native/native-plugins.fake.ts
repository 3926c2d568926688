import type { PluginListenerHandle } from '@capacitor/core';
import type { NativePlugins } from './native-plugins';

/**
 * The never parameter lets a listener for any payload type be stored here; the price is the cast
 * where emit() calls it.
 */
type Listener = (data: never) => void;

/**
 * Listeners by event name, as a plugin keeps them; `emit` is what the device would send. Answers
 * and kept events come in one order, as the bridge delivers a plugin's calls one after another.
 * An event named in `retainedEvents` that comes while nobody listens is kept and handed to the
 * next listener when it is the first of its event, as Plugin.notifyListeners(..., true) does.
 */
class FakeEvents {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly retained = new Map<string, unknown[]>();
  private order: Promise<unknown> = Promise.resolve();

  constructor(private readonly retainedEvents: readonly string[] = []) {}

  /** Answers `step` after every earlier answer of this plugin. */
  protected inTurn<T>(step: () => T): Promise<T> {
    const next = this.order.then(step);
    this.order = next.catch(() => undefined);
    return next;
  }

  addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    const first = set.size === 0;
    set.add(listener);
    const handle = this.inTurn(() => ({ remove: async () => void set.delete(listener) }));
    const kept = first ? (this.retained.get(event) ?? []) : [];
    if (kept.length > 0) {
      this.retained.delete(event);
      for (const data of kept) void this.inTurn(() => listener(data as never)); // one message each
    }
    return handle;
  }

  listening(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, data?: unknown): void {
    const listeners = [...(this.listeners.get(event) ?? [])];
    if (listeners.length === 0 && this.retainedEvents.includes(event)) {
      this.retained.set(event, [...(this.retained.get(event) ?? []), data]);
      return;
    }
    for (const listener of listeners) listener(data as never);
  }
}

/**
 * `@capacitor/app`: URL-open and back-key events, leaving the app. A URL-open that nobody listens
 * for is kept for the next listener; `coldStart` is a start of the app by an address, which
 * BridgeActivity hands on both as such a kept event and as the launch address.
 */
export class FakeAppPlugin extends FakeEvents {
  exits = 0;
  launchUrl: string | undefined;

  constructor() {
    super(['appUrlOpen', 'appRestoredResult']);
  }

  coldStart(url: string): void {
    this.launchUrl = url;
    this.emit('appUrlOpen', { url });
  }

  getLaunchUrl(): Promise<{ url: string } | undefined> {
    return this.inTurn(() => (this.launchUrl ? { url: this.launchUrl } : undefined));
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}

/** `@capacitor/browser`: the system's browser tab. */
export class FakeBrowserPlugin extends FakeEvents {
  readonly opened: string[] = [];
  closes = 0;
  /**
   * When set, open() rejects before it records the address, so opened holds only addresses that
   * did open.
   */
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

  /**
   * Throws synchronously, but its callers are async methods, so the code under test sees a
   * rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('the keystore is locked');
  }

  async setKeyPrefix(prefix: string): Promise<void> {
    // Checked before the assignment: a failed call leaves the old prefix in force, and items
    // written later without a new try would land under it.
    this.check();
    this.prefix = prefix;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    // The prefix is applied at the time of the call, so an item stored under an earlier prefix is
    // not found after a change. A missing item is null, which NativeCredentialStorage turns into
    // undefined.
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

/** The Java plugin's rejections, word for word. */
export const SCANNER_ERRORS = {
  cancelled: 'scan canceled.',
  failed: 'The scan failed.',
  denied: 'User denied access to camera.',
  moduleMissing:
    'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
  alreadyInstalled: 'The Google Barcode Scanner Module is already installed.',
  noPlayServices:
    'API: ModuleInstall.API is not available on this device. Connection failed with: ConnectionResult{statusCode=SERVICE_INVALID}',
};

/** `GoogleBarcodeScannerModuleInstallState` of the plugin. */
export const INSTALL_STATE = {
  pending: 1,
  downloading: 2,
  canceled: 3,
  completed: 4,
  failed: 5,
  installing: 6,
};

/**
 * `@capacitor-mlkit/barcode-scanning`: the test sets what the device has and what the reader
 * answers. Google's code scanner (`scan`) needs no camera permission, and without its module it
 * rejects as the Java does; `installing` follows an install that `installProgress` moves on.
 */
export class FakeBarcodeScannerPlugin extends FakeEvents {
  supported = true;
  permission: Permission = 'granted';
  /** What the permission question answers when the permission is still to be asked. */
  answer: Permission = 'granted';
  permissionQuestions = 0;
  moduleAvailable = true;
  /** False for a device without Google Play services: asking for the module fails. */
  playServices = true;
  installs = 0;
  settingsOpened = 0;
  scanned: { formats?: string[] }[] = [];
  /**
   * An Error here makes scan() reject with it; anything else is the answer as it stands.
   */
  result: { barcodes: { rawValue: string }[] } | Error = { barcodes: [{ rawValue: 'T1000001' }] };

  async isSupported() {
    return { supported: this.supported };
  }

  async checkPermissions() {
    return { camera: this.permission };
  }

  async requestPermissions() {
    this.permissionQuestions++;
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
      this.permission = this.answer;
    return { camera: this.permission };
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async isGoogleBarcodeScannerModuleAvailable() {
    if (!this.playServices) throw new Error(SCANNER_ERRORS.noPlayServices);
    return { available: this.moduleAvailable };
  }

  async installGoogleBarcodeScannerModule(): Promise<void> {
    if (!this.playServices) throw new Error(SCANNER_ERRORS.noPlayServices);
    if (this.moduleAvailable) throw new Error(SCANNER_ERRORS.alreadyInstalled);
    this.installs++;
  }

  /** A progress event of the install; a completed install makes the module available. */
  installProgress(state: number, progress?: number): void {
    if (state === INSTALL_STATE.completed) this.moduleAvailable = true;
    this.emit('googleBarcodeScannerModuleInstallProgress', { state, progress });
  }

  async scan(options: { formats?: string[] }) {
    if (!this.playServices) throw new Error(SCANNER_ERRORS.noPlayServices);
    if (!this.moduleAvailable) throw new Error(SCANNER_ERRORS.moduleMissing);
    this.scanned.push(options);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** Rejections of the camera plugin, as its Java words them. */
export const CAMERA_ERRORS = {
  denied: 'User denied access to camera',
  cancelled: 'User cancelled photos app',
  noCamera: "Device doesn't have a camera available",
};

/** `@capacitor/camera`: records the options; answers a picture address or rejects. */
export class FakeCameraPlugin {
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  webPath: string | undefined = 'capacitor://localhost/_capacitor_file_/picture.jpg';
  failure: Error | undefined;
  /** The camera permission; the plugin asks for it itself when a photo is to be taken. */
  permission: Permission = 'granted';
  answer: Permission = 'granted';

  async takePhoto(options: Record<string, unknown>) {
    this.calls.push({ method: 'takePhoto', options });
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
      this.permission = this.answer;
    if (this.permission !== 'granted') throw new Error(CAMERA_ERRORS.denied);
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
  /**
   * Both plugins write to this one list, so a test can check the order of steps across them, such
   * as a style change before the splash screen is hidden.
   */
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
    // Copies the set answer and adds the address of the request, so changing the result does not
    // alter what the next call answers.
    return { ...this.answer, headers: {}, url: String(options['url']) };
  }
}

/** `@capacitor/filesystem` and `@capacitor/share`: files written to the cache, and the share sheet. */
export class FakeSharePlugins {
  readonly written: Record<string, unknown>[] = [];
  readonly shared: Record<string, unknown>[] = [];
  canShare = true;
  shareFailure: Error | undefined;
  /**
   * Arrow functions keep this bound to the outer fake, though the code under test calls them as
   * methods of the inner object.
   */
  readonly filesystem = {
    writeFile: async (options: Record<string, unknown>) => {
      this.written.push(options);
      return { uri: `file:///data/cache/${String(options['path'])}` };
    },
  };
  readonly share = {
    canShare: async () => ({ value: this.canShare }),
    share: async (options: Record<string, unknown>) => {
      // Raised before the record is made, so shared lists only the files that went through, while
      // written also holds those whose sharing failed.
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

/** A plugin that the package was built without: every call rejects as Capacitor's proxy does. */
function missingPlugin(name: string): unknown {
  return new Proxy(
    {},
    {
      get: (_, prop) =>
        prop === 'then'
          ? undefined
          : () =>
              // Capacitor's CapacitorException, written out so that this file imports no Capacitor code
              Promise.reject(
                Object.assign(new Error(`"${name}" plugin is not implemented on android`), {
                  code: 'UNIMPLEMENTED',
                }),
              ),
    },
  );
}

/**
 * Every plugin as a fake, and the loaders that hand them out in place of the real ones. A plugin
 * name put into `missing` ("BarcodeScanner", "Camera", ...) answers as a plugin the package lacks.
 */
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
  const missing = new Set<string>();
  const as = <T>(fake: unknown, name = '') => (missing.has(name) ? missingPlugin(name) : fake) as T;
  const plugins: NativePlugins = {
    app: async () => ({ App: as(fakes.app, 'App') }),
    browser: async () => ({ Browser: as(fakes.browser, 'Browser') }),
    secureStorage: async () => ({ SecureStorage: as(fakes.secureStorage, 'SecureStorage') }),
    barcodeScanner: async () => ({ BarcodeScanner: as(fakes.scanner, 'BarcodeScanner') }),
    camera: async () => ({ Camera: as(fakes.camera, 'Camera') }),
    statusBar: async () => ({ StatusBar: as(fakes.bars.statusBar) }),
    splashScreen: async () => ({ SplashScreen: as(fakes.bars.splashScreen) }),
    http: async () => ({ CapacitorHttp: as(fakes.http) }),
    filesystem: async () => ({ Filesystem: as(fakes.sharing.filesystem) }),
    share: async () => ({ Share: as(fakes.sharing.share) }),
    managedConfigurations: async () => ({
      ManagedConfigurations: as(fakes.managed, 'ManagedConfigurations'),
    }),
  };
  return { ...fakes, missing, plugins };
}
