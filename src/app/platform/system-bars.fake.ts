import { SystemBars } from './system-bars';

/** Records each step; a step named in `failing` ('default', 'background', 'light', 'splash') rejects. */
export class FakeSystemBars extends SystemBars {
  readonly steps: string[] = [];
  readonly failing = new Set<string>();

  /**
   * Throws before the push, so a failed step leaves no entry in `steps`.
   */
  private step(name: string, text = name): void {
    if (this.failing.has(name)) throw new Error(`the ${name} step failed`);
    this.steps.push(text);
  }

  async setStatusBarDefaultStyle(): Promise<void> {
    this.step('default');
  }

  async setStatusBarBackground(colour: string): Promise<void> {
    this.step('background', `background ${colour}`);
  }

  async setStatusBarLightContent(): Promise<void> {
    this.step('light');
  }

  async hideSplashScreen(): Promise<void> {
    this.step('splash', 'splash hidden');
  }
}
