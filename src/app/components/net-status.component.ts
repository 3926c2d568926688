import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '../core/environment';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { TextLookup } from '../core/text-lookup';

/** The banner under the title bar that says whether the device is online; a tap explains it. */
@Component({
  selector: 'app-net-status',
  templateUrl: './net-status.component.html',
  styleUrl: './net-status.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe],
})
export class NetStatusComponent implements OnInit {
  protected readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly lookup = inject(TextLookup);
  private readonly environment = inject(Environment);

  protected readonly onlineSts = this.environment.onlineNetworkStatus;
  protected readonly offlineSts = this.environment.offlineNetworkStatus;
  private alertString?: Promise<{ online: string; offline: string }>;

  ngOnInit(): void {
    this.alertString = this.lookup
      .lookUp(['Youareonline', 'Youareoffline'])
      .then((t) => ({ online: t.Youareonline, offline: t.Youareoffline }));
  }

  /** The state at the moment of the tap, told in the texts looked up at creation (waited for). */
  protected async showNetworkStatus(): Promise<void> {
    const online = this.global.isOnline();
    this.alertString ??= this.lookup
      .lookUp(['Youareonline', 'Youareoffline'])
      .then((t) => ({ online: t.Youareonline, offline: t.Youareoffline }));
    const texts = await this.alertString;
    await this.feedback.presentToast(online ? texts.online : texts.offline);
  }
}
