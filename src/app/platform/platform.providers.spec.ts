/*
 * Checks which implementation the injector hands out for each facility in the table, once with the
 * native flag on and once with it off. The flag is passed as a function both to `preparePlatform`,
 * which loads the native set, and to `platformProviders`, which chooses the providers, so the two
 * must agree and run in that order. The deployment values are checked in the same run, as they
 * also depend on the flag. A last test leaves the flag out and relies on Capacitor's own answer.
 */
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_VALUES } from './deployment-values';
import { AppExit } from './app-exit';
import { AppSettings } from './app-settings';
import { NativeAppSettings } from './native/native-app-settings';
import { WebAppSettings } from './web/web-app-settings';
import { AuthWindow } from './auth-window';
import { BarcodeScanner } from './barcode-scanner';
import { Camera } from './camera';
import { CredentialStorage } from './credential-storage';
import { ExternalBrowser } from './external-browser';
import { FileSharer } from './file-sharer';
import { NativeFileSharer } from './native/native-file-sharer';
import { WebFileSharer } from './web/web-file-sharer';
import { HistoryHold } from './history-hold';
import { ManagedConfiguration } from './managed-configuration';
import { NativeManagedConfiguration } from './native/native-managed-configuration';
import { NoManagedConfiguration } from './web/no-managed-configuration';
import { KeyValueEngine } from './key-value-engine';
import { NativeAppExit } from './native/native-app-exit';
import { NativeAuthWindow } from './native/native-auth-window';
import { NativeBarcodeScanner } from './native/native-barcode-scanner';
import { NativeCamera } from './native/native-camera';
import { NativeCredentialStorage } from './native/native-credential-storage';
import { NativeExternalBrowser } from './native/native-external-browser';
import { NativeHistoryHold } from './native/native-history-hold';
import { NativeOutsideHttp } from './native/native-outside-http';
import { NativeSystemBars } from './native/native-system-bars';
import { OutsideHttp } from './outside-http';
import { platformProviders, preparePlatform } from './platform.providers';
import { SystemBars } from './system-bars';
import { BrowserHistoryHold } from './web/browser-history-hold';
import { CameraBarcodeScanner } from './web/camera-barcode-scanner';
import { IndexedDbEngine } from './web/indexed-db-engine';
import { RedirectAuthWindow } from './web/redirect-auth-window';
import { WebAppExit } from './web/web-app-exit';
import { WebCamera } from './web/web-camera';
import { WebCryptoCredentialStorage } from './web/web-crypto-credential-storage';
import { WebExternalBrowser } from './web/web-external-browser';
import { WebOutsideHttp } from './web/web-outside-http';
import { WebSystemBars } from './web/web-system-bars';

/**
 * `abstract` lets the type take the facilities' abstract classes as well as the concrete ones, so
 * one tuple holds both.
 */
type Token = abstract new (...args: never[]) => unknown;

/** Each facility with its web and its native implementation. */
const FACILITIES: [Token, Token, Token][] = [
  [AuthWindow, RedirectAuthWindow, NativeAuthWindow],
  [CredentialStorage, WebCryptoCredentialStorage, NativeCredentialStorage],
  [BarcodeScanner, CameraBarcodeScanner, NativeBarcodeScanner],
  [Camera, WebCamera, NativeCamera],
  [SystemBars, WebSystemBars, NativeSystemBars],
  [ExternalBrowser, WebExternalBrowser, NativeExternalBrowser],
  [AppExit, WebAppExit, NativeAppExit],
  [HistoryHold, BrowserHistoryHold, NativeHistoryHold],
  [OutsideHttp, WebOutsideHttp, NativeOutsideHttp],
  [FileSharer, WebFileSharer, NativeFileSharer],
  [ManagedConfiguration, NoManagedConfiguration, NativeManagedConfiguration],
  [AppSettings, WebAppSettings, NativeAppSettings],
  // the store stays the web view's IndexedDB in the package
  [KeyValueEngine, IndexedDbEngine, IndexedDbEngine],
];

describe('platformProviders', () => {
  it.each([
    ['the native set on a native platform', true],
    ['the web set in a browser', false],
  ])('provides %s', async (_, native) => {
    // The native factories look the set up when a facility is injected and throw if it is not
    // loaded, so this must be awaited before the first inject. With the flag off it returns
    // without loading anything.
    await preparePlatform(() => native);
    TestBed.configureTestingModule({ providers: [platformProviders(() => native)] });
    for (const [token, web, device] of FACILITIES) {
      // A facility listed in `NATIVE_FACILITIES` but absent from `NATIVE_SET` throws at this
      // inject; one only in `NATIVE_SET` yields its web class and fails the native run.
      expect(TestBed.inject(token as never)).toBeInstanceOf(native ? device : web);
    }
    const values = TestBed.inject(DEPLOYMENT_VALUES);
    expect(values.ssoClientSecret === '').toBe(native); // the package is a public client
    // Comparing with the flag checks both directions: the two ids must be equal in the package and
    // must differ in a browser.
    expect(values.ssoClientId === values.ssoNativeClientId).toBe(native);
  });

  // The native set may still be loaded from the test above, as it is kept in a module variable;
  // the web branch returns before reading it, so the order of the tests does not matter.
  it('asks Capacitor when not told: a test browser is no native platform', () => {
    TestBed.configureTestingModule({ providers: [platformProviders()] });
    expect(TestBed.inject(AuthWindow)).toBeInstanceOf(RedirectAuthWindow);
  });
});
