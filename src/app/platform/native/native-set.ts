import { inject } from '@angular/core';
import { AppExit } from '../app-exit';
import { AppSettings } from '../app-settings';
import { AuthWindow } from '../auth-window';
import { BarcodeScanner } from '../barcode-scanner';
import { Camera } from '../camera';
import { CredentialStorage } from '../credential-storage';
import { ExternalBrowser } from '../external-browser';
import { FileSharer } from '../file-sharer';
import { HistoryHold } from '../history-hold';
import { ManagedConfiguration } from '../managed-configuration';
import { OutsideHttp } from '../outside-http';
import { SystemBars } from '../system-bars';
import { pageWorkerHost, removeEarlierServiceWorker } from './earlier-service-worker';
import { NativeAppExit } from './native-app-exit';
import { NativeAppSettings } from './native-app-settings';
import { NativeAuthWindow } from './native-auth-window';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { NativeCamera } from './native-camera';
import { NativeCredentialStorage } from './native-credential-storage';
import { NativeExternalBrowser } from './native-external-browser';
import { NativeFileSharer } from './native-file-sharer';
import { NativeHistoryHold } from './native-history-hold';
import { NativeManagedConfiguration } from './native-managed-configuration';
import { NativeOutsideHttp } from './native-outside-http';
import { NativeSystemBars } from './native-system-bars';

/** A platform facility: its abstract class is its own token. */
export type Facility = abstract new (...args: never[]) => unknown;

/**
 * The Android package's own implementations, by the facility each implements. The facilities that
 * are not here keep their web implementation in the package (see `platformProviders`).
 */
export const NATIVE_SET: ReadonlyMap<Facility, new () => unknown> = new Map<Facility, new () => unknown>([
  [SystemBars, NativeSystemBars],
  [CredentialStorage, NativeCredentialStorage],
  [ExternalBrowser, NativeExternalBrowser],
  [OutsideHttp, NativeOutsideHttp],
  [AuthWindow, NativeAuthWindow],
  [AppExit, NativeAppExit],
  [HistoryHold, NativeHistoryHold],
  [Camera, NativeCamera],
  [BarcodeScanner, NativeBarcodeScanner],
  [FileSharer, NativeFileSharer],
  [ManagedConfiguration, NativeManagedConfiguration],
  [AppSettings, NativeAppSettings],
]);

/**
 * What the package does before its first screen, in the injector's context: the sign-in window
 * starts following the return addresses, so that one that started the app (or came while nobody
 * listened) is known when the sign-in screen asks for it.
 */
export async function startNative(): Promise<void> {
  const window = inject(AuthWindow);
  if (!(window instanceof NativeAuthWindow)) return;
  // a plugin that never answers must not keep the app from starting
  await Promise.race([window.watch(), new Promise((resolve) => setTimeout(resolve, START_WAIT_MS))]);
}

/** How long the first screen waits at most for the launch address. */
const START_WAIT_MS = 3000;

/**
 * What the package does before the app is even built: a service worker of an earlier version goes.
 * Answers true when the page is being loaded afresh for it, and the app is not to be started.
 */
export function beforeStart(): Promise<boolean> {
  return removeEarlierServiceWorker(pageWorkerHost()).catch((reason: unknown) => {
    console.error('removing an earlier service worker failed', reason); // no logger exists yet
    return false;
  });
}

/** Hides the splash after a start that failed before the app could (the splash would stay). */
export async function hideSplashAfterFailedStart(): Promise<void> {
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}
