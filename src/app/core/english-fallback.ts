import { Injectable, inject } from '@angular/core';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateStore,
  getValue,
} from '@ngx-translate/core';

/** The language that answers for a key no other catalogue in use holds. */
export const LAST_FALLBACK_LANGUAGE = 'en';

/**
 * The last step of a lookup: a key that neither the current language nor the fallback language
 * holds gets its English text, once the English catalogue is loaded. A key that English lacks too
 * (a plain title such as "Authorization") shows as itself.
 */
@Injectable()
export class EnglishFallback implements MissingTranslationHandler {
  private readonly store = inject(TranslateStore);

  handle(params: MissingTranslationHandlerParams): string | undefined {
    const text: unknown = getValue(this.store.getTranslations(LAST_FALLBACK_LANGUAGE), params.key);
    return typeof text === 'string' ? text : undefined;
  }
}
