import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../platform/logger';

/** One-time lookups of message texts in the current language, once its catalogue is loaded. */
@Injectable({ providedIn: 'root' })
export class TextLookup {
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger).scoped('inTextLookup');

  /** The texts of the keys; a key without a text, or a failed lookup (logged), gives the key itself. */
  async lookUp<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    let found: Record<string, unknown> = {};
    try {
      found = ((await firstValueFrom(this.translate.get([...keys]))) ?? {}) as Record<string, unknown>;
    } catch (reason) {
      this.log.error('unable to look up texts', reason);
    }
    return Object.fromEntries(
      keys.map((key) => [key, typeof found[key] === 'string' ? found[key] : key]),
    ) as Record<K, string>;
  }
}
