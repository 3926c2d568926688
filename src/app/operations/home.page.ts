import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NetStatusComponent } from '../components/net-status.component';
import { GlobalService } from '../core/global.service';
import { TranslateConfigService } from '../core/translate-config.service';
import { UtilService } from '../core/util.service';
import { HistoryHold } from '../platform/history-hold';
import { Logger } from '../platform/logger';
import { ExtraService } from '../server/extra.service';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import { WaitingLineComponent } from '../waiting/waiting-line.component';
import { AvailCountComponent } from './avail-count.component';
import { ClockNoticeComponent } from './clock-notice.component';
import { DownloadProgressComponent } from './download-progress.component';

/** Where a signed-in user lands and from where the three operations start. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    NetStatusComponent,
    AvailCountComponent,
    DownloadProgressComponent,
    ClockNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonItem,
    IonLabel,
    WaitingLineComponent,
  ],
})
export class HomePage implements OnInit, ViewWillEnter, ViewDidEnter {
  protected readonly global = inject(GlobalService);
  protected readonly backlog = inject(UploadBacklog);
  private readonly util = inject(UtilService);
  private readonly avail = inject(AvailTnumDbOp);
  private readonly extra = inject(ExtraService);
  private readonly languages = inject(TranslateConfigService);
  private readonly router = inject(Router);
  private readonly history = inject(HistoryHold);
  private readonly log = inject(Logger).scoped('inHome');

  ngOnInit(): void {
    void this.languages.applyStoredLanguage(); // never fails; the texts switch when it is done
  }

  /**
   * Ionic keeps a page alive while others are stacked on it, so ngOnInit does not run again on
   * return. Work that is due at every entry belongs here.
   */
  ionViewWillEnter(): void {
    void this.backlog.refresh(); // the waiting line; never fails
    // Nobody awaits a view event, so a rejection has to be caught here or it would go unhandled.
    this.activate().catch((reason: unknown) => this.log.error('activation failed', reason));
  }

  ionViewDidEnter(): void {
    // the browser's next back step stays on home (closing a pop-up or the menu first) instead of
    // leaving for the page before, which would be the identity provider's or the profile screen
    this.history.hold();
  }

  /** Makes sure a user is known; the first time in a run, refreshes what the screen shows. */
  async activate(): Promise<void> {
    // Awaited because the check that follows reads the user this call may have loaded. An empty
    // user name counts as no user.
    if (!this.global.user()?.userName) await this.util.changeMenuData();
    this.authrorizeUser();
  }

  /**
   * The order matters: the user is checked before the first visit is taken. Otherwise an entry
   * without a user would use up the once-per-run refresh, and the figures would stay unread after
   * sign-in.
   */
  private authrorizeUser(): void {
    if (!this.global.user()?.userName) {
      void this.router.navigate(['authentication']);
      return;
    }
    if (this.global.takeFirstVisit()) this.callUtilService();
  }

  /** The once-per-run refresh: counts, last download time, business unit, then the version check. */
  private callUtilService(): void {
    // None of these reads is awaited, so they run side by side and activate() resolves before they
    // finish.
    void this.avail.syncTNumberAvailCount();
    void this.avail.syncBladeAvailCount();
    void this.avail.readLastSyncTime().then((read) => read && this.global.setLastDownload(read.time)); // the time shows when it is read
    // catch comes before finally so that a failed lookup is logged and the chain still ends
    // without a rejection.
    this.util
      .getSelectedLocation()
      .catch((reason: unknown) => this.log.error('unable to read the business unit', reason))
      .finally(() => void this.extra.getVersionDetail()); // runs whether or not a unit was found
  }

  protected toWaiting(): void {
    void this.router.navigate(['waiting']);
  }

  protected toReceiveOp(): void {
    void this.router.navigate(['receive-op']);
  }

  protected toMoveOp(): void {
    void this.router.navigate(['move-op']);
  }

  protected toSendOp(): void {
    void this.router.navigate(['send-op']);
  }
}
