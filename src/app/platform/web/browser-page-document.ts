/*
 * Writes the language code to the page's root element, reached through Angular's `DOCUMENT` token
 * rather than the global.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PageDocument } from '../page-document';

/** The browser's document. */
@Injectable()
export class BrowserPageDocument extends PageDocument {
  private readonly document = inject(DOCUMENT);

  setLanguage(code: string): void {
    this.document.documentElement.lang = code;
  }
}
