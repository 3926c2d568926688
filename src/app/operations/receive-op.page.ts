import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateModule } from '@ngx-translate/core';
import { AvailListPage } from '../components/avail-list.page';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { BusyIndicator } from '../core/busy-indicator';
import { Feedback } from '../core/feedback';
import type { InspectionState } from '../core/navigation-states';
import { SessionState } from '../core/session-state';
import { TextLookup } from '../core/text-lookup';
import { UtilService } from '../core/util.service';
import { Logger } from '../platform/logger';
import { AvailDataService } from '../server/avail-data.service';
import { ExtraService, type RecNotification } from '../server/extra.service';
import { UnusableAnswer } from '../server/unusable-answer';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { type ScannedTNumber, uniqueKeyOf } from '../store/scanned-t-number';
import { RecordQueueService } from './record-queue.service';

const TEXTS = [
  'PleasewaitwhilesearchingforTNumber',
  'CradleNotFound',
  'EnteredTNumber',
  'error',
  'isinwarehouse',
  'PleaseCheckUpdateTNumber',
  'TNNotapplicable',
  'in',
  'RECEIVEOpeError',
  'TNumberdatauploadfailed',
] as const;

type Texts = Record<(typeof TEXTS)[number], string>;

/** A value handed over by the value scanner or picked from the available list. */
export interface ScannedValue {
  value: string;
  mode?: string;
  isScanned?: boolean;
}

/** A T-Number record with the three fields the RECEIVE decision reads. */
function isTNumberRecord(value: unknown): value is AvailTNumber {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r['tnumber'] === 'string' &&
    typeof r['ttWarehouse'] === 'string' &&
    typeof r['businessUnit'] === 'string'
  );
}

/** May the frame be received: its warehouse code holds LEA or DEP. */
function receivable(record: AvailTNumber): boolean {
  return record.ttWarehouse.includes('LEA') || record.ttWarehouse.includes('DEP');
}

/**
 * Records that a frame has arrived at the user's business unit: looks the T-Number up in the local
 * list, then on the server, and refuses it, offers to notify the unit that holds it, or queues a
 * RECEIVE record and goes on to the inspection.
 */
@Component({
  selector: 'app-receive-op',
  templateUrl: './receive-op.page.html',
  styleUrl: './receive-op.page.scss',
  imports: [
    FormsModule,
    TranslateModule,
    HeaderComponent,
    NetStatusComponent,
    IonContent,
    IonButton,
    IonItem,
    IonLabel,
    IonInput,
  ],
})
export class ReceiveOpPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly session = inject(SessionState);
  private readonly feedback = inject(Feedback);
  private readonly cache = inject(AvailTnumDbOp);
  private readonly availData = inject(AvailDataService);
  private readonly extra = inject(ExtraService);
  private readonly records = inject(RecordQueueService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inReceiveOp');

  /** The T-Number being handled, as delivered; the input shows it. */
  scannedTNumber = '';
  private texts?: Promise<Texts>;

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(TEXTS);
    this.util.redirectIfNotValid();
  }

  /** Handles one delivered value; an empty one (or only blanks) is ignored. */
  async saveTNumber(event: ScannedValue): Promise<void> {
    if (event.value.trim() === '') {
      this.log.info('empty T-Number ignored');
      return;
    }
    this.scannedTNumber = event.value;
    await this.searchTNumberOffline(event.value);
  }

  /** The available list of receivable T-Numbers; a picked record is handled as if entered. */
  async openAvailList(): Promise<void> {
    const modal = await this.modals.create({
      component: AvailListPage,
      componentProps: { title: 'operation.avail-list', valueType: 'T-Number', operationType: 'RECEIVE' },
      backdropDismiss: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    if (isTNumberRecord(data))
      await this.saveTNumber({ value: data.tnumber, mode: 'Selected', isScanned: false });
  }

  private async searchTNumberOffline(value: string): Promise<void> {
    const local = (await this.cache.getTNumber()) ?? []; // an unreadable list has shown its own toast
    const matches = local.filter((record) => isTNumberRecord(record) && record.tnumber === value);
    if (matches.length > 0) {
      await this.validateTNumberForScanning(value, matches);
      return;
    }
    await this.searchTNumberOnline(value);
  }

  private async searchTNumberOnline(value: string): Promise<void> {
    const texts = await this.texts!;
    const busy = await this.feedback.getLoading(texts.PleasewaitwhilesearchingforTNumber);
    void busy.present(); // the search need not wait for the overlay
    try {
      let found: unknown;
      try {
        found = await this.availData.searchTNumber(value, 'true');
      } catch (reason) {
        if (reason instanceof UnusableAnswer) await this.refuseAnswer(texts);
        return; // offline or refused: no message, nothing queued
      }
      if (!Array.isArray(found) || !found.every(isTNumberRecord)) {
        await this.refuseAnswer(texts);
        return;
      }
      await this.validateTNumberForScanning(value, found, busy);
    } finally {
      this.release(busy);
    }
  }

  /**
   * The RECEIVE decision on the first record found. The busy indicator of an online search goes
   * once the outcome is on screen.
   */
  private async validateTNumberForScanning(
    value: string,
    found: AvailTNumber[],
    busy?: BusyIndicator,
  ): Promise<void> {
    const texts = await this.texts!;
    const [first] = found;
    if (!first) {
      const alert = await this.feedback.getAlertCtrl(
        texts.CradleNotFound,
        texts.EnteredTNumber + value + texts.error,
        false,
      );
      await alert.present();
      this.release(busy);
      await alert.onDidDismiss();
      await this.toInspection(value); // a T-Number in no list is received all the same
      return;
    }
    if (receivable(first)) {
      this.release(busy);
      await this.toInspection(value);
      return;
    }
    if (first.businessUnit === this.session.selectedLocation()?.businessUnit) {
      await this.feedback.presentToast(
        texts.EnteredTNumber +
          value +
          texts.isinwarehouse +
          first.ttWarehouse +
          texts.PleaseCheckUpdateTNumber,
      );
      return;
    }
    await this.presentNotificationAlert(texts, first, busy);
  }

  /** Offers to tell the server about a frame that another business unit holds. */
  private async presentNotificationAlert(
    texts: Texts,
    record: AvailTNumber,
    busy?: BusyIndicator,
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: texts.TNNotapplicable,
      message:
        texts.EnteredTNumber +
        record.tnumber +
        texts.isinwarehouse +
        record.ttWarehouse +
        texts.in +
        record.businessUnit +
        texts.RECEIVEOpeError,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    this.release(busy);
    const { role } = await alert.onDidDismiss();
    this.log.info('notification question answered', role ?? 'outside');
    if (role === 'confirm') await this.handleNotificationYes(record);
  }

  private async handleNotificationYes(record: AvailTNumber): Promise<void> {
    const payload: RecNotification = {
      profileBU: this.session.selectedLocation()?.businessUnit ?? '',
      tNumBU: record.businessUnit,
      tNumber: record.tnumber,
      tNumTtWarehouse: record.ttWarehouse,
    };
    try {
      await this.extra.sendNotificationAlert(payload); // shows its own outcome
    } catch (reason) {
      this.log.error('notification failed', reason);
    }
    await this.router.navigate(['/home']);
  }

  /** Queues the RECEIVE record without waiting for the write and opens the inspection at once. */
  private async toInspection(value: string): Promise<void> {
    const businessUnit = this.session.selectedLocation()?.businessUnit;
    const receivedBy = this.session.user()?.userName;
    if (!businessUnit || !receivedBy) {
      this.log.error('no user or business unit known, nothing queued');
      await this.router.navigate(['home']);
      return;
    }
    const tNumber = value.toUpperCase();
    const record: ScannedTNumber = {
      tNumber,
      businessUnit,
      receivedBy,
      receivedDate: this.util.getCurrentDate(),
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey: uniqueKeyOf(tNumber, businessUnit, 'REC'),
    };
    void this.records.save(record); // a failed write ends in its own alert; the inspection saves again
    const state: InspectionState = { scannedTNumber: record };
    await this.router.navigate(['/inspection'], { state });
  }

  /** Takes the busy indicator away; the outcome on screen does not wait for its animation. */
  private release(busy: BusyIndicator | undefined): void {
    void busy?.dismiss(); // never fails; the outcome does not wait for the overlay to go
  }

  private async refuseAnswer(texts: Texts): Promise<void> {
    this.log.error('the search answer is not a list of T-Numbers, nothing queued');
    await this.feedback.presentToast(texts.TNumberdatauploadfailed, 'danger');
  }
}
