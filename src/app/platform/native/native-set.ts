import { AppExit } from '../app-exit';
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
import { NativeAppExit } from './native-app-exit';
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
]);
