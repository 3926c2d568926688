import { Injectable, Injector, NgZone, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Feedback } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { counted } from '../core/plural';
import { ServerClock } from '../core/server-clock';
import { TextLookup } from '../core/text-lookup';
import { formatUtc24 } from '../core/time-format';
import { AppForeground } from '../platform/app-foreground';
import { Logger } from '../platform/logger';
import { NetworkMonitor } from '../platform/network-monitor';
import type { LastAutoSend } from '../store/auto-send-setting';
import { AutoSendSettingDbOp } from '../store/auto-send-setting-db-op';
import { UploadBacklog } from '../store/upload-backlog';
import { UploadRunLock } from './upload-run-lock';
import { type UploadOutcome, UploadStep } from './upload-step.service';

/** While something waits, a run is tried this often. */
export const AUTO_SEND_EVERY_MS = 3 * 60 * 1000;
/** The longest pause after failed runs. */
export const AUTO_SEND_LONGEST_PAUSE_MS = 30 * 60 * 1000;
/** After this many failed runs in a row the user is told, once until a run succeeds again. */
export const FAILURES_TOLD = 3;

/** What asks for a run. */
export type AutoSendTrigger = 'saved' | 'online' | 'foreground' | 'timer';

/**
 * The pause before the next try after `failures` failed runs in a row: twice the usual interval
 * after the first, doubling with each further failure, never more than 30 minutes (6, 12, 24,
 * 30, 30 ... minutes). The connection coming back does not wait for it.
 */
export function pauseAfter(failures: number): number {
  if (failures <= 0) return AUTO_SEND_EVERY_MS;
  return Math.min(AUTO_SEND_EVERY_MS * 2 ** failures, AUTO_SEND_LONGEST_PAUSE_MS);
}

const TEXTS = [
  'Waiting.notAcceptedOne',
  'Waiting.notAcceptedOther',
  'Waiting.show',
  'Waiting.autoFailedStart',
  'Waiting.autoFailedEnd',
] as const;

/**
 * Sends what waits by itself while the device is online, when the user has turned it on: when a
 * record is saved, when the connection comes back, when the app comes back to the foreground and
 * every few minutes while something waits, with a growing pause after failures (`pauseAfter`). A
 * run is the same upload step as Sync's, with no busy indicator; it never starts while a Sync, a
 * download or another tab's run is going, nor for a user who is not signed in or has no unit, nor
 * on the package off Wi-Fi when the user asked for Wi-Fi only. It speaks only when the server
 * refuses a record (once per record) or after several failures in a row. Nothing of a run is
 * kept as "sending": a restart starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class AutoSender {
  private readonly global = inject(GlobalService);
  private readonly settings = inject(AutoSendSettingDbOp);
  private readonly step = inject(UploadStep);
  private readonly lock = inject(UploadRunLock);
  private readonly backlog = inject(UploadBacklog);
  private readonly network = inject(NetworkMonitor);
  private readonly foreground = inject(AppForeground);
  private readonly clock = inject(ServerClock);
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextLookup);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly log = inject(Logger).scoped('inAutoSender');

  private readonly _sending = signal(false);
  /** A run that started by itself is uploading records. */
  readonly sending = this._sending.asReadonly();

  private started = false;
  private running = false;
  private failures = 0;
  private failureTold = false;
  /** Records whose refusal was told in this session. */
  private told = new Set<string>();
  /** The user and unit the runs are for; a change starts afresh. */
  private session = '';
  private timer?: ReturnType<typeof setTimeout>;
  private nextAllowedAt = 0;
  private pendingTrigger?: AutoSendTrigger;

  /** Starts listening for the moments to send; once per app run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.settings.load(); // the setting holds "off" until it is read
    void this.network.listen((connected) => {
      if (connected) this.zone.run(() => this.trigger('online'));
    });
    this.foreground.onForeground(() => this.zone.run(() => this.trigger('foreground')));
    effect(
      () => {
        const session = `${this.global.user()?.userName ?? ''}|${this.global.selectedLocation()?.businessUnit ?? ''}`;
        const enabled = this.settings.setting().enabled;
        untracked(() => this.conditionsChanged(session, enabled));
      },
      { injector: this.injector },
    );
  }

  /** A record was saved: a run follows when the device is online. */
  recordSaved(): void {
    this.trigger('saved');
  }

  /**
   * Asks for a run. Triggers that come together make one run, in a later task, so that a Sync
   * that the same moment starts goes first and the run gives way to it.
   */
  trigger(reason: AutoSendTrigger): void {
    if (!this.settings.setting().enabled) return;
    if (this.pendingTrigger) {
      if (reason === 'online') this.pendingTrigger = reason; // the one that skips a pause
      return;
    }
    this.pendingTrigger = reason;
    setTimeout(() => {
      const pending = this.pendingTrigger ?? reason;
      this.pendingTrigger = undefined;
      void this.attempt(pending); // never rejects
    }, 0);
  }

  /** Signed out, another unit or the setting turned off: no run is planned, failures are forgotten. */
  private conditionsChanged(session: string, enabled: boolean): void {
    if (session !== this.session) {
      this.session = session;
      this.failures = 0;
      this.failureTold = false;
      this.nextAllowedAt = 0;
      this.told = new Set();
    }
    this.clearTimer();
    if (enabled && this.signedIn()) this.arm(AUTO_SEND_EVERY_MS);
  }

  private signedIn(): boolean {
    return !!this.global.user()?.token && !!this.global.selectedLocation();
  }

  /** Tries one run, when everything allows it, and plans the next try. Never rejects. */
  private async attempt(reason: AutoSendTrigger): Promise<void> {
    if (this.running || !this.settings.setting().enabled || !this.signedIn()) return;
    if (reason !== 'online' && Date.now() < this.nextAllowedAt) return; // pausing after failures
    try {
      if (!(await this.mayRunNow())) return;
      await this.backlog.refresh();
      const waiting = this.backlog.counts();
      if (waiting.records + waiting.photographs === 0) return;
      await this.runOnce(reason);
    } catch (reason) {
      this.log.error('sending by itself stopped', reason);
    } finally {
      this.planNext();
    }
  }

  /** Online, no Sync or download going, and on Wi-Fi where that was asked for. */
  private async mayRunNow(): Promise<boolean> {
    if (!this.global.isOnline() || this.global.isSyncing()) return false;
    if (this.settings.setting().wifiOnly && this.network.tellsConnectionType) {
      return (await this.network.connectionType()) === 'wifi';
    }
    return true;
  }

  private async runOnce(reason: AutoSendTrigger): Promise<void> {
    if (this.global.isSyncing() || this.running) return; // a Sync started meanwhile
    const session = this.session;
    this.running = true;
    this.global.setSyncing(true);
    this._sending.set(true);
    this.log.info('sending by itself', reason);
    let outcome: UploadOutcome | undefined;
    let settled: Promise<UploadOutcome> | undefined;
    try {
      const run = await this.lock.ifFree(() => this.step.run());
      if (!run) {
        this.log.info('another tab is sending');
        return;
      }
      outcome = run.outcome;
      settled = run.settled;
    } finally {
      this._sending.set(false);
      this.global.setSyncing(false);
      this.running = false;
    }
    if (session !== this.session) return; // signed out or another unit meanwhile: nothing to tell
    await this.ended(outcome);
    void settled.then((final) => this.photographsSettled(final)); // never rejects
  }

  /** Keeps and, where it must, tells how the run went. */
  private async ended(outcome: UploadOutcome): Promise<void> {
    const failed = outcome.queue === 'failed';
    this.failures = failed ? this.failures + 1 : 0;
    if (!failed) this.failureTold = false;
    this.nextAllowedAt = failed ? Date.now() + pauseAfter(this.failures) : 0;
    await this.settings.recordRun(this.lastOf(outcome));
    const fresh = outcome.notAcceptedKeys.filter((key) => !this.told.has(key));
    fresh.forEach((key) => this.told.add(key));
    if (fresh.length > 0) await this.tellRefused(fresh.length);
    if (this.failures >= FAILURES_TOLD && !this.failureTold) {
      this.failureTold = true;
      const t = await this.texts.lookUp(TEXTS);
      await this.feedback.presentToast(
        t['Waiting.autoFailedStart'] + this.failures + t['Waiting.autoFailedEnd'],
        'danger',
      );
    }
  }

  private async tellRefused(n: number): Promise<void> {
    const t = await this.texts.lookUp(TEXTS);
    const warning = counted(n, this.translate.getCurrentLang() ?? 'en', {
      one: t['Waiting.notAcceptedOne'],
      other: t['Waiting.notAcceptedOther'],
    });
    await this.feedback.presentToast(warning, 'danger', {
      text: t['Waiting.show'],
      run: () => void this.router.navigate(['waiting']), // the screen reports for itself
    });
  }

  private async photographsSettled(final: UploadOutcome): Promise<void> {
    if (final.photographs.started === 0) return;
    const last = this.settings.last();
    if (last && last.startedAt === final.at) {
      await this.settings.recordRun({ ...last, photographsFailed: final.photographs.failed });
    }
  }

  private lastOf(outcome: UploadOutcome): LastAutoSend {
    return {
      at: formatUtc24(this.clock.now()),
      startedAt: outcome.at,
      outcome: outcome.queue,
      accepted: outcome.recordsAccepted,
      notAccepted: outcome.recordsNotAccepted,
      photographsFailed: outcome.photographs.failed,
      failuresInRow: this.failures,
    };
  }

  /** The next try: after the usual interval, or the pause after failures. */
  private planNext(): void {
    this.clearTimer();
    if (!this.settings.setting().enabled || !this.signedIn()) return;
    this.arm(Math.max(AUTO_SEND_EVERY_MS, this.nextAllowedAt - Date.now()));
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.trigger('timer');
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
