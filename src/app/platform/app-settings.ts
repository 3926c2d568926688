/**
 * The device's settings page of this app, where a permission refused earlier can be allowed again.
 * A browser has none to open.
 */
export abstract class AppSettings {
  /** Whether this platform has such a page. */
  abstract readonly canOpen: boolean;
  abstract open(): Promise<void>;
}
