import { describeError } from '../core/describe-error';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import type { OfflineInfo } from '../auth/offline-info';
import { Environment } from '../core/environment';
import { GlobalService } from '../core/global.service';
import { UtilService } from '../core/util.service';
import { Logger } from '../platform/logger';
import { OutsideHttp } from '../platform/outside-http';
import { ErrDbOp } from '../store/err-db-op';
import { KeyValueStore } from '../store/key-value-store';
import type { LoginLogoutEvent } from '../store/login-logout-event';
import { StorageKeys } from '../store/storage-keys';
import { splitTokenAddress } from './token-request';

const SESSION_EXPIRED_HEADER = 'Session expired';
const SESSION_EXPIRED_MESSAGE =
  'Before doing any online opration you need to login first. Please login again.';

interface TokenAnswer {
  access_token: string;
  token_type: string;
  refresh_token?: string;
}

/**
 * Renews the user's access token with the stored refresh token when the REST API refuses a
 * request, or tells the user that the session has expired and leads back to sign-in.
 *
 * One renewal at a time: refusals that arrive while a renewal is under way wait for it instead of
 * starting their own. The identity provider rotates refresh tokens, so a second renewal with the
 * same refresh token would be refused and end a session that the first one just renewed.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewalService {
  private readonly global = inject(GlobalService);
  private readonly environment = inject(Environment);
  private readonly util = inject(UtilService);
  private readonly store = inject(KeyValueStore);
  private readonly errDb = inject(ErrDbOp);
  private readonly http = inject(OutsideHttp);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly log = inject(Logger);

  private started?: Promise<void>;

  /**
   * Starts a renewal, or joins the one under way. Resolves once the stored user record has been
   * read and the token request sent, or the logout alert started; the answer is handled later.
   */
  getTokenViaRefreshToken(): Promise<void> {
    if (this.started) return this.started;
    let markStarted!: () => void;
    const started = new Promise<void>((resolve) => (markStarted = resolve));
    this.started = started;
    void this.renew(markStarted).finally(() => {
      markStarted();
      if (this.started === started) this.started = undefined;
    });
    return started;
  }

  private async renew(markStarted: () => void): Promise<void> {
    let info: OfflineInfo | undefined;
    try {
      info = await this.store.get<OfflineInfo>(StorageKeys.offlineInfo);
    } catch (reason) {
      this.log.error('inUtil - unable to read the signed-in user', describeError(reason));
    }
    if (!info?.refreshToken) {
      this.log.info('inUtil - Refresh token not available please login');
      markStarted();
      await this.presentLogoutAlert(info?.loginTime);
      return;
    }

    const { endpoint, form } = splitTokenAddress(this.environment.ssoRefreshUrl);
    const request = this.http.post(endpoint, form + encodeURIComponent(info.refreshToken), {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    markStarted();

    let answer: TokenAnswer;
    try {
      const res = await request;
      if (res.status !== 200) {
        this.log.info('inUtil - Getting refresh token failed', res.status);
        await this.presentLogoutAlert(info.loginTime);
        return;
      }
      answer = parseTokenAnswer(res.bodyText);
    } catch (reason) {
      this.log.error('inUtil - Getting refresh token failed', reason instanceof Error ? reason.message : 0);
      await this.presentLogoutAlert(info.loginTime);
      return;
    }

    const authToken = `${answer.token_type} ${answer.access_token}`;
    const loginTime = this.util.getCurrentDate();
    this.global.token = authToken;
    try {
      await this.store.update<OfflineInfo>(StorageKeys.offlineInfo, (current) => ({
        ...(current ?? info),
        refreshToken: answer.refresh_token,
        loginTime,
        authToken,
      }));
    } catch (reason) {
      this.log.error('inUtil - unable to store the renewed session', describeError(reason));
    }
    await this.errDb.saveLogInLogOutEvent({
      ...this.eventBase('RefreshTokenSuccess', 'Getting Refresh token success'),
    });
    this.log.info('inUtil - Refresh token success');
  }

  /** Records the failure and shows the "Session expired" alert unless it is already on screen. */
  async presentLogoutAlert(logInTime?: string): Promise<void> {
    const now = this.util.getCurrentDate();
    await this.errDb.saveLogInLogOutEvent({
      ...this.eventBase('PresentingLogoutError', 'Error while getting refresh token requesting Login Again'),
      logOutTime: now,
      logInTime,
    });
    if (this.global.showingLogoutAlert) return;
    this.global.showingLogoutAlert = true;
    this.log.info('inUtil - presenting the session expired alert');
    const alert = await this.alerts.create({
      header: SESSION_EXPIRED_HEADER,
      message: SESSION_EXPIRED_MESSAGE,
      buttons: ['Ok'],
      backdropDismiss: true,
    });
    void alert.onDidDismiss().then(() => {
      this.log.info('inApp - Redirecting to authentication');
      this.global.showingLogoutAlert = false;
      void this.router.navigate(['authentication']);
    });
    await alert.present();
  }

  private eventBase(eventType: LoginLogoutEvent['eventType'], message: string): LoginLogoutEvent {
    return {
      eventType,
      message,
      eventTime: this.util.getCurrentDate(),
      userId: this.global.userName,
      appVersion: this.global.version,
      device: this.global.device,
    };
  }
}

/** The token answer's fields; an answer without a token type and access token is a failed renewal. */
function parseTokenAnswer(text: string): TokenAnswer {
  const body: unknown = JSON.parse(text);
  if (body === null || typeof body !== 'object') throw new Error('token answer is not an object');
  const { access_token, token_type, refresh_token } = body as Record<string, unknown>;
  if (typeof access_token !== 'string' || typeof token_type !== 'string' || !access_token) {
    throw new Error('token answer without an access token');
  }
  return {
    access_token,
    token_type,
    refresh_token: typeof refresh_token === 'string' ? refresh_token : undefined,
  };
}
