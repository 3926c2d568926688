/** Opens an address in the device's own browser, outside the app. */
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;
}
