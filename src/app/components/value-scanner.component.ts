import {
  Component,
  OnInit,
  inject,
  input,
  model,
  output,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { GlobalService } from '../core/global.service';
import { InputRefusal } from '../core/input-refusal';
import { inputProblem } from '../core/input-rules';
import { TextLookup } from '../core/text-lookup';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { Logger } from '../platform/logger';
import { CameraNotice } from './camera-notice';
import type { ScanDetail, ScanMode } from './scan-detail';
import { stripWhiteSpace } from './strip-white-space';

/**
 * The input block of the operation screens: a T-Number is typed and sent with Next (or Enter, as a
 * hardware scanner that types the code does), or read with the camera and sent at once.
 */
@Component({
  selector: 'app-value-scanner',
  templateUrl: './value-scanner.component.html',
  styleUrl: './value-scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, IonInput, IonButton, IonIcon],
})
export class ValueScannerComponent implements OnInit {
  private readonly scanner = inject(BarcodeScanner);
  private readonly global = inject(GlobalService);
  private readonly notice = inject(CameraNotice);
  private readonly lookup = inject(TextLookup);
  private readonly refusal = inject(InputRefusal);
  private readonly log = inject(Logger).scoped('inValueScanner');

  /** Caption under the barcode picture; shown as it is, in every language. */
  readonly barcodeLabel = input('Scan Barcode');
  /** The field's content, bound both ways. */
  readonly value = model('');
  readonly scanDetail = output<ScanDetail>();

  private readonly _mode = signal<Exclude<ScanMode, 'Selected'>>('Manual');
  private readonly _isScanned = signal(false);
  readonly mode = this._mode.asReadonly();
  readonly isScanned = this._isScanned.asReadonly();

  /** The reader's own cancel button, in the user's language. */
  private cancelText = 'AppComp.cancel';

  constructor() {
    addIcons({ barcodeOutline });
  }

  ngOnInit(): void {
    void this.lookup
      .lookUp(['AppComp.cancel'] as const)
      .then((texts) => (this.cancelText = texts['AppComp.cancel']));
  }

  /** Reads a barcode; a read text is sent at once, a failure leaves everything as it was. */
  async onBarcodeScanClick(): Promise<void> {
    let text: string;
    try {
      text = await this.scanner.scan({ cancel: this.cancelText });
    } catch (reason) {
      this.log.error('Error ', reason);
      await this.notice.tell(reason); // a refused camera or a reader still installing is told
      return;
    }
    this.value.set(text);
    this._mode.set('Scanned');
    this._isScanned.set(true);
    this.onEnterClick();
  }

  /**
   * Removes every white-space character from the field and sends its text with the current state.
   * A text with control, format or emoji characters, or longer than a T-Number can be, is not sent:
   * an alert says why and the field keeps it for correction.
   */
  onEnterClick(): void {
    const value = stripWhiteSpace(this.value());
    this.value.set(value);
    if (inputProblem(value, 'tNumber')) {
      void this.refusal.refused(value, 'tNumber'); // the alert shows itself; nothing waits for it
      return;
    }
    this.scanDetail.emit({ value, mode: this._mode(), isScanned: this._isScanned() });
  }

  /** Next: sends the typed text and returns to "Manual", or reads a barcode when the field is empty. */
  async onScanEnterClick(): Promise<void> {
    if (this.value() === '') {
      await this.onBarcodeScanClick();
      return;
    }
    this.onEnterClick();
    this._mode.set('Manual');
    this._isScanned.set(false);
  }

  protected onInput(event: Event): void {
    this.value.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
