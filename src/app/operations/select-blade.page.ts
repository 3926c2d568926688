import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { Feedback } from '../core/feedback';
import { InputRefusal } from '../core/input-refusal';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import {
  type Allocation,
  type BladeChoice,
  type BladeOptions,
  type FrameAnswer,
  WIP,
  bladeHoldersOf,
  bladeOptions,
  completeSendRecord,
  marksInvalid,
  submitStop,
  temporaryFramesOf,
} from './blade-choice';
import { readSelectBladeState } from './operation-states';
import { RecordSubmitService } from './record-submit.service';
import type { SendRecord } from './send-record';

const TEXTS = [
  'selectProperValue',
  'Alreadyallocated',
  'BladeserialWIPisalreadyattachedwithframe',
  'tempCheck',
  'ErroroccuredingettingTNumber',
] as const;

function isBladeRecord(value: unknown): value is AvailBladeSerial {
  return (
    typeof value === 'object' && value !== null && typeof (value as AvailBladeSerial).bladeSerial === 'string'
  );
}

/**
 * The second SEND screen: the blade (from the list of stored blades, unless the frame keeps its
 * own), a temporary or permanent allocation and, for a permanent one, whether the blade sits in
 * other frames and which of those that hold it temporarily. Submit queues the SEND record with the
 * code "ALL", synchronises and goes home.
 */
@Component({
  selector: 'app-select-blade',
  templateUrl: './select-blade.page.html',
  styleUrl: './select-blade.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
  ],
})
export class SelectBladePage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly cache = inject(AvailTnumDbOp);
  private readonly lists = inject(AvailListOpener);
  private readonly submitter = inject(RecordSubmitService);
  private readonly router = inject(Router);
  private readonly lookup = inject(TextLookup);
  private readonly refusal = inject(InputRefusal);
  private readonly log = inject(Logger).scoped('inSelectBlade');

  scannedTNumber?: SendRecord;
  cradleTTWarehouse = '';
  cradleNumber = '';
  /** The frame's blade and allocation as handed over. */
  oldBladeSerial: string | null = null;
  oldAllocationType: string | null = null;
  /** The blade in the blade field. */
  bladeValue: string | null = null;
  /** True while the blade last chosen from the list is "WIP". */
  makeTempDisable = false;
  getAllocation?: Allocation;
  /** The frame question is shown. */
  frameValue = false;
  getFrameData?: FrameAnswer;
  /** The temporary-frame drop-down is shown. */
  tempFrame = false;
  tempFrameData: string[] = [];
  selectedTempFrameData?: string[];
  /** False after a Submit that found the blade or the temporary frames missing. */
  isValid = true;

  private texts?: Promise<Record<(typeof TEXTS)[number], string>>;
  /** Counts the reads that fill the drop-down; only the latest one's result is shown. */
  private tempFrameReads = 0;

  ngOnInit(): void {
    const state = readSelectBladeState(this.router);
    this.texts = this.lookup.lookUp(TEXTS);
    if (!state) {
      this.log.info('opened without a SEND record');
      return;
    }
    this.scannedTNumber = state.scannedTNumber;
    this.cradleTTWarehouse = state.ttWarehouse;
    this.cradleNumber = state.scannedTNumber.tNumber;
    this.oldBladeSerial = state.scannedTNumber.bladeSerial ?? null;
    this.oldAllocationType = state.scannedTNumber.allocationType ?? null;
    this.bladeValue = this.oldBladeSerial;
  }

  protected get options(): BladeOptions {
    return bladeOptions(this.oldBladeSerial, this.makeTempDisable);
  }

  /** The list of stored blades; whether one is picked or not, the choices after it start again. */
  async showAvailList(): Promise<void> {
    const picked = await this.lists.openAvailList({
      title: 'operation.AvailableBlade',
      valueType: 'Blade Serial',
      holdersOf: bladeHoldersOf, // a blade that a frame holds is marked before Submit
    });
    // a stored blade serial that no blade serial may be is refused, and the field keeps what it held
    if (isBladeRecord(picked) && !(await this.refusal.refused(picked.bladeSerial, 'bladeSerial'))) {
      this.bladeValue = picked.bladeSerial;
      this.makeTempDisable = this.bladeValue === WIP;
    }
    this.getAllocation = undefined;
    this.frameValue = false;
    this.tempFrame = false;
    this.tempFrameData = [];
    this.getFrameData = undefined;
    this.selectedTempFrameData = undefined;
  }

  selectAllocation(value: unknown): void {
    if (value !== 'TEMP' && value !== 'PERM') return;
    this.getAllocation = value;
    if (value === 'PERM') {
      this.frameValue = true;
      return;
    }
    this.frameValue = false;
    this.tempFrame = false;
    this.getFrameData = undefined;
    this.selectedTempFrameData = undefined;
  }

  frameData(value: unknown): void {
    if (value !== 'yes' && value !== 'no') return;
    this.getFrameData = value;
    if (value === 'yes') {
      this.tempFrame = true;
      void this.callTempFrame(); // the drop-down fills when the read completes
      return;
    }
    this.tempFrame = false;
    this.selectedTempFrameData = undefined;
  }

  selectTempFrames(value: unknown): void {
    this.selectedTempFrameData = Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  }

  /** Fills the drop-down with the frames that hold the blade temporarily. */
  async callTempFrame(): Promise<void> {
    const read = ++this.tempFrameReads;
    const blade = this.bladeValue;
    let list: unknown[];
    try {
      list = (await this.cache.getTNumber()) ?? [];
    } catch (reason) {
      this.log.error('unable to get T-Number', reason);
      await this.feedback.presentToast((await this.texts!).ErroroccuredingettingTNumber, 'danger');
      list = [];
    }
    if (read !== this.tempFrameReads) return; // a later answer to the question reads again
    this.tempFrameData = temporaryFramesOf(list, blade);
  }

  async onSubmit(): Promise<void> {
    const choice: BladeChoice = {
      bladeValue: this.bladeValue,
      allocation: this.getAllocation,
      frameAnswer: this.getFrameData,
      tempFrames: this.selectedTempFrameData,
      oldBladeSerial: this.oldBladeSerial,
      oldAllocationType: this.oldAllocationType,
    };
    if (marksInvalid(choice)) this.isValid = false;
    const texts = await this.texts!;
    const stop = submitStop(choice);
    if (stop === 'missing') {
      await this.feedback.presentToast(texts.selectProperValue, 'danger');
      return;
    }
    if (stop === 'wipAgain') {
      await this.feedback.presentAlert(
        texts.Alreadyallocated,
        texts.BladeserialWIPisalreadyattachedwithframe + this.cradleNumber + texts.tempCheck,
      );
      return;
    }
    if (!this.scannedTNumber) return;
    // the frame's own blade is kept as handed over; it must be a clean blade serial too
    if (await this.refusal.refused(choice.bladeValue ?? '', 'bladeSerial')) return;
    const record = completeSendRecord(this.scannedTNumber, choice);
    this.scannedTNumber = record;
    this.submitter.submit(record);
    await this.router.navigate(['/home']);
  }
}
