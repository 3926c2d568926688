import { Component, Input, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalController } from '@ionic/angular/modal-controller';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailRecords } from './avail-records.service';
import { DETAIL_TITLE } from './detail-title';
import { ExpandModalPage } from './expand-modal.page';
import { ExpandableListComponent } from './expandable-list.component';
import { HeaderComponent } from '../components/header.component';

type AvailRecord = AvailTNumber | AvailBladeSerial;

/**
 * The available-list pop-up: the stored T-Numbers (only those the opener's rule allows) or
 * blade serials of the selected business unit, filterable, returning the record the user picks.
 * Opened as a pop-up; its parameters are set as properties when it opens.
 */
@Component({
  selector: 'app-avail-list',
  templateUrl: './avail-list.page.html',
  styleUrl: './avail-list.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [HeaderComponent, ExpandableListComponent, IonContent, IonFooter, IonButton],
})
export class AvailListPage {
  private readonly records = inject(AvailRecords);
  private readonly modals = inject(ModalController);
  private readonly log = inject(Logger).scoped('inAvailList');
  private readonly lookup = inject(TextLookup);

  /** A catalogue key; after the read, for an operation, the count and the key's text. */
  @Input() title = 'operation.avail-list';
  @Input() valueType?: string;
  /** The opener's rule: only the T-Numbers it allows are listed, and counted in the title. */
  @Input() rule?: (record: AvailTNumber) => boolean;
  /** The pop-up's own element, set by the screen toolkit when it opens. */
  modal?: HTMLIonModalElement;

  /** The records shown; undefined until the stored list has been read. */
  valueList?: AvailRecord[];
  /** The opener's way of naming the frames that hold each blade, given the stored T-Numbers. */
  @Input() holdersOf?: (tNumbers: readonly unknown[]) => ReadonlyMap<string, readonly string[]>;
  /** The frames that hold each listed blade, when the opener asked for them. */
  bladeHolders?: ReadonlyMap<string, readonly string[]>;
  /** The record returned when the pop-up closes. */
  scannedData?: AvailRecord;

  private loaded = false;

  /** Reads the stored list once the pop-up is on screen. */
  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.load(); // the list shows when the read completes; the cache reports a failed read
  }

  async load(): Promise<void> {
    if (this.valueType === 'T-Number') {
      const stored = await this.records.tNumbers();
      if (!stored) return;
      const rule = this.rule;
      if (!rule) {
        this.valueList = stored;
        return;
      }
      const kept = stored.filter(rule);
      const texts = await this.lookup.lookUp([this.title]);
      this.title = `${kept.length} ${texts[this.title]}`;
      this.valueList = kept;
    } else if (this.valueType === 'Blade Serial') {
      const blades = await this.records.bladeSerials();
      // a blade that a frame holds is marked, so the user sees before Submit what the server refuses
      const holdersOf = this.holdersOf;
      if (blades && holdersOf) {
        this.bladeHolders = holdersOf((await this.records.tNumbers()) ?? []);
      }
      this.valueList = blades;
    }
  }

  /** A tapped row closes the list at once with its record. */
  onScanClick(record: AvailRecord): void {
    this.scannedData = record;
    void this.close(record); // the opener receives the record when the pop-up has gone
  }

  /** Shows every field of a row; its Scan closes both pop-ups with the record, Close returns here. */
  async onExpandClick(record: AvailRecord): Promise<void> {
    const texts = await this.lookup.lookUp([DETAIL_TITLE]);
    const detail = await this.modals.create({
      component: ExpandModalPage,
      componentProps: {
        displayValue: record,
        valueType: this.valueType,
        downloadAvail: false,
        scanAvail: true,
      },
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': texts[DETAIL_TITLE] },
    });
    await detail.present();
    const { data } = await detail.onDidDismiss<AvailRecord>();
    if (data) {
      this.scannedData = data;
      this.onDismiss();
    }
  }

  /** Closes the list with the picked record, if any, once the current event has been handled. */
  onDismiss(): void {
    // a zero-delay turn, so that a detail pop-up that led here has finished closing
    setTimeout(() => void this.close(this.scannedData), 0);
  }

  protected get tNumbers(): AvailTNumber[] | undefined {
    return this.valueType === 'T-Number' ? (this.valueList as AvailTNumber[] | undefined) : undefined;
  }

  protected get bladeSerials(): AvailBladeSerial[] | undefined {
    return this.valueType === 'Blade Serial' ? (this.valueList as AvailBladeSerial[] | undefined) : undefined;
  }

  private async close(data: AvailRecord | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(data);
      else await this.modals.dismiss(data);
    } catch (reason) {
      // opened as a route rather than as a pop-up there is nothing to close
      this.log.error('unable to close the pop-up', reason);
    }
  }
}
