// The native side of the Android package for the browser tests: answers the calls that Capacitor's
// own web-view bridge (native-bridge.js, loaded before this) posts to `window.androidBridge`, with
// the plugin fakes of the unit tests, as JSON messages through `Capacitor.fromNative` the way the
// Java Bridge does. Bundled into the page by the test only (see bridge-script.ts); the app's build
// never contains it.
import {
  FakeAppPlugin,
  FakeBarcodeScannerPlugin,
  FakeBarsPlugins,
  FakeBrowserPlugin,
  FakeCameraPlugin,
  FakeManagedConfigurationsPlugin,
  FakeSharePlugins,
} from '../../src/app/platform/native/native-plugins.fake';

interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Answer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

type Plugin = Record<string, unknown>;

/**
 * The keystore plugin at the level of its Java methods (its JavaScript part runs in the app). Like
 * the Android keystore it keeps its items across starts of the app: in the page's local storage,
 * which each start of the package in the same test shares.
 */
class KeystoreStorage {
  private static readonly PREFIX = 'fake-keystore:';

  get items(): Map<string, string> {
    const items = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(KeystoreStorage.PREFIX)) {
        items.set(key.slice(KeystoreStorage.PREFIX.length), localStorage.getItem(key) ?? '');
      }
    }
    return items;
  }

  async internalGetItem({ prefixedKey }: { prefixedKey: string }) {
    return { data: localStorage.getItem(KeystoreStorage.PREFIX + prefixedKey) };
  }

  async internalSetItem({ prefixedKey, data }: { prefixedKey: string; data: string }) {
    localStorage.setItem(KeystoreStorage.PREFIX + prefixedKey, data);
  }

  async internalRemoveItem({ prefixedKey }: { prefixedKey: string }) {
    const had = localStorage.getItem(KeystoreStorage.PREFIX + prefixedKey) !== null;
    localStorage.removeItem(KeystoreStorage.PREFIX + prefixedKey);
    return { success: had };
  }

  async internalClearItemsWithPrefix({ prefix }: { prefix: string }) {
    for (const key of [...this.items.keys()]) {
      if (key.startsWith(prefix)) localStorage.removeItem(KeystoreStorage.PREFIX + key);
    }
  }

  async internalGetPrefixedKeys({ prefix }: { prefix: string }) {
    return { keys: [...this.items.keys()].filter((key) => key.startsWith(prefix)) };
  }

  async setSynchronizeKeychain() {}
}

/** The device's HTTP client: the request really goes out, from outside the web view's origin rules. */
class DeviceHttp {
  readonly requests: string[] = [];

  async request(options: { url: string; method?: string; data?: string; headers?: Record<string, string> }) {
    this.requests.push(`${options.method ?? 'GET'} ${options.url}`);
    const response = await fetch(options.url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.data,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, data: await response.text(), headers, url: response.url };
  }

  get(options: { url: string; headers?: Record<string, string> }) {
    return this.request({ ...options, method: 'GET' });
  }

  post(options: { url: string; data?: string; headers?: Record<string, string> }) {
    return this.request({ ...options, method: 'POST' });
  }
}

/** Every plugin of the package, by the name its Java registers. */
function makeDevice(launchUrl: string | undefined) {
  const app = new FakeAppPlugin();
  if (launchUrl) app.coldStart(launchUrl);
  const bars = new FakeBarsPlugins();
  const sharing = new FakeSharePlugins();
  const device = {
    app,
    browser: new FakeBrowserPlugin(),
    scanner: new FakeBarcodeScannerPlugin(),
    camera: new FakeCameraPlugin(),
    bars,
    sharing,
    keystore: new KeystoreStorage(),
    http: new DeviceHttp(),
    managed: new FakeManagedConfigurationsPlugin(),
  };
  const plugins: Record<string, object> = {
    App: app,
    Browser: device.browser,
    BarcodeScanner: device.scanner,
    Camera: device.camera,
    StatusBar: bars.statusBar,
    SplashScreen: bars.splashScreen,
    Filesystem: sharing.filesystem,
    Share: sharing.share,
    SecureStorage: device.keystore,
    CapacitorHttp: device.http,
    ManagedConfigurations: device.managed,
    Network: {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async () => ({ remove: async () => undefined }),
    },
    Device: {
      getInfo: async () => ({
        platform: 'android',
        manufacturer: 'Zebra',
        model: 'TC58',
        operatingSystem: 'android',
      }),
      getLanguageTag: async () => ({ value: 'en-US' }),
    },
  };
  return { device, plugins };
}

/** The names of an object's methods, along its prototypes. */
function methodsOf(plugin: object): string[] {
  const names = new Set<string>();
  for (
    let o: object | null = plugin;
    o && o !== Object.prototype;
    o = Object.getPrototypeOf(o) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (name !== 'constructor' && typeof (plugin as Plugin)[name] === 'function') names.add(name);
    }
  }
  return [...names];
}

interface BridgeWindow {
  Capacitor: { PluginHeaders?: unknown; fromNative(answer: Answer): void };
  corvaneDevice: ReturnType<typeof makeDevice>['device'];
  corvaneLaunchUrl?: string;
  androidBridge: { postMessage(json: string): void };
}

const win = window as unknown as BridgeWindow;
const { device, plugins } = makeDevice(win.corvaneLaunchUrl);
win.corvaneDevice = device;

// what JSExport writes into the page: each plugin's methods, the listeners' as callbacks
win.Capacitor.PluginHeaders = Object.entries(plugins).map(([name, plugin]) => ({
  name,
  methods: [...new Set([...methodsOf(plugin), 'addListener', 'removeListener'])].map((method) => ({
    name: method,
    rtype: method === 'addListener' || method === 'removeListener' ? 'callback' : 'promise',
  })),
}));

const listeners = new Map<string, { remove(): Promise<void> }>();

/** An answer reaches the page later, as the Java Bridge's evaluateJavascript does. */
function send(answer: Answer): void {
  const message = JSON.parse(JSON.stringify(answer)) as Answer;
  setTimeout(() => win.Capacitor.fromNative(message));
}

function receive(call: Call): void {
  const plugin = plugins[call.pluginId] as Plugin | undefined;
  const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  if (!plugin) {
    send({ ...reply, success: false, error: { message: `Plugin ${call.pluginId} does not exist` } });
    return;
  }
  if (call.methodName === 'addListener') {
    const add = plugin['addListener'] as (
      event: string,
      listener: (data: unknown) => void,
    ) => Promise<{ remove(): Promise<void> }>;
    void add
      .call(plugin, String(call.options['eventName']), (data) =>
        send({ ...reply, success: true, data, save: true }),
      )
      .then((handle) => listeners.set(call.callbackId, handle));
    return;
  }
  if (call.methodName === 'removeListener') {
    void listeners.get(String(call.options['callbackId']))?.remove();
    return;
  }
  const method = plugin[call.methodName] as ((options: unknown) => Promise<unknown>) | undefined;
  Promise.resolve()
    .then(() => {
      if (!method) throw new Error(`${call.methodName} is not implemented`);
      return method.call(plugin, call.options);
    })
    .then(
      (data) => send({ ...reply, success: true, data: data ?? {} }),
      (reason: unknown) => {
        const error = reason as { message?: string; code?: string };
        send({
          ...reply,
          success: false,
          error: { message: String(error.message ?? reason), code: error.code },
        });
      },
    );
}

win.androidBridge.postMessage = (json) => receive(JSON.parse(json) as Call);
