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
import { MOVE_TEXT_KEYS, type MoveTexts, buildMoveRecord, judgeMove } from './move-record';
import { OpValidationService } from './op-validation.service';
import { isTNumberRecord } from './operation-lookup.service';
import { OperationStep } from './operation-step.service';
import type { SelectFrameWarehouseState } from './operation-states';

/**
 * The first MOVE screen: finds the T-Number (upper-cased) in the local list or on the server,
 * judges it with the MOVE rule and hands the MOVE record to the destination screen.
 */
@Component({
  selector: 'app-move-op',
  templateUrl: './move-op.page.html',
  styleUrl: './operation-screen.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, HeaderComponent, NetStatusComponent, ValueScannerComponent, IonContent, IonButton],
})
export class MoveOpPage implements OnInit {
  private readonly step = inject(OperationStep);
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
    const tNumber = value.toUpperCase();
    if (value.trim() !== '') {
      this.scannedTNumber = tNumber;
      this.getCradleData = picked;
    }
    await this.step.find(tNumber, this.log, async (records, release) => {
      const judgement = judgeMove(tNumber, records, this.rules.ruleOf.MOVE, await this.texts!);
      const accepted = await this.step.accepted(judgement, release);
      if (accepted) await this.toSelectDestinationWarehouse(tNumber, accepted);
    });
  }

  private async toSelectDestinationWarehouse(value: string, found: AvailTNumber): Promise<void> {
    const by = await this.step.recorder(this.log);
    if (!by) return;
    const record = buildMoveRecord(value, found, by);
    const state: SelectFrameWarehouseState = this.getCradleData
      ? { scannedTNumber: record, cradleData: this.getCradleData }
      : { scannedTNumber: record };
    await this.router.navigate(['/select-frame-warehouse'], { state });
  }
}
