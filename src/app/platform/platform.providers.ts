import { EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideNativePlatform } from './native/native-platform.providers';
import { provideWebPlatform } from './web/web-platform.providers';

/**
 * The platform facilities of this run: the native set inside the Android package (Capacitor
 * reports a native platform), the browser's set otherwise. One build serves both.
 */
export function platformProviders(isNative = () => Capacitor.isNativePlatform()): EnvironmentProviders {
  return isNative() ? provideNativePlatform() : provideWebPlatform();
}
