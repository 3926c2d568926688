import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../platform/device-info';

/** Switches the language of the texts. */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceInfo);

  /** Makes `code` the current language, fetching its catalogue on first use; nothing given changes nothing. */
  async setLanguage(code: string | null | undefined): Promise<void> {
    if (!code) return;
    await firstValueFrom(this.translate.use(code));
  }

  /** The device's language code: its first preferred tag up to the first "-" or "_", case kept. */
  async getDefaultLanguage(): Promise<string> {
    return (await this.device.getLanguageTag()).split(/[-_]/)[0];
  }

  /** Start-up: the device's language becomes both the fallback and the current language. */
  async setInitialAppLanguage(): Promise<string> {
    const code = await this.getDefaultLanguage();
    this.translate.setFallbackLang(code);
    await firstValueFrom(this.translate.use(code));
    return code;
  }
}
