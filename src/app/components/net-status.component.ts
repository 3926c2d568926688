import { Component, OnInit, inject } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { Environment } from '../core/environment';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';

/** The banner under the title bar that says whether the device is online; a tap explains it. */
@Component({
  selector: 'app-net-status',
  templateUrl: './net-status.component.html',
  styleUrl: './net-status.component.scss',
  imports: [TranslateModule],
})
export class NetStatusComponent implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly lookup = inject(TextLookup);
  private readonly environment = inject(Environment);

  protected readonly onlineSts = this.environment.onlineNetworkStatus;
  protected readonly offlineSts = this.environment.offlineNetworkStatus;
  private alertString = { online: 'Youareonline', offline: 'Youareoffline' };

  ngOnInit(): void {
    void this.lookup.lookUp(['Youareonline', 'Youareoffline']).then((t) => {
      this.alertString = { online: t.Youareonline, offline: t.Youareoffline };
    });
  }

  protected showNetworkStatus(): void {
    void this.global.presentToast(this.global.isOnline ? this.alertString.online : this.alertString.offline);
  }
}
