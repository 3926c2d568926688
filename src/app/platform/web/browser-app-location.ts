/*
 * Gives the app its address, navigation and session storage straight from the browser's `window`.
 */
import { Injectable } from '@angular/core';
import { AppLocation } from '../app-location';

@Injectable()
export class BrowserAppLocation extends AppLocation {
  /**
   * Read once at construction, which is enough because an origin cannot change without loading a
   * new page.
   */
  readonly origin = window.location.origin;

  href(): string {
    return window.location.href;
  }

  assign(url: string): void {
    window.location.assign(url);
  }

  reload(): void {
    window.location.reload();
  }

  replaceAddress(path: string): void {
    // Passes the current history state on, so whatever is stored there survives the change of
    // address; nothing is loaded.
    window.history.replaceState(window.history.state, '', path);
  }

  getSessionItem(name: string): string | null {
    return window.sessionStorage.getItem(name);
  }

  setSessionItem(name: string, value: string): void {
    window.sessionStorage.setItem(name, value);
  }

  removeSessionItem(name: string): void {
    window.sessionStorage.removeItem(name);
  }
}
