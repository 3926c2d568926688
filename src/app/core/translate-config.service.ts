import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../platform/device-info';
import { Logger } from '../platform/logger';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';

/** The languages that have a catalogue. */
export const CATALOGUE_LANGUAGES: readonly string[] = ['en', 'pt', 'zh'];

/** Switches the language of the texts. */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceInfo);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inTranslateConfig');

  /** Makes `code` the current language, fetching its catalogue on first use; nothing given changes nothing. */
  async setLanguage(code: string | null | undefined): Promise<void> {
    if (!code) return;
    await firstValueFrom(this.translate.use(code));
  }

  /** The device's language code: its first preferred tag up to the first "-" or "_", case kept. */
  async getDefaultLanguage(): Promise<string> {
    return (await this.device.getLanguageTag()).split(/[-_]/)[0];
  }

  /**
   * Start-up: the device's language becomes both the fallback and the current language. A device
   * language without a catalogue gets English, so that the user reads texts rather than their keys.
   */
  async setInitialAppLanguage(): Promise<string> {
    const device = await this.getDefaultLanguage();
    const code = CATALOGUE_LANGUAGES.includes(device) ? device : 'en';
    this.translate.setFallbackLang(code);
    await firstValueFrom(this.translate.use(code));
    return code;
  }

  /**
   * The user's choice: kept under "selectedLanguage" without waiting and applied at once. A failed
   * write goes unnoticed by the user; the switch happens regardless.
   */
  chooseLanguage(code: string): void {
    this.store.set(StorageKeys.selectedLanguage, code).catch((reason: unknown) => {
      this.log.error('unable to store the language', reason);
    });
    this.setLanguage(code).catch((reason: unknown) => {
      this.log.error('unable to switch the language', reason);
    });
  }

  /** Applies the language chosen earlier, if any; screens call this when they are created. */
  async applyStoredLanguage(): Promise<void> {
    try {
      await this.setLanguage(await this.store.get(StorageKeys.selectedLanguage));
    } catch (reason) {
      this.log.error('unable to apply the stored language', reason);
    }
  }
}
