import { Component, OnInit, effect, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';
import { LastDownloadTime } from '../core/last-download-time';

/**
 * The literal types kept by "as const" form the type of the looked-up texts, so a mistyped key in
 * showToast fails to compile.
 */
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
  private readonly downloadTime = inject(LastDownloadTime);
  private texts?: Promise<Record<(typeof TEXT_KEYS)[number], string>>;

  /** The last download time in the device's local 24-hour time, once read. */
  protected readonly lastSync = signal('');

  constructor() {
    // a download moves the time on while the screen is open
    effect(() => {
      const time = this.global.lastSyncTime();
      void this.showLastSync(time); // the counts do not wait for the store
    });
  }

  ngOnInit(): void {
    this.texts = this.lookup.lookUp(TEXT_KEYS);
  }

  private async showLastSync(time: string | undefined): Promise<void> {
    const shown = (await this.downloadTime.shown(time)) ?? '';
    // a read that a newer time overtook leaves the newer one
    if (time === this.global.lastSyncTime()) this.lastSync.set(shown);
  }

  /** The count at the moment of the tap, in the texts looked up at creation (waited for). */
  protected async showToast(kind: 'tNumber' | 'bladeSerial'): Promise<void> {
    // Both are read before the await, so a download that ends while the texts load cannot change
    // the figure.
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
