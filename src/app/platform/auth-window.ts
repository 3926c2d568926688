/**
 * The browser window in which the user signs in at the identity provider. It reports the address
 * of each page load to `accept`; the first address accepted closes the window and is the answer.
 * Closing the window without such an address answers null.
 *
 * A web build has no window of its own to offer: the app's own window goes to the identity
 * provider, `open` never settles in that page, and the address that the provider sends the browser
 * back to reaches the next start of the app through `returnAddress`.
 */
export abstract class AuthWindow {
  abstract open(url: string, accept: (address: string) => boolean): Promise<string | null>;
  /** The address this page was loaded with, when it starts with `redirectUri`; answered once per page load. */
  abstract returnAddress(redirectUri: string): string | null;
}
