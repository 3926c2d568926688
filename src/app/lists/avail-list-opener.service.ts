import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TextLookup } from '../core/text-lookup';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailListPage } from './avail-list.page';
import { DETAIL_TITLE } from './detail-title';
import { ExpandModalPage } from './expand-modal.page';
import type { ValueType } from './value-type';

/** What an opener gives the available list. */
export interface AvailListRequest {
  /** Catalogue key of the title. */
  title: string;
  valueType: ValueType;
  /** The rule of the operation the list is opened for: only the T-Numbers it allows are offered. */
  rule?: (record: AvailTNumber) => boolean;
  /** For a blade list: names the frames that hold each blade, given the stored T-Numbers. */
  holdersOf?: (tNumbers: readonly unknown[]) => ReadonlyMap<string, readonly string[]>;
}

/** What an opener gives the detail pop-up. */
export interface DetailRequest {
  displayValue: AvailTNumber | AvailBladeSerial;
  valueType: ValueType;
  downloadAvail?: boolean;
  scanAvail?: boolean;
}

/**
 * Opens the available list and the detail pop-up as the screens do: animated, over a darkened
 * background that closes them on a tap. Each resolves with the record returned, or undefined.
 */
@Injectable({ providedIn: 'root' })
export class AvailListOpener {
  private readonly modals = inject(ModalController);
  private readonly lookup = inject(TextLookup);

  openAvailList(request: AvailListRequest): Promise<AvailTNumber | AvailBladeSerial | undefined> {
    return this.open(AvailListPage, { ...request }, request.title);
  }

  openDetail(request: DetailRequest): Promise<AvailTNumber | AvailBladeSerial | undefined> {
    return this.open(ExpandModalPage, { downloadAvail: false, scanAvail: false, ...request }, DETAIL_TITLE);
  }

  private async open(
    component: typeof AvailListPage | typeof ExpandModalPage,
    componentProps: Record<string, unknown>,
    titleKey: string,
  ): Promise<AvailTNumber | AvailBladeSerial | undefined> {
    const texts = await this.lookup.lookUp([titleKey]);
    const modal = await this.modals.create({
      component,
      componentProps,
      // the pop-up's name for screen readers: its title
      htmlAttributes: { 'aria-label': texts[titleKey] },
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<AvailTNumber | AvailBladeSerial>();
    return data ?? undefined;
  }
}
