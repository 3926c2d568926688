import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../platform/logger';
import { TranslateConfigService } from './translate-config.service';

/**
 * One-time lookups of message texts in the current language, once its catalogue is loaded. A
 * lookup made before the start-up has chosen a language waits for it, so that no text is ever
 * handed out as its key only because its catalogue was not there yet.
 */
@Injectable({ providedIn: 'root' })
export class TextLookup {
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(TranslateConfigService);
  private readonly log = inject(Logger).scoped('inTextLookup');

  /** The texts of the keys; a key without a text, or a failed lookup (logged), gives the key itself. */
  async lookUp<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    let found: Record<string, unknown> = {};
    try {
      if (!this.translate.getCurrentLang()) await this.languages.whenStarted();
      found = ((await firstValueFrom(this.translate.get([...keys]))) ?? {}) as Record<string, unknown>;
    } catch (reason) {
      this.log.error('unable to look up texts', reason);
    }
    return Object.fromEntries(
      keys.map((key) => [key, typeof found[key] === 'string' ? found[key] : key]),
    ) as Record<K, string>;
  }
}
