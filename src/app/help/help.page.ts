import { Component, computed, effect, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { Environment } from '../core/environment';
import { Feedback } from '../core/feedback';
import { ServerClock } from '../core/server-clock';
import { GlobalService } from '../core/global.service';
import { backlogText } from '../core/backlog-text';
import { FAILURE_TEXT_KEYS, failureKind } from '../core/failure-text';
import { pluralForm } from '../core/plural';
import { showLocal24 } from '../core/time-format';
import { Logger } from '../platform/logger';
import type { LastAutoSend } from '../store/auto-send-setting';
import type { LastSyncResult } from '../store/last-sync-result';
import { UploadBacklog } from '../store/upload-backlog';
import { DeploymentSectionComponent } from './deployment-section.component';
import { DiagnosticsReportService } from './diagnostics-report.service';
import { HelpStatusService, WaitingSummary } from './help-status.service';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The how-to of each operation: its title's key and its text's key. */
export const HOW_TO = [
  { title: 'Home.Receive', text: 'Help.howReceive', id: 'receive' },
  { title: 'Home.Move', text: 'Help.howMove', id: 'move' },
  { title: 'Home.Send', text: 'Help.howSend', id: 'send' },
  { title: 'Help.inspection', text: 'Help.howInspection', id: 'inspection' },
  { title: 'AppComp.Sync', text: 'Help.howSync', id: 'sync' },
  { title: 'Help.offlineWork', text: 'Help.howOffline', id: 'offline' },
] as const;

/**
 * One screen that says what state the device is in (version, device, user, unit, connection, last
 * download, what waits for upload), how each operation goes, whom to write to, and one button
 * that hands support a diagnostics file.
 */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    DeploymentSectionComponent,
  ],
})
export class HelpPage implements ViewWillEnter {
  protected readonly session = inject(GlobalService);
  private readonly environment = inject(Environment);
  private readonly status = inject(HelpStatusService);
  private readonly report = inject(DiagnosticsReportService);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly backlog = inject(UploadBacklog);
  private readonly log = inject(Logger).scoped('inHelp');

  protected readonly howTo = HOW_TO;
  protected readonly version = `${this.environment.version} - ${this.environment.env}`;
  protected readonly supportEmail = this.environment.supportEmail;
  protected readonly mailLink = `mailto:${this.environment.supportEmail}`;
  protected readonly unit = computed(() => this.session.selectedLocation()?.businessUnit);

  protected readonly waiting = signal<WaitingSummary | undefined>(undefined);
  protected readonly lastDownload = signal<string | undefined>(undefined);
  protected readonly sharing = signal(false);
  protected readonly lastSync = this.status.lastSync;
  protected readonly autoSend = this.status.autoSend;
  protected readonly lastAutoSend = this.status.lastAutoSend;
  /** Server time minus device time, once an answer of the server has told it. */
  protected readonly clockOffset = inject(ServerClock).offsetMs;

  constructor() {
    // a download that ends while the screen is open moves the time on
    effect(() => {
      const lastSyncTime = this.session.lastSyncTime();
      void this.showLastDownload(lastSyncTime); // the screen does not wait for the store
    });
    // what waits follows the queues, in this window or another one
    effect(() => {
      this.backlog.counts();
      this.backlog.elsewhere();
      void this.readWaiting(); // never rejects
    });
  }

  /** What waits for upload, in the plural forms of the language in use. */
  protected countsText(): string {
    return backlogText(this.backlog.counts(), this.language(), (key) => this.text(key), true);
  }

  /** A kept failure text in plain words; the technical text stays in the diagnostics file. */
  protected failureText(technical: string | undefined): string {
    return this.text(FAILURE_TEXT_KEYS[failureKind(technical)]);
  }

  private async readWaiting(): Promise<void> {
    this.waiting.set(await this.status.waiting());
  }

  ionViewWillEnter(): void {
    void this.refresh(); // the screen shows at once; the figures follow
  }

  /** Reads the waiting counts, the last download time and the last Sync afresh. */
  async refresh(): Promise<void> {
    await Promise.all([
      this.readWaiting(),
      this.showLastDownload(this.session.lastSyncTime()),
      this.status.loadLastSync(),
      this.status.loadAutoSend(),
    ]);
  }

  /** The counts open the Waiting for upload screen, which tells each record. */
  protected async toWaiting(): Promise<void> {
    this.log.info('toWaiting');
    await this.router.navigate(['waiting']);
  }

  /** How far the device clock is from the server's: in step within a minute, else ahead or behind. */
  protected clockText(offsetMs: number): string {
    const t = (key: string) => this.translate.instant(`Help.${key}`) as string;
    const off = Math.abs(offsetMs);
    if (off < MINUTE_MS) return t('clockInStep');
    const amount =
      off < 2 * HOUR_MS
        ? `${Math.round(off / MINUTE_MS)}${t('minutes')}`
        : off < 2 * DAY_MS
          ? `${Math.round(off / HOUR_MS)}${t('hours')}`
          : `${Math.round(off / DAY_MS)}${t('days')}`;
    // a server ahead of the device means the device clock is behind
    return `${amount}${t(offsetMs > 0 ? 'clockBehind' : 'clockAhead')}`;
  }

  /**
   * When the last Sync ran, in local 24-hour time, and how it ended: the records, then its
   * photographs (uploaded, still on their way, not uploaded), in plural forms.
   */
  protected lastSyncText(result: LastSyncResult): string {
    const t = (key: string) => this.text(`Help.${key}`);
    const count = (n: number, one: string, other: string) =>
      `${n}${pluralForm(n, this.language(), { one: t(one), other: t(other) })}`;
    const photos: string[] = [];
    const uploaded = result.photographsUploaded ?? 0;
    const uploading = result.photographsUploading ?? 0;
    if (uploaded > 0) photos.push(count(uploaded, 'syncPhotosUploadedOne', 'syncPhotosUploadedOther'));
    if (uploading > 0) photos.push(count(uploading, 'syncPhotosUploadingOne', 'syncPhotosUploadingOther'));
    if (result.photographsFailed > 0) {
      photos.push(count(result.photographsFailed, 'syncPhotosFailedOne', 'syncPhotosFailed'));
    }
    const outcome =
      {
        // a run that carried only photographs tells them alone
        empty: () => (photos.length > 0 ? undefined : t('syncEmpty')),
        accepted: () => t('syncAccepted'),
        notAccepted: () => `${result.notAccepted}${t('syncNotAccepted')}`,
        failed: () => `${t('syncFailed')}${this.failureText(result.failure)}`,
      }[result.queue]?.() ?? (result.queue === 'empty' ? undefined : result.queue);
    const parts = outcome === undefined ? photos : [outcome, ...photos];
    return `${showLocal24(result.at)}: ${parts.join(', ')}`;
  }

  /** "2027-01-02 10:15: everything sent", in local 24-hour time. */
  protected lastAutoSendText(last: LastAutoSend): string {
    const t = (key: string) => this.translate.instant(`Help.${key}`) as string;
    const outcome =
      {
        empty: () => t('autoEmpty'),
        accepted: () => t('autoAccepted'),
        notAccepted: () =>
          `${last.notAccepted} ${pluralForm(last.notAccepted, this.language(), {
            one: t('autoNotAcceptedOne'),
            other: t('autoNotAcceptedOther'),
          })}`,
        failed: () => t('autoFailedRun'),
      }[last.outcome]?.() ?? last.outcome;
    return `${showLocal24(last.at)}: ${outcome}`;
  }

  private async showLastDownload(lastSyncTime: string | undefined): Promise<void> {
    const shown = await this.status.lastDownload(lastSyncTime);
    // a read that a newer time overtook leaves the newer one
    if (lastSyncTime === this.session.lastSyncTime()) this.lastDownload.set(shown);
  }

  /** Builds the diagnostics file and hands it over; tells the user how that went. */
  protected async shareDiagnostics(): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    this.log.info('shareDiagnostics');
    try {
      const outcome = await this.report.share();
      if (outcome === 'downloaded') await this.feedback.presentToast(this.text('Help.downloaded'));
      else if (outcome === 'shared') await this.feedback.presentToast(this.text('Help.shared'));
    } catch (reason) {
      this.log.error('unable to share the diagnostics', reason);
      await this.feedback.presentToast(this.text('Help.shareFailed'), 'danger');
    } finally {
      this.sharing.set(false);
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }

  private language(): string {
    return this.translate.getCurrentLang() || 'en';
  }
}
