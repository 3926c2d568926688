import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DeploymentSettings } from '../core/deployment-settings';
import { DEPLOYMENT_VALUES } from '../platform/deployment-values';
import { withoutQuery } from '../core/diagnostic-text';
import { Environment } from '../core/environment';
import { ServerClock } from '../core/server-clock';
import { GlobalService } from '../core/global.service';
import { DeviceInfo } from '../platform/device-info';
import { FileSharer, ShareOutcome, SharedFile } from '../platform/file-sharer';
import { Logger } from '../platform/logger';
import { AutoSendSettingDbOp } from '../store/auto-send-setting-db-op';
import { SentListDbOp } from '../store/sent-list-db-op';
import { ErrDbOp } from '../store/err-db-op';
import { SignedInUserService } from '../core/signed-in-user.service';
import { shownDeployment } from './deployment-shown';
import { HelpStatusService } from './help-status.service';

/** What a report file says it is, so that support's tools can tell its layout. */
export const REPORT_FORMAT = 'corvane-diagnostics';
export const REPORT_FORMAT_VERSION = 1;

/** What stands in the file where a secret would have stood. */
const REMOVED = '[removed]';

/** The shortest text treated as a secret to strip: shorter ones would also match ordinary words. */
const SHORTEST_SECRET = 8;

/**
 * Builds the one file that support needs when a device misbehaves: versions, device, the state of
 * the running app, both queues (without the pictures' bytes), the three diagnostic lists and the
 * newest log lines; and hands it to the platform's share. The file never carries a token, a refresh
 * token, the client secret or a password: nothing that holds one is read into it, and every
 * secret value the app knows is struck out of the finished text all the same.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticsReportService {
  private readonly environment = inject(Environment);
  private readonly deployment = inject(DEPLOYMENT_VALUES);
  private readonly deploymentSettings = inject(DeploymentSettings);
  private readonly session = inject(GlobalService);
  private readonly device = inject(DeviceInfo);
  private readonly status = inject(HelpStatusService);
  private readonly errDb = inject(ErrDbOp);
  private readonly user = inject(SignedInUserService);
  private readonly router = inject(Router);
  private readonly sharer = inject(FileSharer);
  private readonly clock = inject(ServerClock);
  private readonly sentList = inject(SentListDbOp);
  private readonly autoSend = inject(AutoSendSettingDbOp);
  private readonly logger = inject(Logger);
  private readonly log = this.logger.scoped('inDiagnostics');

  /** Builds the file and shares it; rejects only when the file could not be built or handed over. */
  async share(): Promise<ShareOutcome> {
    const file = await this.build();
    const outcome = await this.sharer.share(file);
    this.log.info('diagnostics file handed over', outcome);
    return outcome;
  }

  /** The file as of `now`, on the server's clock as far as it is known. */
  async build(now = this.clock.now()): Promise<SharedFile> {
    const user = this.session.user();
    const [device, queues, httpErr, jsError, loginOut, instant, sent] = await Promise.all([
      this.device.getInfo().catch((reason: unknown) => this.unreadable('the device', reason)),
      this.status.queueStates(),
      this.errDb.getAllHttpError().catch((reason: unknown) => this.unreadable('httpErr', reason)),
      this.errDb.getAllJSError().catch((reason: unknown) => this.unreadable('jsError', reason)),
      this.errDb.getAllLogInLogOutEvent().catch((reason: unknown) => this.unreadable('loginOut', reason)),
      this.status.lastDownloadInstant(this.session.lastSyncTime()),
      user
        ? this.sentList
            .list(user.userName)
            .catch((reason: unknown) => this.unreadable('the Sent list', reason))
        : [],
      this.autoSend.load(),
    ]);
    const report = {
      format: REPORT_FORMAT,
      formatVersion: REPORT_FORMAT_VERSION,
      createdAt: now.toISOString(),
      app: { version: String(this.environment.version), env: this.environment.env },
      device: { description: user?.device, ...device },
      state: {
        userName: user?.userName,
        showUserName: user?.showUserName,
        signedInWith: user ? { version: user.version, env: user.env } : undefined,
        businessUnit: this.session.selectedLocation()?.businessUnit,
        isOnline: this.session.isOnline(),
        isSyncing: this.session.isSyncing(),
        batchSize: this.session.batchSize(),
        totalTNumber: this.session.totalTNumber(),
        totalBladeSerial: this.session.totalBladeSerial(),
        lastSyncTime: this.session.lastSyncTime(),
        lastDownloadAt: instant,
        route: withoutQuery(this.router.url),
        clockOffsetMs: this.clock.offsetMs(),
      },
      // the deployment values in force and where each came from; the client secret only as set or not
      deployment: shownDeployment(this.deploymentSettings.reading()),
      queues,
      autoSend: { setting: this.autoSend.setting(), lastRun: this.autoSend.last() },
      sentList: sent ?? [],
      lists: { httpErr: httpErr ?? [], jsError: jsError ?? [], loginOut: loginOut ?? [] },
      log: this.logger.recentLines(),
    };
    const text = this.withoutSecrets(JSON.stringify(report, null, 2), await this.storedSecrets());
    return { name: `corvane-diagnostics-${fileTime(now)}.json`, type: 'application/json', text };
  }

  /**
   * Strikes every secret value the app knows out of the text: the user's token text and access
   * token, the stored tokens and the client secret, each also in its JSON-escaped and URL-encoded
   * forms.
   */
  private withoutSecrets(text: string, stored: readonly (string | undefined)[]): string {
    const secrets = new Set<string>();
    const add = (value: string | undefined) => {
      if (!value || value.length < SHORTEST_SECRET) return;
      secrets.add(value);
      secrets.add(JSON.stringify(value).slice(1, -1));
      secrets.add(encodeURIComponent(value));
    };
    for (const value of [this.session.user()?.token, ...stored]) {
      add(value);
      add(value?.split(' ').at(-1)); // an access token without its type
    }
    add(this.deployment.ssoClientSecret);
    let clean = text;
    for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
      if (secret.length >= SHORTEST_SECRET) clean = clean.split(secret).join(REMOVED);
    }
    return clean;
  }

  /** The token values kept on the device; none when they cannot be read. */
  private async storedSecrets(): Promise<(string | undefined)[]> {
    try {
      return await this.user.storedSecrets();
    } catch (reason) {
      this.log.error('unable to read the stored tokens to keep them out of the report', reason);
      return [];
    }
  }

  private unreadable(what: string, reason: unknown): undefined {
    this.log.error(`unable to read ${what} for the report`, reason);
    return undefined;
  }
}

/** yyyyMMdd-HHmmss in UTC, for the file name. */
function fileTime(d: Date): string {
  return d
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
}
