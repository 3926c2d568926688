import { Provider } from '@angular/core';
import {
  TranslateLoader,
  TranslationObject,
  provideMissingTranslationHandler,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import zh from '../../assets/i18n/zh.json';
import { EnglishFallback } from './english-fallback';

const CATALOGUES: Record<string, TranslationObject> = { en, pt, zh };

/** Serves the shipped catalogues without HTTP; an unknown language fails like a missing file. */
export class ShippedCatalogueLoader implements TranslateLoader {
  readonly requested: string[] = [];

  getTranslation(lang: string): Observable<TranslationObject> {
    this.requested.push(lang);
    const catalogue = CATALOGUES[lang];
    return catalogue ? of(catalogue) : throwError(() => new Error(`no catalogue for ${lang}`));
  }
}

/**
 * The translation service with the shipped catalogues, for tests that need real texts; English is
 * in use from the start, as after the app's start-up.
 */
export function provideShippedCatalogues(): Provider[] {
  return provideTranslateService({
    lang: 'en',
    loader: { provide: TranslateLoader, useValue: new ShippedCatalogueLoader() },
    missingTranslationHandler: provideMissingTranslationHandler(EnglishFallback),
  });
}
