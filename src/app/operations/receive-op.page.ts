import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { ScanDetail } from '../components/scan-detail';
import { ValueScannerComponent } from '../components/value-scanner.component';
import { Feedback } from '../core/feedback';
import type { InspectionState } from './inspection-state';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import { ExtraService, type RecNotification } from '../server/extra.service';
import type { AvailTNumber } from '../store/avail-t-number';
import { type ScannedTNumber, uniqueKeyOf } from '../store/scanned-t-number';
import { OpValidationService } from './op-validation.service';
import { isTNumberRecord } from './operation-lookup.service';
import { OperationStep } from './operation-step.service';
import { RecordQueueService } from './record-queue.service';

const TEXTS = [
  'CradleNotFound',
  'EnteredTNumber',
  'error',
  'isinwarehouse',
  'PleaseCheckUpdateTNumber',
  'TNNotapplicable',
  'in',
  'RECEIVEOpeError',
] as const;

type Texts = Record<(typeof TEXTS)[number], string>;

/**
 * Records that a frame has arrived at the user's business unit: looks the T-Number up in the local
 * list, then on the server, and refuses it, offers to notify the unit that holds it, or queues a
 * RECEIVE record and goes on to the inspection.
 */
@Component({
  selector: 'app-receive-op',
  templateUrl: './receive-op.page.html',
  styleUrl: './receive-op.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, HeaderComponent, NetStatusComponent, ValueScannerComponent, IonContent, IonButton],
})
export class ReceiveOpPage implements OnInit {
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly step = inject(OperationStep);
  private readonly extra = inject(ExtraService);
  private readonly records = inject(RecordQueueService);
  private readonly alerts = inject(AlertController);
  private readonly lists = inject(AvailListOpener);
  private readonly rules = inject(OpValidationService);
  private readonly router = inject(Router);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inReceiveOp');

  /** The T-Number being handled, as delivered; the input shows it. */
  scannedTNumber = '';
  private texts?: Promise<Texts>;

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(TEXTS);
  }

  /** Handles one delivered value; an empty one (or only blanks) is ignored. */
  async saveTNumber(event: ScanDetail): Promise<void> {
    if (event.value.trim() !== '') this.scannedTNumber = event.value;
    await this.step.find(event.value, this.log, (records, release) =>
      this.validateTNumberForScanning(event.value, records, release),
    );
  }

  /** The available list of receivable T-Numbers; a picked record is handled as if entered. */
  async openAvailList(): Promise<void> {
    const picked = await this.lists.openAvailList({
      title: 'operation.avail-list',
      valueType: 'T-Number',
      rule: this.rules.ruleOf.RECEIVE,
    });
    if (isTNumberRecord(picked))
      await this.saveTNumber({ value: picked.tnumber, mode: 'Selected', isScanned: false });
  }

  /**
   * The RECEIVE decision on the first record found. The busy indicator of an online search goes
   * (`release`) once the outcome is on screen.
   */
  private async validateTNumberForScanning(
    value: string,
    found: AvailTNumber[],
    release: () => void,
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
      release();
      await alert.onDidDismiss();
      await this.toInspection(value); // a T-Number in no list is received all the same
      return;
    }
    if (this.rules.validateTNumberForReceive(first)) {
      release();
      await this.toInspection(value);
      return;
    }
    if (first.businessUnit === this.global.selectedLocation()?.businessUnit) {
      await this.feedback.presentToast(
        texts.EnteredTNumber +
          value +
          texts.isinwarehouse +
          first.ttWarehouse +
          texts.PleaseCheckUpdateTNumber,
      );
      return;
    }
    await this.presentNotificationAlert(texts, first, release);
  }

  /** Offers to tell the server about a frame that another business unit holds. */
  private async presentNotificationAlert(
    texts: Texts,
    record: AvailTNumber,
    release: () => void,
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
    release();
    const { role } = await alert.onDidDismiss();
    this.log.info('notification question answered', role ?? 'outside');
    if (role === 'confirm') await this.handleNotificationYes(record);
  }

  private async handleNotificationYes(record: AvailTNumber): Promise<void> {
    const payload: RecNotification = {
      profileBU: this.global.selectedLocation()?.businessUnit ?? '',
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
    const by = await this.step.recorder(this.log);
    if (!by) return;
    const tNumber = value.toUpperCase();
    const record: ScannedTNumber = {
      tNumber,
      ...by,
      opType: 'RECEIVE',
      ttWarehouse: 'REC',
      uniqueKey: uniqueKeyOf(tNumber, by.businessUnit, 'REC'),
    };
    // the inspection saves it again and tells what the queue holds when that fails
    void this.records.saveQuietly(record);
    const state: InspectionState = { scannedTNumber: record };
    await this.router.navigate(['/inspection'], { state });
  }
}
