/*
 * Binds the app's abstract platform facilities to the classes used in the Android package, some
 * native and some shared with the web. Callers inject the abstract class and never learn which one
 * they got. The classes depend on each other only through these tokens: NativeHistoryHold, for
 * example, injects Logger and so writes through ConsoleLogger. The plugin loaders that classes
 * such as NativeCamera inject are not bound here and have to come from the token's own default or
 * another provider.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { DEPLOYMENT } from '../../../environments/deployment.generated';
import { DEPLOYMENT_VALUES, forNativeClient } from '../../core/deployment-values';
import { AppExit } from '../app-exit';
import { AppLocation } from '../app-location';
import { AuthWindow } from '../auth-window';
import { BarcodeScanner } from '../barcode-scanner';
import { Camera } from '../camera';
import { CredentialStorage } from '../credential-storage';
import { DeviceInfo } from '../device-info';
import { ExternalBrowser } from '../external-browser';
import { HistoryHold } from '../history-hold';
import { KeyValueEngine } from '../key-value-engine';
import { Logger } from '../logger';
import { NetworkMonitor } from '../network-monitor';
import { OutsideHttp } from '../outside-http';
import { PageDocument } from '../page-document';
import { SecureRandom } from '../secure-random';
import { SystemBars } from '../system-bars';
import { BrowserAppLocation } from '../web/browser-app-location';
import { BrowserPageDocument } from '../web/browser-page-document';
import { CapacitorDeviceInfo } from '../web/capacitor-device-info';
import { CapacitorNetworkMonitor } from '../web/capacitor-network-monitor';
import { ConsoleLogger } from '../web/console-logger';
import { IndexedDbEngine } from '../web/indexed-db-engine';
import { WebCryptoSecureRandom } from '../web/web-crypto-secure-random';
import { NativeAppExit } from './native-app-exit';
import { NativeAuthWindow } from './native-auth-window';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { NativeCamera } from './native-camera';
import { NativeCredentialStorage } from './native-credential-storage';
import { NativeExternalBrowser } from './native-external-browser';
import { NativeHistoryHold } from './native-history-hold';
import { NativeOutsideHttp } from './native-outside-http';
import { NativeSystemBars } from './native-system-bars';

/**
 * The Android package's facilities. Where the web one is right on a device as well it stays: the
 * store is the web view's IndexedDB (kept with the app's data, and what the store's lists are
 * built on), network and device information already go through their Capacitor plugins, and the
 * web view has WebCrypto, its own address and page.
 */
export function provideNativePlatform(): EnvironmentProviders {
  // Angular accepts the wrapped result only in an environment injector, such as at bootstrap or on
  // a route, and not in a component's providers. The deployment values are computed as soon as
  // this function is called, while the classes are created at their first injection. Each token
  // appears once, so the order of the entries does not matter; a second entry for the same token
  // would replace the first. The concrete classes are not registered under their own names, so
  // inject Camera, not NativeCamera.
  return makeEnvironmentProviders([
    { provide: DEPLOYMENT_VALUES, useValue: forNativeClient(DEPLOYMENT) },
    { provide: Logger, useClass: ConsoleLogger },
    { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: SystemBars, useClass: NativeSystemBars },
    { provide: KeyValueEngine, useClass: IndexedDbEngine },
    { provide: CredentialStorage, useClass: NativeCredentialStorage },
    { provide: ExternalBrowser, useClass: NativeExternalBrowser },
    { provide: AppLocation, useClass: BrowserAppLocation },
    { provide: OutsideHttp, useClass: NativeOutsideHttp },
    { provide: AuthWindow, useClass: NativeAuthWindow },
    { provide: SecureRandom, useClass: WebCryptoSecureRandom },
    { provide: PageDocument, useClass: BrowserPageDocument },
    { provide: AppExit, useClass: NativeAppExit },
    { provide: HistoryHold, useClass: NativeHistoryHold },
    { provide: Camera, useClass: NativeCamera },
    { provide: BarcodeScanner, useClass: NativeBarcodeScanner },
  ]);
}
