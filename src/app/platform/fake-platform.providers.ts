/*
 * Builds a complete set of in-memory platform facilities for one test and the Angular providers
 * that put them in place of the real ones. Each fake is created once and then used twice:
 * registered under its abstract class, and returned under a short name. Code under test and the
 * test therefore hold the same object, so what the test sets on a fake steers the code, and what
 * the code does can be read back from it. The deployment values have no entry here, so the
 * built-in ones apply unless a test provides others.
 */
import { Provider } from '@angular/core';
import { AppExit } from './app-exit';
import { AppForeground } from './app-foreground';
import { FakeAppForeground } from './app-foreground.fake';
import { FakeAppExit } from './app-exit.fake';
import { AppLocation } from './app-location';
import { FakeAppLocation } from './app-location.fake';
import { AuthWindow } from './auth-window';
import { Camera } from './camera';
import { FakeCamera } from './camera.fake';
import { FakeAuthWindow } from './auth-window.fake';
import { BarcodeScanner } from './barcode-scanner';
import { FakeBarcodeScanner } from './barcode-scanner.fake';
import { CredentialStorage } from './credential-storage';
import { FakeCredentialStorage } from './credential-storage.fake';
import { DeploymentFile } from './deployment-file';
import { FakeDeploymentFile } from './deployment-file.fake';
import { DeviceInfo } from './device-info';
import { FakeDeviceInfo } from './device-info.fake';
import { ExternalBrowser } from './external-browser';
import { FileSharer } from './file-sharer';
import { FakeFileSharer } from './file-sharer.fake';
import { HistoryHold } from './history-hold';
import { FakeHistoryHold } from './history-hold.fake';
import { FakeExternalBrowser } from './external-browser.fake';
import { KeyValueEngine } from './key-value-engine';
import { FakeKeyValueEngine } from './key-value-engine.fake';
import { Logger } from './logger';
import { ManagedConfiguration } from './managed-configuration';
import { FakeManagedConfiguration } from './managed-configuration.fake';
import { FakeLogger } from './logger.fake';
import { NetworkMonitor } from './network-monitor';
import { FakeNetworkMonitor } from './network-monitor.fake';
import { OutsideHttp } from './outside-http';
import { PageDocument } from './page-document';
import { RunLock } from './run-lock';
import { FakeRunLock } from './run-lock.fake';
import { FakePageDocument } from './page-document.fake';
import { FakeOutsideHttp } from './outside-http.fake';
import { SecureRandom } from './secure-random';
import { FakeSecureRandom } from './secure-random.fake';
import { SystemBars } from './system-bars';
import { FakeSystemBars } from './system-bars.fake';
import { StoreChanges } from './store-changes';
import { FakeStoreChanges } from './store-changes.fake';
import { AppSettings } from './app-settings';
import { FakeAppSettings } from './app-settings.fake';
import { UncaughtFailures } from './uncaught-failures';
import { FakeUncaughtFailures } from './uncaught-failures.fake';

/** Every platform facility as a fake, for tests; the instances are handed back for inspection. */
export function fakePlatform() {
  // Created anew on each call, because the fakes gather state such as recorded requests, queued
  // answers and counters; sharing them between tests would let one test's leftovers reach the
  // next.
  const fakes = {
    log: new FakeLogger(),
    engine: new FakeKeyValueEngine(),
    credentials: new FakeCredentialStorage(),
    device: new FakeDeviceInfo(),
    network: new FakeNetworkMonitor(),
    bars: new FakeSystemBars(),
    browser: new FakeExternalBrowser(),
    location: new FakeAppLocation(),
    outside: new FakeOutsideHttp(),
    authWindow: new FakeAuthWindow(),
    random: new FakeSecureRandom(),
    page: new FakePageDocument(),
    exit: new FakeAppExit(),
    history: new FakeHistoryHold(),
    camera: new FakeCamera(),
    scanner: new FakeBarcodeScanner(),
    sharer: new FakeFileSharer(),
    uncaught: new FakeUncaughtFailures(),
    storeChanges: new FakeStoreChanges(),
    deploymentFile: new FakeDeploymentFile(),
    managed: new FakeManagedConfiguration(),
    settings: new FakeAppSettings(),
    lock: new FakeRunLock(),
    foreground: new FakeAppForeground(),
  };
  // The abstract classes exist at run time, so they can serve as injection tokens, which
  // interfaces could not. `useValue` hands out the very instance made above; `useClass` would have
  // Angular create another that the test never sees. Angular does not check the value's type
  // against its token, so a wrong pairing here still compiles. A new facility needs both a fake
  // above and an entry here.
  const providers: Provider[] = [
    { provide: Logger, useValue: fakes.log },
    { provide: KeyValueEngine, useValue: fakes.engine },
    { provide: CredentialStorage, useValue: fakes.credentials },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: NetworkMonitor, useValue: fakes.network },
    { provide: SystemBars, useValue: fakes.bars },
    { provide: ExternalBrowser, useValue: fakes.browser },
    { provide: AppLocation, useValue: fakes.location },
    { provide: OutsideHttp, useValue: fakes.outside },
    { provide: AuthWindow, useValue: fakes.authWindow },
    { provide: SecureRandom, useValue: fakes.random },
    { provide: PageDocument, useValue: fakes.page },
    { provide: AppExit, useValue: fakes.exit },
    { provide: HistoryHold, useValue: fakes.history },
    { provide: Camera, useValue: fakes.camera },
    { provide: BarcodeScanner, useValue: fakes.scanner },
    { provide: FileSharer, useValue: fakes.sharer },
    { provide: UncaughtFailures, useValue: fakes.uncaught },
    { provide: StoreChanges, useValue: fakes.storeChanges },
    { provide: DeploymentFile, useValue: fakes.deploymentFile },
    { provide: ManagedConfiguration, useValue: fakes.managed },
    { provide: AppSettings, useValue: fakes.settings },
    { provide: RunLock, useValue: fakes.lock },
    { provide: AppForeground, useValue: fakes.foreground },
  ];
  // The spread copies references, not fakes: `engine.failWrites = true` on the result makes the
  // injected `KeyValueEngine` reject its writes, even after injection. Assigning a different
  // object to `engine` would not reach the providers. The inferred return type keeps the fake
  // classes, so members such as `emit` or `answer` are available without a cast.
  return { ...fakes, providers };
}
