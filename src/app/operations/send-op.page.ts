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
import { OpValidationService } from './op-validation.service';
import { OperationLookupService, isTNumberRecord } from './operation-lookup.service';
import type { SelectBladeState } from './operation-states';
import { SEND_TEXT_KEYS, type SendTexts, buildSendRecord, judgeSend } from './send-record';

/**
 * The first SEND screen: finds the T-Number as entered (a SEND keeps the letter case) in the local
 * list or on the server, refuses it when it is unknown, not at "ALL" or "AVA" without a temporary
 * blade, or not allowed by the SEND rule, and otherwise hands the SEND record to the blade screen.
 */
@Component({
  selector: 'app-send-op',
  templateUrl: './send-op.page.html',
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
export class SendOpPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly operationLookup = inject(OperationLookupService);
  private readonly rules = inject(OpValidationService);
  private readonly lists = inject(AvailListOpener);
  private readonly router = inject(Router);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inSendOp');

  /** The value being handled, as delivered; the value scanner shows it. */
  scannedTNumber = '';
  private texts?: Promise<SendTexts>;

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(SEND_TEXT_KEYS);
    this.util.redirectIfNotValid();
  }

  /** The list of T-Numbers that the SEND rule allows; a picked one is handled as if entered. */
  async openAvailList(): Promise<void> {
    const picked = await this.lists.openAvailList({
      title: 'operation.avail-list',
      valueType: 'T-Number',
      rule: this.rules.ruleOf.SEND,
    });
    if (isTNumberRecord(picked)) await this.handle(picked.tnumber);
  }

  /** A value from the value scanner; an empty one is ignored. */
  async saveTNumber(event: ScanDetail): Promise<void> {
    await this.handle(event.value);
  }

  private async handle(value: string): Promise<void> {
    if (value.trim() === '') {
      this.log.info('empty T-Number ignored');
      return;
    }
    this.scannedTNumber = value;
    const found = await this.operationLookup.find(value);
    if (!found) return;
    try {
      await this.validateTNumberForScanning(value, found.records, found.release);
    } finally {
      found.release();
    }
  }

  /** Refuses the T-Number with an alert, or goes on to the blade choice. */
  private async validateTNumberForScanning(
    value: string,
    records: AvailTNumber[],
    release: () => void,
  ): Promise<void> {
    const judgement = judgeSend(
      value,
      records,
      (r) => this.rules.validateTNumberForSend(r),
      await this.texts!,
    );
    if ('refusal' in judgement) {
      await this.feedback.presentAlert(judgement.refusal.header, judgement.refusal.message);
      return;
    }
    release();
    await this.toSelectBladeSerial(value, judgement.accepted);
  }

  private async toSelectBladeSerial(value: string, found: AvailTNumber): Promise<void> {
    const businessUnit = this.global.selectedLocation()?.businessUnit;
    const receivedBy = this.global.user()?.userName;
    if (!businessUnit || !receivedBy) {
      this.log.error('no user or business unit known, nothing recorded');
      await this.router.navigate(['home']);
      return;
    }
    const record = buildSendRecord(value, found, {
      businessUnit,
      receivedBy,
      receivedDate: this.util.getCurrentDate(),
    });
    const state: SelectBladeState = { scannedTNumber: record, ttWarehouse: found.ttWarehouse };
    await this.router.navigate(['/select-blade'], { state });
  }
}
