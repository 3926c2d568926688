import { Component, effect, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { Feedback } from '../core/feedback';
import { pluralForm } from '../core/plural';
import { TextLookup } from '../core/text-lookup';
import { FAILURE_TEXT_KEYS, failureKind } from '../core/failure-text';
import { ServerClock } from '../core/server-clock';
import { formatUtc24 } from '../core/time-format';
import { FileSharer, type ShareOutcome } from '../platform/file-sharer';
import { Logger } from '../platform/logger';
import { SyncService } from '../server/sync.service';
import { FileDbOp } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import { TNumDbOp } from '../store/tnum-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import { UploadStateDbOp } from '../store/upload-state-db-op';
import { AutoSendToggleComponent } from './auto-send-toggle.component';
import { SentListComponent } from './sent-list.component';
import { type WaitingList, type WaitingRecord, supportFile, waitingList } from './waiting-rows';

const REMOVE_TEXTS = [
  'Waiting.removeHeader',
  'Waiting.removeAsk',
  'Waiting.removeAskEnd',
  'Waiting.removeConfirm',
  'Waiting.removed',
  'Waiting.notRemoved',
  'Waiting.removedRecordedAgain',
  'Waiting.removeFailed',
  'AppComp.cancel',
] as const;

/**
 * Waiting for upload: every queued record in queue order with its photographs and where it
 * stands, the photographs whose record has left the queue, Sync, each record's fields, and the
 * removal of a record that the server has declined, after it was saved as a file for support.
 */
@Component({
  selector: 'app-waiting',
  templateUrl: './waiting.page.html',
  styleUrl: './waiting.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    AutoSendToggleComponent,
    SentListComponent,
  ],
})
export class WaitingPage implements ViewWillEnter {
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly states = inject(UploadStateDbOp);
  private readonly backlog = inject(UploadBacklog);
  private readonly sync = inject(SyncService);
  private readonly sharer = inject(FileSharer);
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly feedback = inject(Feedback);
  private readonly lookup = inject(TextLookup);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ServerClock);
  private readonly log = inject(Logger).scoped('inWaiting');

  protected readonly list = signal<WaitingList | undefined>(undefined);
  /** The keys of the records whose fields are shown. */
  protected readonly opened = signal<ReadonlySet<string>>(new Set());
  private loading = Promise.resolve();

  constructor() {
    // whatever changes the counts (a run, a save, a removal) may change the list, and so may any
    // change of the queues in another window of the app
    effect(() => {
      this.backlog.counts();
      this.backlog.elsewhere();
      void this.load();
    });
  }

  ionViewWillEnter(): void {
    void this.menu.close(); // reached from the menu or a toast over it; the result is not needed
    void this.load();
  }

  /** Reads the queues and states again, one read after the other. Never rejects. */
  load(): Promise<void> {
    this.loading = this.loading.then(async () => {
      try {
        const [queue, images, states] = await Promise.all([
          this.queue.getAllTNumber(),
          this.images.listQueued(),
          this.states.getAll(),
        ]);
        this.list.set(waitingList(queue ?? [], images ?? [], states));
      } catch (reason) {
        this.log.error('unable to read what waits for upload', reason);
      }
    });
    return this.loading;
  }

  protected async onSync(): Promise<void> {
    this.log.info('onSync');
    await this.sync.submitService(true);
    await this.load();
  }

  protected toggle(entry: WaitingRecord): void {
    const key = entry.record.uniqueKey;
    const next = new Set(this.opened());
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.opened.set(next);
  }

  /** The plural form's key of a counted text for the language in use. */
  protected form(n: number, one: string, other: string): string {
    return pluralForm(n, this.translate.getCurrentLang() || 'en', { one, other });
  }

  /** A failed upload in plain words; the technical text shows among the record's details. */
  protected failureText(technical: string): string {
    return this.translate.instant(FAILURE_TEXT_KEYS[failureKind(technical)]) as string;
  }

  protected label(entry: WaitingRecord): string {
    const { tNumber, opType, ttWarehouse } = entry.record;
    return `${tNumber} (${opType} ${ttWarehouse}, ${entry.recorded})`;
  }

  /** The record's photographs with their pictures, read only now, for the file kept before removal. */
  private async picturesOf(entry: WaitingRecord): Promise<ScannedFile[]> {
    return Promise.all(
      entry.photographs.map(async (listed) => {
        const full = await this.images.withPicture(listed);
        if (full) return full;
        // taken again or gone since it was listed: the file keeps what the list showed
        return { ...listed, fileMark: undefined } as ScannedFile;
      }),
    );
  }

  /**
   * Asks, naming the record; saves the record with its photographs as a file for the user to keep
   * or share; only then takes it and its photographs off the device.
   */
  async remove(entry: WaitingRecord): Promise<void> {
    const texts = await this.lookup.lookUp(REMOVE_TEXTS);
    const alert = await this.alerts.create({
      header: texts['Waiting.removeHeader'],
      message: texts['Waiting.removeAsk'] + this.label(entry) + texts['Waiting.removeAskEnd'],
      buttons: [
        { text: texts['AppComp.cancel'], role: 'cancel' },
        { text: texts['Waiting.removeConfirm'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    const key = entry.record.uniqueKey;
    const state = (await this.states.getAll().catch(() => [])).find((s) => s.uniqueKey === key);
    let outcome: ShareOutcome = 'cancelled';
    try {
      const photographs = await this.picturesOf(entry);
      // on the server's clock, as every record time is
      outcome = await this.sharer.share(
        supportFile(entry, photographs, state, formatUtc24(this.clock.now())),
      );
    } catch (reason) {
      this.log.error('unable to save the file', reason);
    }
    if (outcome === 'cancelled') {
      await this.feedback.presentToast(texts['Waiting.notRemoved'], 'danger');
      return;
    }
    this.log.info('removing a record the server declined', key);
    let told: { text: string; failed: boolean };
    try {
      // a version recorded again meanwhile stays queued
      const removed = await this.queue.deleteTNumber([entry.record], [entry.record]);
      // gone already (taken off in another window): what it left behind goes too
      const gone =
        removed.includes(key) || !((await this.queue.getAllTNumber()) ?? []).some((r) => r.uniqueKey === key);
      if (gone) {
        for (const image of entry.photographs) await this.images.deleteFile(image.localUniqueKey, image);
        await this.states.forget([key]);
        told = { text: entry.record.tNumber + texts['Waiting.removed'], failed: false };
      } else {
        this.log.info('not removed: recorded again meanwhile', key);
        told = { text: entry.record.tNumber + texts['Waiting.removedRecordedAgain'], failed: true };
      }
    } catch (reason) {
      this.log.error('unable to remove the record', reason);
      told = { text: entry.record.tNumber + texts['Waiting.removeFailed'], failed: true };
    }
    await this.backlog.refresh();
    await this.load();
    await this.feedback.presentToast(told.text, told.failed ? 'danger' : 'plain');
  }
}
