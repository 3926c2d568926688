import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Logger } from '../platform/logger';
import { describeError } from './describe-error';

/**
 * One-time lookup of message texts in the current language, once its catalogue is loaded. A key
 * without a text, or a failed lookup (logged under `prefix`), gives the key itself.
 */
export async function lookUpTexts<K extends string>(
  translate: TranslateService,
  keys: readonly K[],
  log: Logger,
  prefix: string,
): Promise<Record<K, string>> {
  let found: Record<string, unknown> = {};
  try {
    found = ((await firstValueFrom(translate.get([...keys]))) ?? {}) as Record<string, unknown>;
  } catch (reason) {
    log.error(`${prefix} - unable to look up texts`, describeError(reason));
  }
  return Object.fromEntries(
    keys.map((key) => [key, typeof found[key] === 'string' ? found[key] : key]),
  ) as Record<K, string>;
}
