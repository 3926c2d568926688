import { Component, OnInit, inject } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';
import { showLocal12 } from '../core/time-format';

const TEXT_KEYS = ['Total', 'TNumberavailableforoperation', 'BladeSerialavailableforoperation'] as const;

/** The numbers of available T-Numbers and blade serials, and when they were last downloaded. */
@Component({
  selector: 'app-avail-count',
  templateUrl: './avail-count.component.html',
  styleUrl: './avail-count.component.scss',
  imports: [TranslateModule],
})
export class AvailCountComponent implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly lookup = inject(TextLookup);
  private texts: Record<(typeof TEXT_KEYS)[number], string> = {
    Total: 'Total',
    TNumberavailableforoperation: 'TNumberavailableforoperation',
    BladeSerialavailableforoperation: 'BladeSerialavailableforoperation',
  };

  ngOnInit(): void {
    void this.lookup.lookUp(TEXT_KEYS).then((t) => void (this.texts = t));
  }

  protected get lastSync(): string {
    return this.global.lastSyncTime ? showLocal12(this.global.lastSyncTime) : '';
  }

  protected showToast(kind: 'tNumber' | 'bladeSerial'): void {
    const t = this.texts;
    const message =
      kind === 'tNumber'
        ? t.Total + this.global.totalTNumber + t.TNumberavailableforoperation
        : t.Total + this.global.totalBladeSerial + t.BladeSerialavailableforoperation;
    void this.global.presentToast(message);
  }
}
