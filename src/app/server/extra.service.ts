import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../core/environment';
import { Feedback, MessagePart, safeLinkTarget } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { TextLookup } from '../core/text-lookup';
import { ExternalBrowser } from '../platform/external-browser';
import { Logger } from '../platform/logger';
import { BasicDbOp } from '../store/basic-db-op';
import type { OfflineInfo } from '../store/offline-info';
import { StorageKeys } from '../store/storage-keys';
import { Endpoints } from './endpoints';

/** The notice that a T-Number offered for RECEIVE belongs to another business unit. */
export interface RecNotification {
  profileBU: string;
  tNumBU: string;
  tNumber: string;
  tNumTtWarehouse: string;
  [field: string]: unknown;
}

/** What the server is told about the signed-in user after each sign-in. */
export interface UserInfoPayload {
  sso: string;
  username: string;
  email: string;
  device: string;
  zuAppVersion: string;
  /** ISO 8601 in UTC with milliseconds and a final Z. */
  zuLatestLoginTime: string;
}

const VERSION_TEXTS = ['Unabletogetversioninformation', 'Verison', 'Available', 'link', 'update'] as const;
const ALERT_TEXTS = ['Verison', 'Available', 'link', 'update'] as const;
const NOTIFICATION_TEXTS = ['Success', 'Failedtosendnotification', 'Sendingnotificationfailed'] as const;

type Texts<K extends string> = Record<K, string>;

/** A decimal number: finite numbers as they are, texts only in the form 12 or 12.34. */
function decimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
}

/** A usable page size: a positive whole number, given as a number or a numeric text. */
function pageSize(value: unknown): number | undefined {
  const n = decimal(value);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The address when it is an http or https address, normalised; otherwise undefined. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const target = safeLinkTarget(value.trim());
  return target && /^https?:/i.test(target) ? target : undefined;
}

/** The text with anything tag-like taken out, so that it can only ever show as text. */
function plainText(text: string): string {
  return text.replace(/<[^>]*>?/g, '').replace(/[<>]/g, '');
}

/** The sentence before the link: what the catalogue's link text holds before its "<a". */
function leadText(linkText: string): string {
  const at = linkText.indexOf('<a');
  return plainText(at >= 0 ? linkText.slice(0, at) : linkText);
}

/** The link's label: what the catalogue's update text holds between ">" and "</a>". */
function linkLabel(updateText: string): string {
  const match = /^[^<>]*>([\s\S]*?)<\/a>/.exec(updateText);
  return plainText(match ? match[1] : updateText);
}

/**
 * The calls that stand outside the list downloads and uploads: the version check (which also sets
 * the download page size), the receive notification and the user-info report after sign-in.
 */
@Injectable({ providedIn: 'root' })
export class ExtraService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly environment = inject(Environment);
  private readonly db = inject(BasicDbOp);
  private readonly browser = inject(ExternalBrowser);
  private readonly lookup = inject(TextLookup);
  private readonly log = inject(Logger).scoped('inExtraService');
  // the version check has always logged its one good outcome under the sign-in's prefix
  private readonly signInLog = inject(Logger).scoped('inUserAuth');

  /**
   * Asks the server for the newest version: offers the update when it is newer, otherwise takes the
   * answer's page size. A failure only shows a toast, and only while online.
   */
  async getVersionDetail(): Promise<void> {
    const texts = await this.lookup.lookUp(VERSION_TEXTS);
    let answer: Record<string, unknown>;
    try {
      const body = await firstValueFrom(this.http.get<unknown>(this.endpoints.url('versionUrl')));
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('the version answer is not a record');
      }
      answer = body as Record<string, unknown>;
    } catch (reason) {
      this.log.error('Unable to get version info', reason);
      if (this.global.isOnline())
        await this.feedback.presentToast(texts.Unabletogetversioninformation, 'danger');
      return;
    }
    void this.db.setKeyAndValue(StorageKeys.batchSize, answer['batchSize']); // kept as received; nobody waits for it
    const current = answer['currentVersion'];
    const own = this.environment.version;
    if (decimal(current) > own) {
      await this.presentUpdateAlert(texts, current, answer['downloadLink']);
      return;
    }
    const size = pageSize(answer['batchSize']);
    if (size === undefined) {
      this.log.error('page size from the server is not usable, keeping', this.global.batchSize());
    } else {
      this.global.setBatchSize(size);
    }
    this.signInLog.info('No need to update application', String(current), own);
  }

  /**
   * The update alert, closable only through its button; once closed, the download address opens in
   * the device's own browser when it is an http or https address. Resolves after that.
   */
  async showVersionAlert(version: unknown, downloadLink: unknown): Promise<void> {
    await this.presentUpdateAlert(await this.lookup.lookUp(ALERT_TEXTS), version, downloadLink);
  }

  /** Tells the server about a T-Number of another business unit; the outcome is an alert. Never fails. */
  async sendNotificationAlert(payload: RecNotification): Promise<void> {
    const texts = await this.lookup.lookUp(NOTIFICATION_TEXTS);
    let message: string;
    try {
      const answer = await firstValueFrom(
        this.http.post<unknown>(this.endpoints.url('postSendRecNotification'), payload),
      );
      message = messageOf(answer);
      this.log.info('notification sent');
    } catch (reason) {
      this.log.error('sending notification failed', reason);
      await this.feedback.presentLinkAlert(texts.Failedtosendnotification, [texts.Sendingnotificationfailed]);
      return;
    }
    // the server's message stays text, whatever it holds
    await this.feedback.presentLinkAlert(texts.Success, [message]);
  }

  /** Starts reporting the signed-in user to the server and returns at once; failures go unnoticed. */
  syncUserInfo(record: OfflineInfo): void {
    const payload: UserInfoPayload = {
      sso: record.userName,
      username: record.userName,
      email: record.userMail,
      device: record.device,
      zuAppVersion: record.version,
      zuLatestLoginTime: new Date().toISOString(),
    };
    // sign-in navigates on while this runs; a failure is logged, not shown and not retried
    void firstValueFrom(this.http.post<unknown>(this.endpoints.url('postSaveUserDetais'), payload)).then(
      (answer) => {
        this.log.info('user info answer', messageOf(answer));
        this.log.info('User info synced successfully');
      },
      (reason: unknown) => this.log.error('User info sync failed', reason),
    );
  }

  private async presentUpdateAlert(
    texts: Texts<(typeof ALERT_TEXTS)[number]>,
    version: unknown,
    downloadLink: unknown,
  ): Promise<void> {
    const target = webAddress(downloadLink);
    const lead = leadText(texts.link);
    const label = linkLabel(texts.update) || target || '';
    // the catalogue texts carry pieces of markup; only their words are used, and the server's
    // address only ever becomes a link target
    const parts: MessagePart[] = target ? [lead, { text: label, href: target }] : [lead, label];
    const header = texts.Verison + plainText(String(version)) + texts.Available;
    if (!(await this.feedback.linkAlertUntilClosed(header, parts))) return;
    if (!target) {
      this.log.error('download address is not an http or https address, not opening it');
      return;
    }
    try {
      await this.browser.open(target);
    } catch (reason) {
      this.log.error('unable to open the download address', reason);
    }
  }
}

/** The `message` text of a server answer, or an empty text when it has none. */
function messageOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const message = (answer as Record<string, unknown>)['message'];
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}
