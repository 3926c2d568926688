/*
 * Binds the abstract platform classes to their browser implementations, so that code can inject
 * the abstract class without naming the browser one. The table is plain data, and the function
 * wraps it for an environment injector, which creates an instance when its token is first injected
 * and then shares it. That sharing matters for the classes that hold state: the credential storage
 * caches its database and key promises, and the redirect sign-in remembers the page address it saw
 * when it was constructed. Some entries lean on others, as the redirect sign-in injects the
 * location class bound in the same table.
 */
import { ClassProvider, EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppExit } from '../app-exit';
import { AppSettings } from '../app-settings';
import { AppForeground } from '../app-foreground';
import { AppLocation } from '../app-location';
import { AuthWindow } from '../auth-window';
import { Camera } from '../camera';
import { BarcodeScanner } from '../barcode-scanner';
import { CredentialStorage } from '../credential-storage';
import { DeploymentFile } from '../deployment-file';
import { DeviceInfo } from '../device-info';
import { ExternalBrowser } from '../external-browser';
import { FileSharer } from '../file-sharer';
import { HistoryHold } from '../history-hold';
import { KeyValueEngine } from '../key-value-engine';
import { ManagedConfiguration } from '../managed-configuration';
import { Logger } from '../logger';
import { NetworkMonitor } from '../network-monitor';
import { OutsideHttp } from '../outside-http';
import { PageDocument } from '../page-document';
import { RunLock } from '../run-lock';
import { SecureRandom } from '../secure-random';
import { SystemBars } from '../system-bars';
import { StoreChanges } from '../store-changes';
import { UncaughtFailures } from '../uncaught-failures';
import { BroadcastStoreChanges } from './broadcast-store-changes';
import { BrowserAppLocation } from './browser-app-location';
import { BrowserHistoryHold } from './browser-history-hold';
import { BrowserPageDocument } from './browser-page-document';
import { CameraBarcodeScanner } from './camera-barcode-scanner';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorNetworkMonitor } from './capacitor-network-monitor';
import { ConsoleLogger } from './console-logger';
import { FetchedDeploymentFile } from './fetched-deployment-file';
import { DocumentAppForeground } from './document-app-foreground';
import { IndexedDbEngine } from './indexed-db-engine';
import { NoManagedConfiguration } from './no-managed-configuration';
import { RedirectAuthWindow } from './redirect-auth-window';
import { WebAppExit } from './web-app-exit';
import { WebCryptoCredentialStorage } from './web-crypto-credential-storage';
import { WebCamera } from './web-camera';
import { WebCryptoSecureRandom } from './web-crypto-secure-random';
import { WebExternalBrowser } from './web-external-browser';
import { WebFileSharer } from './web-file-sharer';
import { WebOutsideHttp } from './web-outside-http';
import { WebAppSettings } from './web-app-settings';
import { WebRunLock } from './web-run-lock';
import { WebSystemBars } from './web-system-bars';
import { WindowUncaughtFailures } from './window-uncaught-failures';

/** The browser's implementations of every platform facility. */
export const WEB_PLATFORM: readonly ClassProvider[] = [
  { provide: Logger, useClass: ConsoleLogger },
  { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
  { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
  { provide: SystemBars, useClass: WebSystemBars },
  { provide: KeyValueEngine, useClass: IndexedDbEngine },
  { provide: CredentialStorage, useClass: WebCryptoCredentialStorage },
  { provide: ExternalBrowser, useClass: WebExternalBrowser },
  { provide: AppLocation, useClass: BrowserAppLocation },
  { provide: OutsideHttp, useClass: WebOutsideHttp },
  { provide: AuthWindow, useClass: RedirectAuthWindow },
  { provide: SecureRandom, useClass: WebCryptoSecureRandom },
  { provide: PageDocument, useClass: BrowserPageDocument },
  { provide: AppExit, useClass: WebAppExit },
  { provide: HistoryHold, useClass: BrowserHistoryHold },
  { provide: Camera, useClass: WebCamera },
  { provide: BarcodeScanner, useClass: CameraBarcodeScanner },
  { provide: FileSharer, useClass: WebFileSharer },
  { provide: UncaughtFailures, useClass: WindowUncaughtFailures },
  { provide: StoreChanges, useClass: BroadcastStoreChanges },
  // the package reads its bundled file the same way
  { provide: DeploymentFile, useClass: FetchedDeploymentFile },
  { provide: ManagedConfiguration, useClass: NoManagedConfiguration },
  { provide: AppSettings, useClass: WebAppSettings },
  { provide: RunLock, useClass: WebRunLock },
  { provide: AppForeground, useClass: DocumentAppForeground },
];

/** The browser's platform: `WEB_PLATFORM` as providers. */
export function provideWebPlatform(): EnvironmentProviders {
  // The spread copies the table because it is typed readonly, while Angular's function takes a
  // mutable array. The wrapped result is accepted by environment injectors, such as those for
  // application bootstrap or a route, but not by a component's own providers. When a token is
  // bound twice in one injector, the later binding wins: a list placed after this one that binds
  // AppExit to another class replaces WebAppExit and leaves the other entries alone. The compiler
  // does not check that an implementation extends its token, so a mismatched pair in the table
  // shows only at run time.
  return makeEnvironmentProviders([...WEB_PLATFORM]);
}
