import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../platform/device-info';
import { Logger } from '../platform/logger';
import { PageDocument } from '../platform/page-document';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import { LAST_FALLBACK_LANGUAGE } from './english-fallback';

/** The languages that have a catalogue. */
export const CATALOGUE_LANGUAGES: readonly string[] = ['en', 'pt', 'zh'];

/** Switches the language of the texts, and marks the page with the language in use. */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceInfo);
  private readonly store = inject(KeyValueStore);
  private readonly page = inject(PageDocument);
  private readonly log = inject(Logger).scoped('inTranslateConfig');
  private markStarted!: () => void;
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  constructor() {
    this.translate.onLangChange.subscribe((change) => this.page.setLanguage(change.lang));
  }

  /**
   * Settles once the start-up language is in use, or its catalogue could not be had; texts looked
   * up before then would come back as their keys.
   */
  whenStarted(): Promise<void> {
    return this.started;
  }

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
    try {
      const device = await this.getDefaultLanguage();
      const code = CATALOGUE_LANGUAGES.includes(device) ? device : LAST_FALLBACK_LANGUAGE;
      this.translate.setFallbackLang(code);
      // English answers for a key that neither the current nor the device's catalogue holds
      const english =
        code === LAST_FALLBACK_LANGUAGE
          ? Promise.resolve()
          : firstValueFrom(this.translate.reloadLang(LAST_FALLBACK_LANGUAGE)).catch((reason: unknown) =>
              this.log.error('unable to load the English texts', reason),
            );
      await Promise.all([firstValueFrom(this.translate.use(code)), english]);
      return code;
    } finally {
      this.markStarted();
    }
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
