import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateModule } from '@ngx-translate/core';
import { AvailListOpener } from '../components/avail-list-opener.service';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { ScanDetail } from '../components/scan-detail';
import { ValueScannerComponent } from '../components/value-scanner.component';
import { Feedback } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';
import { UtilService } from '../core/util.service';
import { Logger } from '../platform/logger';
import type { AvailTNumber } from '../store/avail-t-number';
import { MOVE_TEXT_KEYS, type MoveTexts, buildMoveRecord, judgeMove } from './move-record';
import { OpValidationService } from './op-validation.service';
import { OperationLookupService, isTNumberRecord } from './operation-lookup.service';
import type { SelectFrameWarehouseState } from './operation-states';

/**
 * The first MOVE screen: finds the T-Number (upper-cased) in the local list or on the server,
 * judges it with the MOVE rule and hands the MOVE record to the destination screen.
 */
@Component({
  selector: 'app-move-op',
  templateUrl: './move-op.page.html',
  styleUrl: './operation-screen.scss',
  imports: [
    TranslateModule,
    HeaderComponent,
    NetStatusComponent,
    ValueScannerComponent,
    IonContent,
    IonButton,
  ],
})
export class MoveOpPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly operationLookup = inject(OperationLookupService);
  private readonly rules = inject(OpValidationService);
  private readonly lists = inject(AvailListOpener);
  private readonly router = inject(Router);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inMoveOp');

  /** The value being handled, upper-cased; the value scanner shows it. */
  scannedTNumber = '';
  /** The record picked from the available list; undefined for a typed or scanned value. */
  getCradleData?: AvailTNumber;
  private texts?: Promise<MoveTexts>;

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(MOVE_TEXT_KEYS);
    this.util.redirectIfNotValid();
  }

  /** The list of movable T-Numbers; a picked one is handled with its record kept. */
  async openAvailList(): Promise<void> {
    const picked = await this.lists.openAvailList({
      title: 'operation.avail-list',
      valueType: 'T-Number',
      rule: this.rules.ruleOf.MOVE,
    });
    if (isTNumberRecord(picked)) await this.handle(picked.tnumber, picked);
  }

  /** A value from the value scanner; an empty one is ignored. */
  async saveTNumber(event: ScanDetail): Promise<void> {
    await this.handle(event.value, undefined);
  }

  private async handle(value: string, picked: AvailTNumber | undefined): Promise<void> {
    if (value.trim() === '') {
      this.log.info('empty T-Number ignored');
      return;
    }
    const tNumber = value.toUpperCase();
    this.scannedTNumber = tNumber;
    this.getCradleData = picked;
    const found = await this.operationLookup.find(tNumber);
    if (!found) return;
    try {
      await this.validateTNumberForScanning(tNumber, found.records, found.release);
    } finally {
      found.release();
    }
  }

  /** Refuses the T-Number with an alert, or goes on to the destination choice. */
  private async validateTNumberForScanning(
    value: string,
    records: AvailTNumber[],
    release: () => void,
  ): Promise<void> {
    const judgement = judgeMove(
      value,
      records,
      (r) => this.rules.validateTNumberForMove(r),
      await this.texts!,
    );
    if ('refusal' in judgement) {
      await this.feedback.presentAlert(judgement.refusal.header, judgement.refusal.message);
      return;
    }
    release();
    await this.toSelectDestinationWarehouse(value, judgement.accepted);
  }

  private async toSelectDestinationWarehouse(value: string, found: AvailTNumber): Promise<void> {
    const businessUnit = this.global.selectedLocation()?.businessUnit;
    const receivedBy = this.global.user()?.userName;
    if (!businessUnit || !receivedBy) {
      this.log.error('no user or business unit known, nothing recorded');
      await this.router.navigate(['home']);
      return;
    }
    const record = buildMoveRecord(value, found, {
      businessUnit,
      receivedBy,
      receivedDate: this.util.getCurrentDate(),
    });
    const state: SelectFrameWarehouseState = this.getCradleData
      ? { scannedTNumber: record, cradleData: this.getCradleData }
      : { scannedTNumber: record };
    await this.router.navigate(['/select-frame-warehouse'], { state });
  }
}
