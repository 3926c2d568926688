import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { ScanDetail } from '../components/scan-detail';
import { ValueScannerComponent } from '../components/value-scanner.component';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import type { AvailTNumber } from '../store/avail-t-number';
import { OpValidationService } from './op-validation.service';
import { isTNumberRecord } from './operation-lookup.service';
import { OperationStep } from './operation-step.service';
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
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, HeaderComponent, NetStatusComponent, ValueScannerComponent, IonContent, IonButton],
})
export class SendOpPage implements OnInit {
  private readonly step = inject(OperationStep);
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
    if (value.trim() !== '') this.scannedTNumber = value;
    await this.step.find(value, this.log, async (records, release) => {
      const judgement = judgeSend(value, records, this.rules.ruleOf.SEND, await this.texts!);
      const accepted = await this.step.accepted(judgement, release);
      if (accepted) await this.toSelectBladeSerial(value, accepted);
    });
  }

  private async toSelectBladeSerial(value: string, found: AvailTNumber): Promise<void> {
    const by = await this.step.recorder(this.log);
    if (!by) return;
    const record = buildSendRecord(value, found, by);
    const state: SelectBladeState = { scannedTNumber: record, ttWarehouse: found.ttWarehouse };
    await this.router.navigate(['/select-blade'], { state });
  }
}
