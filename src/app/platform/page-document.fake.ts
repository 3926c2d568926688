/*
 * Keeps the last language code set, for tests to read.
 */
import { PageDocument } from './page-document';

export class FakePageDocument extends PageDocument {
  language?: string;

  setLanguage(code: string): void {
    this.language = code;
  }
}
