/** Status bar and splash screen of a native build; the web has neither. */
export abstract class SystemBars {
  abstract setStatusBarDefaultStyle(): Promise<void>;
  abstract setStatusBarBackground(colour: string): Promise<void>;
  /** Light text and icons on a dark bar. */
  abstract setStatusBarLightContent(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
}
