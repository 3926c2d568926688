import { Component, Input, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailRecords } from './avail-records.service';
import { DETAIL_TITLE } from './detail-title';
import { HeaderComponent } from '../components/header.component';

/** One line of the pop-up: a label's catalogue key and the field whose value follows it. */
interface DetailLine {
  readonly label: string;
  readonly field: string;
}

const T_NUMBER_LINES: readonly DetailLine[] = [
  { label: 'T-Numbers', field: 'tnumber' },
  { label: 'AppComp.businessUnit', field: 'businessUnit' },
  { label: 'location', field: 'ttWarehouse' },
  { label: 'bladeSerial', field: 'bladeSerial' },
  { label: 'itemId', field: 'itemId' },
  { label: 'inventoryStatus', field: 'allType' },
  { label: 'receiptId', field: 'recId' },
];

const BLADE_SERIAL_LINES: readonly DetailLine[] = [
  { label: 'bladeSerial', field: 'bladeSerial' },
  { label: 'AppComp.businessUnit', field: 'businessUnit' },
  { label: 'soNumber', field: 'soNumber' },
  { label: 'receiptId', field: 'recId' },
];

/**
 * Every field of one record, with Download (a T-Number of the selected business unit outside
 * "INV", when the opener allows it), Scan (return the record, when the opener allows it) and Close.
 * Opened as a pop-up; its parameters are set as properties when it opens.
 */
@Component({
  selector: 'app-expand-modal',
  templateUrl: './expand-modal.page.html',
  styleUrl: './expand-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, HeaderComponent, IonContent, IonList, IonItem, IonLabel, IonFooter, IonButton],
})
export class ExpandModalPage implements OnInit {
  private readonly global = inject(GlobalService);
  private readonly records = inject(AvailRecords);
  private readonly modals = inject(ModalController);
  private readonly log = inject(Logger).scoped('inExpandModal');

  @Input() displayValue?: AvailTNumber | AvailBladeSerial;
  @Input() valueType?: string;
  @Input() downloadAvail = false;
  @Input() scanAvail = false;
  /** The pop-up's own element, set by the screen toolkit when it opens. */
  modal?: HTMLIonModalElement;

  protected readonly detailTitle = DETAIL_TITLE;

  /** Whether Download is offered; fixed when the pop-up is created. */
  isDownloadAvail = false;

  ngOnInit(): void {
    this.checkIfRecordAvailabeToDownload();
  }

  // the name is the one the operation screens know this check by
  checkIfRecordAvailabeToDownload(): void {
    const record = this.displayValue as Partial<AvailTNumber> | undefined;
    const unit = this.global.selectedLocation()?.businessUnit;
    this.isDownloadAvail =
      this.downloadAvail === true &&
      this.valueType === 'T-Number' &&
      unit !== undefined &&
      record?.businessUnit === unit &&
      !(typeof record.ttWarehouse === 'string' && record.ttWarehouse.includes('INV'));
  }

  /** Puts the shown T-Number into the stored list; the cache tells the outcome. The pop-up stays. */
  onDownload(): void {
    if (this.valueType !== 'T-Number' || !this.displayValue) return;
    void this.records.replaceTNumber(this.displayValue as AvailTNumber); // the outcome is a toast
  }

  /** Closes the pop-up returning the shown record. */
  onScan(): Promise<void> {
    return this.close(this.displayValue);
  }

  /** Closes the pop-up returning nothing. */
  onClose(): Promise<void> {
    return this.close(undefined);
  }

  protected get lines(): readonly DetailLine[] {
    return this.valueType === 'Blade Serial' ? BLADE_SERIAL_LINES : T_NUMBER_LINES;
  }

  /** A field's value as text; a field that is missing or null shows nothing. */
  protected shown(field: string): string {
    const value = (this.displayValue as Record<string, unknown> | undefined)?.[field];
    return value === undefined || value === null ? '' : String(value);
  }

  private async close(data: AvailTNumber | AvailBladeSerial | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(data);
      else await this.modals.dismiss(data);
    } catch (reason) {
      // opened as a route rather than as a pop-up there is nothing to close
      this.log.error('unable to close the pop-up', reason);
    }
  }
}
