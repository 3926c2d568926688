import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../components/header.component';
import { ImageCaptureComponent } from '../components/image-capture.component';
import { NetStatusComponent } from '../components/net-status.component';
import { Feedback } from '../core/feedback';
import { readInspectionState } from './inspection-state';
import { GlobalService } from '../core/global.service';
import { InputRefusal } from '../core/input-refusal';
import { TextLookup } from '../core/text-lookup';
import { UtilService } from '../core/util.service';
import { Logger } from '../platform/logger';
import { FileDbOp } from '../store/file-db-op';
import { IMAGE_SLOTS, type ScannedFile, imageKeyOf } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { RecordSubmitService } from './record-submit.service';

export type DamageAnswer = 'Yes' | 'No';

const TEXTS = [
  'EnterComment',
  'Pleaseentercommentregardingdamage',
  'ImageRequire',
  'Pleaseprovideatleastoneimageofmaterial',
  'Filesavedsuccessfully',
  'Filereplacedsuccessfully',
  'Unabletosavefile',
] as const;

/** The longest damage description. */
export const MAX_COMMENT = 250;

/**
 * Completes an operation record with the damage answer, a description and up to five photographs.
 * Each photograph goes into the image queue the moment it is taken; the submit queues the record
 * again under its key, then starts a synchronisation, and returns home at once.
 */
@Component({
  selector: 'app-inspection',
  templateUrl: './inspection.page.html',
  styleUrl: './inspection.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    ImageCaptureComponent,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonButton,
  ],
})
export class InspectionPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly router = inject(Router);
  private readonly images = inject(FileDbOp);
  private readonly submitter = inject(RecordSubmitService);
  private readonly lookup = inject(TextLookup);
  private readonly refusal = inject(InputRefusal);
  private readonly log = inject(Logger).scoped('inInspection');

  protected readonly slots = Array.from({ length: IMAGE_SLOTS }, (_, i) => i);
  protected readonly maxComment = MAX_COMMENT;

  scannedTNumber?: ScannedTNumber;
  cradleNumber = '';
  /** The answer; undefined until the user picks one, which counts as "No". */
  isCompDamaged?: DamageAnswer;
  insComment = '';
  fileCount = 0;
  private texts?: Promise<Record<(typeof TEXTS)[number], string>>;

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(TEXTS);
    const record = readInspectionState(this.router)?.scannedTNumber;
    if (!record) {
      this.log.info('no record to inspect, going home');
      void this.router.navigate(['home'], { replaceUrl: true }); // nothing to complete here
      return;
    }
    this.scannedTNumber = record;
    this.cradleNumber = record.tNumber;
  }

  damageSelected(value: unknown): void {
    if (value === 'Yes' || value === 'No') this.isCompDamaged = value;
  }

  /** A data text from a slot: a new picture for an empty slot, or the request to clear a filled one. */
  onImageCaptured(dataText: string, slot: number, capture: ImageCaptureComponent): void {
    const record = this.scannedTNumber;
    if (!record) return;
    if (capture.imageData() !== capture.defaultImage) {
      capture.clear();
      this.fileCount--;
      return;
    }
    this.fileCount++;
    capture.show(dataText);
    const comma = dataText.indexOf(',');
    const image: ScannedFile = {
      fileFormat: dataText.slice(0, comma),
      localUniqueKey: imageKeyOf(record.uniqueKey, slot),
      receivedBy: this.global.user()?.userName ?? '',
      receivedOn: this.util.getCurrentDate(),
      fileString: dataText.slice(comma + 1),
      purpose: 'mobile-upload',
    };
    void this.saveImage(image, capture, dataText); // the user goes on taking pictures meanwhile
  }

  /** Saves the picture and says so once it is written; a picture that was not kept leaves its slot. */
  private async saveImage(
    image: ScannedFile,
    capture: ImageCaptureComponent,
    dataText: string,
  ): Promise<void> {
    const texts = await this.texts!;
    try {
      const outcome = await this.images.saveImage(image);
      await this.feedback.presentToast(
        outcome === 'replaced' ? texts.Filereplacedsuccessfully : texts.Filesavedsuccessfully,
      );
    } catch {
      if (capture.imageData() === dataText) {
        capture.clear();
        this.fileCount--;
      }
      await this.feedback.presentToast(texts.Unabletosavefile, 'danger');
    }
  }

  async onSubmit(): Promise<void> {
    const record = this.scannedTNumber;
    if (!record) return;
    const texts = await this.texts!;
    if (this.isCompDamaged === 'Yes') {
      if (this.insComment === '') {
        await this.feedback.presentAlert(texts.EnterComment, texts.Pleaseentercommentregardingdamage);
        return;
      }
      if (this.fileCount <= 0) {
        await this.feedback.presentAlert(texts.ImageRequire, texts.Pleaseprovideatleastoneimageofmaterial);
        return;
      }
    }
    if (await this.refusal.refusedText(this.insComment)) return; // the description stays for correcting
    const completed: ScannedTNumber = { ...record, compDamaged: this.isCompDamaged ?? 'No' };
    if (this.insComment !== '') completed.insComment = this.insComment;
    else delete completed.insComment;
    // the save and then the synchronisation run on while the user is already home
    this.submitter.submit(completed);
    await this.router.navigate(['home']);
  }
}
