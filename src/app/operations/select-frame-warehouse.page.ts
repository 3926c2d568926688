import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { InspectionState } from './inspection-state';
import { Logger } from '../platform/logger';
import type { AvailTNumber } from '../store/avail-t-number';
import {
  DESTINATIONS,
  type Destination,
  type DestinationFlags,
  NO_DESTINATION,
  destinationFlags,
} from './destination-rules';
import { type MoveRecord, withDestination } from './move-record';
import { readSelectFrameWarehouseState } from './operation-states';
import { RecordSubmitService } from './record-submit.service';

/**
 * The second MOVE screen: shows the frame's item code, current code and T-Number, and offers the
 * destinations that the current code allows. INS (without a suffix) goes through the inspection,
 * which queues the record; any other destination is queued and synchronised here.
 */
@Component({
  selector: 'app-select-frame-warehouse',
  templateUrl: './select-frame-warehouse.page.html',
  styleUrl: './select-frame-warehouse.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
})
export class SelectFrameWarehousePage implements OnInit {
  private readonly router = inject(Router);
  private readonly submitter = inject(RecordSubmitService);
  private readonly log = inject(Logger).scoped('inSelectFrameWarehouse');

  protected readonly destinations = DESTINATIONS;

  scannedTNumber?: MoveRecord;
  cradleData?: AvailTNumber;
  allocationType: string | null = null;
  cradleNumber = '';
  getTTwarehouse = '';
  itemCode = '';
  /** Which destinations can be pressed; computed once, when the screen opens. */
  enabled: DestinationFlags = NO_DESTINATION;
  /** The code being applied by the last press. */
  getFreshTT = '';

  ngOnInit(): void {
    const state = readSelectFrameWarehouseState(this.router);
    if (!state) {
      this.log.info('opened without a MOVE record, nothing to offer');
      return;
    }
    this.scannedTNumber = state.scannedTNumber;
    this.cradleData = state.cradleData;
    this.allocationType = state.scannedTNumber.allocationType ?? null;
    const shown = state.cradleData
      ? {
          tNumber: state.cradleData.tnumber,
          code: state.cradleData.ttWarehouse,
          item: state.cradleData.itemId,
        }
      : {
          tNumber: state.scannedTNumber.tNumber,
          code: state.scannedTNumber.ttWarehouse,
          item: state.scannedTNumber.itemId,
        };
    this.cradleNumber = textOf(shown.tNumber);
    this.getTTwarehouse = textOf(shown.code);
    this.itemCode = textOf(shown.item);
    this.enabled = destinationFlags(this.getTTwarehouse, this.allocationType);
  }

  protected isDisabled(destination: Destination): boolean {
    return !this.enabled[destination];
  }

  /** A destination pressed: its code (with the frame's suffix) goes into the record, then on. */
  async ttWanswer(destination: Destination): Promise<void> {
    if (!this.scannedTNumber || !this.enabled[destination]) return;
    const record = withDestination(this.scannedTNumber, destination);
    this.scannedTNumber = record;
    this.getFreshTT = record.ttWarehouse;
    await this.onSubmit(record);
  }

  private async onSubmit(record: MoveRecord): Promise<void> {
    if (this.getFreshTT === 'INS') {
      const state: InspectionState = { scannedTNumber: record };
      await this.router.navigate(['/inspection'], { state }); // the inspection queues it
      return;
    }
    this.submitter.submit(record);
    await this.router.navigate(['/home']);
  }
}

/** A shown value: texts as they are, anything else as nothing. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
