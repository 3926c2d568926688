import { Component, OnInit, inject } from '@angular/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../core/environment';
import { GlobalService } from '../core/global.service';
import { Logger } from '../platform/logger';

/** The banner under the title bar that says whether the device is online; a tap explains it. */
@Component({
  selector: 'app-net-status',
  templateUrl: './net-status.component.html',
  styleUrl: './net-status.component.scss',
  imports: [TranslateModule],
})
export class NetStatusComponent implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);
  private readonly environment = inject(Environment);

  protected readonly onlineSts = this.environment.onlineNetworkStatus;
  protected readonly offlineSts = this.environment.offlineNetworkStatus;
  private alertString = { online: 'Youareonline', offline: 'Youareoffline' };

  ngOnInit(): void {
    firstValueFrom(this.translate.get(['Youareonline', 'Youareoffline']))
      .then((texts: Record<string, string>) => {
        this.alertString = { online: texts['Youareonline'], offline: texts['Youareoffline'] };
      })
      .catch((reason: unknown) => this.log.error('inNetStatus - unable to look up texts', String(reason)));
  }

  protected showNetworkStatus(): void {
    void this.global.presentToast(this.global.isOnline ? this.alertString.online : this.alertString.offline);
  }
}
