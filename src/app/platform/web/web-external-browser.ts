/*
 * Opens the address in a new browsing context with neither opener nor referrer.
 */
import { Injectable } from '@angular/core';
import { ExternalBrowser } from '../external-browser';

@Injectable()
export class WebExternalBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
