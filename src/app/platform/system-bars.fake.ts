/*
 * Records the status bar and splash screen calls as text in one list, in call order, so a test can
 * compare the whole sequence.
 */
import { SystemBars } from './system-bars';

export class FakeSystemBars extends SystemBars {
  readonly steps: string[] = [];

  async setStatusBarDefaultStyle(): Promise<void> {
    this.steps.push('default');
  }

  async setStatusBarBackground(colour: string): Promise<void> {
    this.steps.push(`background ${colour}`);
  }

  async setStatusBarLightContent(): Promise<void> {
    this.steps.push('light');
  }

  async hideSplashScreen(): Promise<void> {
    this.steps.push('splash hidden');
  }
}
