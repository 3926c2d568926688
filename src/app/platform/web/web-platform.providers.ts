import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppLocation } from '../app-location';
import { CredentialStorage } from '../credential-storage';
import { DeviceInfo } from '../device-info';
import { ExternalBrowser } from '../external-browser';
import { KeyValueEngine } from '../key-value-engine';
import { Logger } from '../logger';
import { NetworkMonitor } from '../network-monitor';
import { OutsideHttp } from '../outside-http';
import { SystemBars } from '../system-bars';
import { BrowserAppLocation } from './browser-app-location';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorNetworkMonitor } from './capacitor-network-monitor';
import { ConsoleLogger } from './console-logger';
import { IndexedDbEngine } from './indexed-db-engine';
import { WebCryptoCredentialStorage } from './web-crypto-credential-storage';
import { WebExternalBrowser } from './web-external-browser';
import { WebOutsideHttp } from './web-outside-http';
import { WebSystemBars } from './web-system-bars';

/** The browser's implementations of every platform facility. */
export function provideWebPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Logger, useClass: ConsoleLogger },
    { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: SystemBars, useClass: WebSystemBars },
    { provide: KeyValueEngine, useClass: IndexedDbEngine },
    { provide: CredentialStorage, useClass: WebCryptoCredentialStorage },
    { provide: ExternalBrowser, useClass: WebExternalBrowser },
    { provide: AppLocation, useClass: BrowserAppLocation },
    { provide: OutsideHttp, useClass: WebOutsideHttp },
  ]);
}
