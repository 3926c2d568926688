import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';
import { showLocal12 } from '../core/time-format';

const TEXT_KEYS = ['Total', 'TNumberavailableforoperation', 'BladeSerialavailableforoperation'] as const;

/** The numbers of available T-Numbers and blade serials, and when they were last downloaded. */
@Component({
  selector: 'app-avail-count',
  templateUrl: './avail-count.component.html',
  styleUrl: './avail-count.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe],
})
export class AvailCountComponent implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly lookup = inject(TextLookup);
  private texts?: Promise<Record<(typeof TEXT_KEYS)[number], string>>;

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(TEXT_KEYS);
  }

  protected get lastSync(): string {
    const time = this.global.lastSyncTime();
    return time ? showLocal12(time) : '';
  }

  /** The count at the moment of the tap, in the texts looked up at creation (waited for). */
  protected async showToast(kind: 'tNumber' | 'bladeSerial'): Promise<void> {
    const tNumbers = this.global.totalTNumber();
    const bladeSerials = this.global.totalBladeSerial();
    this.texts ??= this.lookup.lookUp(TEXT_KEYS);
    const t = await this.texts;
    const message =
      kind === 'tNumber'
        ? t.Total + tNumbers + t.TNumberavailableforoperation
        : t.Total + bladeSerials + t.BladeSerialavailableforoperation;
    await this.feedback.presentToast(message);
  }
}
