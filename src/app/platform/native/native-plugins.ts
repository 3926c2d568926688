import { InjectionToken } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { CapacitorHttp } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { ManagedConfigurationsPlugin } from '@capawesome/capacitor-managed-configurations';

/**
 * The Capacitor plugins of the native facilities, each loaded when a facility first needs it.
 * They come as the modules that export them: a plugin object is a proxy that answers every
 * property (also `then`), so it must never be the value of a promise itself.
 *
 * Only the Android package loads these; the web build's start-up never does, so none of their code
 * is in its first download.
 */
export interface NativePlugins {
  app(): Promise<{ App: AppPlugin }>;
  browser(): Promise<{ Browser: BrowserPlugin }>;
  camera(): Promise<{ Camera: CameraPlugin }>;
  barcodeScanner(): Promise<{ BarcodeScanner: BarcodeScannerPlugin }>;
  secureStorage(): Promise<{ SecureStorage: SecureStoragePlugin }>;
  statusBar(): Promise<{ StatusBar: StatusBarPlugin }>;
  splashScreen(): Promise<{ SplashScreen: SplashScreenPlugin }>;
  http(): Promise<{ CapacitorHttp: typeof CapacitorHttp }>;
  filesystem(): Promise<{ Filesystem: FilesystemPlugin }>;
  share(): Promise<{ Share: SharePlugin }>;
  managedConfigurations(): Promise<{ ManagedConfigurations: ManagedConfigurationsPlugin }>;
}

/** The real plugins; tests provide fakes of their JavaScript interfaces instead. */
export const NATIVE_PLUGINS = new InjectionToken<NativePlugins>('NativePlugins', {
  providedIn: 'root',
  factory: (): NativePlugins => ({
    app: () => import('@capacitor/app'),
    browser: () => import('@capacitor/browser'),
    camera: () => import('@capacitor/camera'),
    barcodeScanner: () => import('@capacitor-mlkit/barcode-scanning'),
    secureStorage: () => import('@aparajita/capacitor-secure-storage'),
    statusBar: () => import('@capacitor/status-bar'),
    splashScreen: () => import('@capacitor/splash-screen'),
    http: () => import('@capacitor/core'),
    filesystem: () => import('@capacitor/filesystem'),
    share: () => import('@capacitor/share'),
    managedConfigurations: () => import('@capawesome/capacitor-managed-configurations'),
  }),
});
