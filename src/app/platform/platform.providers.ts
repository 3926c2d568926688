import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DEPLOYMENT_IN_FORCE, DEPLOYMENT_VALUES, forNativeClient } from './deployment-values';
import { AppExit } from './app-exit';
import { AppSettings } from './app-settings';
import { AuthWindow } from './auth-window';
import { BarcodeScanner } from './barcode-scanner';
import { Camera } from './camera';
import { CredentialStorage } from './credential-storage';
import { ExternalBrowser } from './external-browser';
import { FileSharer } from './file-sharer';
import { HistoryHold } from './history-hold';
import { ManagedConfiguration } from './managed-configuration';
import type { Facility } from './native/native-set';
import { OutsideHttp } from './outside-http';
import { SystemBars } from './system-bars';
import { provideWebPlatform, WEB_PLATFORM } from './web/web-platform.providers';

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
  ManagedConfiguration,
  AppSettings,
];

const runsNative = () => Capacitor.isNativePlatform();

/** The native set once `preparePlatform` has loaded it; a browser never loads it. */
let nativeSet: ReadonlyMap<Facility, new () => unknown> | undefined;
/** The package's own start-up steps, loaded with the set. */
let nativeStart: (() => Promise<void>) | undefined;

/**
 * Loads the native set inside the Android package, before the app starts; does nothing in a
 * browser. The set is a chunk of its own, so the web build's first download holds none of it.
 * Answers false when the app is not to start now: the package is loading the page afresh without
 * an earlier service worker.
 */
export async function preparePlatform(isNative = runsNative): Promise<boolean> {
  if (!isNative()) return true;
  if (nativeSet) return true;
  const loaded = await import('./native/native-set');
  if (await loaded.beforeStart()) return false;
  nativeSet = loaded.NATIVE_SET;
  nativeStart = loaded.startNative;
  return true;
}

/** Whether the app keeps its files with a service worker: in a browser, never inside the package. */
export function usesServiceWorker(isNative = runsNative): boolean {
  return !isNative();
}

/**
 * After a start that failed before the first screen: inside the package the splash is hidden, so
 * that the user is not left before it (the package's own time-out would end it later).
 */
export async function afterFailedStart(isNative = runsNative): Promise<void> {
  if (!isNative()) return;
  const { hideSplashAfterFailedStart } = await import('./native/native-set');
  await hideSplashAfterFailedStart();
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
    { provide: DEPLOYMENT_VALUES, useFactory: () => forNativeClient(inject(DEPLOYMENT_IN_FORCE)()) },
    // Where the web implementation is right on a device as well, the package keeps it: the store
    // stays the web view's IndexedDB (kept with the app's data, and what the store's lists are built
    // on), network and device information already go through their Capacitor plugins, and the web
    // view has WebCrypto, its own address, page and console, and reports uncaught failures.
    ...WEB_PLATFORM.map((web) => (NATIVE_FACILITIES.includes(web.provide) ? native(web.provide) : web)),
    provideAppInitializer(() => nativeStart?.()),
  ]);
}
