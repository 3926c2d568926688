import { Component, OnInit, inject } from '@angular/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { GlobalService } from '../core/global.service';
import { showLocal12 } from '../core/time-format';
import { Logger } from '../platform/logger';

/** The numbers of available T-Numbers and blade serials, and when they were last downloaded. */
@Component({
  selector: 'app-avail-count',
  templateUrl: './avail-count.component.html',
  styleUrl: './avail-count.component.scss',
  imports: [TranslateModule],
})
export class AvailCountComponent implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);
  private texts = {
    Total: 'Total',
    TNumberavailableforoperation: 'TNumberavailableforoperation',
    BladeSerialavailableforoperation: 'BladeSerialavailableforoperation',
  };

  ngOnInit(): void {
    firstValueFrom(this.translate.get(Object.keys(this.texts)))
      .then((t: typeof this.texts) => void (this.texts = t))
      .catch((reason: unknown) => this.log.error('inAvailCount - unable to look up texts', String(reason)));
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
