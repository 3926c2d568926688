import { Injectable, inject } from '@angular/core';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { ToastStyle } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import { AvailListTexts, BLADE_SERIAL_TEXTS, T_NUMBER_TEXTS } from '../server/avail-list-texts';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';

/**
 * The stored reference lists as the screens use them, with what the user is told: a list that
 * cannot be read shows its error toast and counts as none, and a downloaded record ends in the
 * saved toast or the saving error toast. All reads and writes go through `AvailTnumDbOp`.
 */
@Injectable({ providedIn: 'root' })
export class AvailRecords {
  private readonly cache = inject(AvailTnumDbOp);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inAvailRecords');

  /** The stored T-Numbers, or undefined when none are stored or they cannot be read. */
  tNumbers(): Promise<AvailTNumber[] | undefined> {
    return this.read(() => this.cache.getTNumber(), T_NUMBER_TEXTS);
  }

  /** The stored blade serials, or undefined when none are stored or they cannot be read. */
  bladeSerials(): Promise<AvailBladeSerial[] | undefined> {
    return this.read(() => this.cache.getBladeSerial(), BLADE_SERIAL_TEXTS);
  }

  /**
   * Puts a T-Number from a search into the stored list in place of the stored one. Resolves once the
   * list is changed in memory; the toast follows when the write has ended.
   */
  async replaceTNumber(record: AvailTNumber): Promise<void> {
    const texts = await this.lookup.lookUp([T_NUMBER_TEXTS.saved, T_NUMBER_TEXTS.savingFailed]);
    let written: Promise<void>;
    try {
      written = (await this.cache.replaceTNumber(record)).written;
    } catch {
      // the cache has logged why
      await this.toast(texts[T_NUMBER_TEXTS.savingFailed], 'danger');
      return;
    }
    void written.then(
      () => this.toast(texts[T_NUMBER_TEXTS.saved], 'plain'),
      () => this.toast(texts[T_NUMBER_TEXTS.savingFailed], 'danger'),
    ); // the caller goes on; the outcome is a toast
  }

  private async read<T>(get: () => Promise<T[] | undefined>, kind: AvailListTexts): Promise<T[] | undefined> {
    try {
      return await get();
    } catch (reason) {
      this.log.error('unable to read the stored list', reason);
      const texts = await this.lookup.lookUp([kind.gettingFailed]);
      await this.toast(texts[kind.gettingFailed], 'danger');
      return undefined;
    }
  }

  private async toast(message: string, style: ToastStyle): Promise<void> {
    try {
      await this.feedback.presentToast(message, style);
    } catch (reason) {
      this.log.error('unable to show a message', reason);
    }
  }
}
