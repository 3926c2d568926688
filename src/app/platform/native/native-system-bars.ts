import { Injectable, inject } from '@angular/core';
import type { Style } from '@capacitor/status-bar';
import { SystemBars } from '../system-bars';
import { NATIVE_PLUGINS } from './native-plugins';

/** The status bar's styles by the plugin's names, written out so that its module loads only on a device. */
const DEFAULT_STYLE = 'DEFAULT' as Style;
/** Light text and icons, for a dark bar. */
const LIGHT_CONTENT = 'DARK' as Style;

/** The device's status bar and splash screen through their plugins. */
@Injectable()
export class NativeSystemBars extends SystemBars {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async setStatusBarDefaultStyle(): Promise<void> {
    const { StatusBar } = await this.plugins.statusBar();
    await StatusBar.setStyle({ style: DEFAULT_STYLE });
  }

  async setStatusBarBackground(colour: string): Promise<void> {
    const { StatusBar } = await this.plugins.statusBar();
    await StatusBar.setBackgroundColor({ color: colour });
  }

  async setStatusBarLightContent(): Promise<void> {
    const { StatusBar } = await this.plugins.statusBar();
    await StatusBar.setStyle({ style: LIGHT_CONTENT });
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await this.plugins.splashScreen();
    await SplashScreen.hide();
  }
}
