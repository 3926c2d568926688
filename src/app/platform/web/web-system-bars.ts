import { Injectable } from '@angular/core';
import { SystemBars } from '../system-bars';

/** A browser has no status bar or splash screen to style: every step is a no-op. */
@Injectable()
export class WebSystemBars extends SystemBars {
  async setStatusBarDefaultStyle(): Promise<void> {}
  async setStatusBarBackground(): Promise<void> {}
  async setStatusBarLightContent(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
}
