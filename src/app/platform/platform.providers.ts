import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DEPLOYMENT } from '../../environments/deployment.generated';
import { DEPLOYMENT_VALUES, forNativeClient } from '../core/deployment-values';
import { AppExit } from './app-exit';
import { AppLocation } from './app-location';
import { AuthWindow } from './auth-window';
import { BarcodeScanner } from './barcode-scanner';
import { Camera } from './camera';
import { CredentialStorage } from './credential-storage';
import { DeviceInfo } from './device-info';
import { ExternalBrowser } from './external-browser';
import { FileSharer } from './file-sharer';
import { HistoryHold } from './history-hold';
import { KeyValueEngine } from './key-value-engine';
import { Logger } from './logger';
import { UncaughtFailures } from './uncaught-failures';
import { WindowUncaughtFailures } from './web/window-uncaught-failures';
import type { Facility } from './native/native-set';
import { NetworkMonitor } from './network-monitor';
import { OutsideHttp } from './outside-http';
import { PageDocument } from './page-document';
import { SecureRandom } from './secure-random';
import { SystemBars } from './system-bars';
import { BrowserAppLocation } from './web/browser-app-location';
import { BrowserPageDocument } from './web/browser-page-document';
import { CapacitorDeviceInfo } from './web/capacitor-device-info';
import { CapacitorNetworkMonitor } from './web/capacitor-network-monitor';
import { ConsoleLogger } from './web/console-logger';
import { IndexedDbEngine } from './web/indexed-db-engine';
import { WebCryptoSecureRandom } from './web/web-crypto-secure-random';
import { provideWebPlatform } from './web/web-platform.providers';

/** The facilities that the Android package implements itself (`NATIVE_SET`). */
const NATIVE_FACILITIES: readonly Facility[] = [
  SystemBars,
  CredentialStorage,
  ExternalBrowser,
  OutsideHttp,
  AuthWindow,
  AppExit,
  HistoryHold,
  Camera,
  BarcodeScanner,
  FileSharer,
];

/**
 * Where the web implementation is right on a device as well, the package keeps it: the store stays
 * the web view's IndexedDB (kept with the app's data, and what the store's lists are built on),
 * network and device information already go through their Capacitor plugins, and the web view has
 * WebCrypto, its own address, page and console.
 */
const SHARED_WITH_THE_WEB: Provider[] = [
  { provide: Logger, useClass: ConsoleLogger },
  { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
  { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
  { provide: KeyValueEngine, useClass: IndexedDbEngine },
  { provide: AppLocation, useClass: BrowserAppLocation },
  { provide: SecureRandom, useClass: WebCryptoSecureRandom },
  { provide: PageDocument, useClass: BrowserPageDocument },
  // the app's window reports uncaught failures in the package as in a browser
  { provide: UncaughtFailures, useClass: WindowUncaughtFailures },
];

const runsNative = () => Capacitor.isNativePlatform();

/** The native set once `preparePlatform` has loaded it; a browser never loads it. */
let nativeSet: ReadonlyMap<Facility, new () => unknown> | undefined;

/**
 * Loads the native set inside the Android package, before the app starts; does nothing in a
 * browser. The set is a chunk of its own, so the web build's first download holds none of it.
 */
export async function preparePlatform(isNative = runsNative): Promise<void> {
  if (isNative()) nativeSet ??= (await import('./native/native-set')).NATIVE_SET;
}

/**
 * The platform facilities of this run: the native set inside the Android package (Capacitor
 * reports a native platform), the browser's set otherwise. One build serves both.
 */
export function platformProviders(isNative = runsNative): EnvironmentProviders {
  if (!isNative()) return provideWebPlatform();
  const native = (facility: Facility): Provider => ({
    provide: facility,
    useFactory: () => {
      const implementation = nativeSet?.get(facility);
      if (!implementation)
        throw new Error('the native platform set is not loaded: await preparePlatform() first');
      return new implementation(); // in the injector's context, so its inject() calls work
    },
  });
  return makeEnvironmentProviders([
    // the package signs in as its own public client
    { provide: DEPLOYMENT_VALUES, useValue: forNativeClient(DEPLOYMENT) },
    ...SHARED_WITH_THE_WEB,
    ...NATIVE_FACILITIES.map(native),
  ]);
}
