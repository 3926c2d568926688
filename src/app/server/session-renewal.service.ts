import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Environment } from '../core/environment';
import { Feedback } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { SignedInUserService } from '../core/signed-in-user.service';
import { UtilService } from '../core/util.service';
import { Logger } from '../platform/logger';
import { OutsideHttp } from '../platform/outside-http';
import { ErrDbOp } from '../store/err-db-op';
import type { LoginLogoutEvent } from '../store/login-logout-event';
import type { OfflineInfo } from '../store/offline-info';
import { ProviderMetadataService } from './provider-metadata.service';
import { parseTokenAnswer, tokenRequest, Tokens } from './token-request';

const SESSION_EXPIRED_HEADER = 'Session expired';
// "opration" is spelt as the system has always shown it
const SESSION_EXPIRED_MESSAGE =
  'Before doing any online opration you need to login first. Please login again.';

/**
 * A renewal whose token request is sent (or that has given up); `done` settles when it ends, true
 * when a new token is in use.
 */
interface SentRenewal {
  readonly done: Promise<boolean>;
}

/**
 * Renews the user's access token with the stored refresh token when the REST API refuses a
 * request, or tells the user that the session has expired and leads back to sign-in.
 *
 * One renewal at a time: refusals that arrive while a renewal is under way wait for it instead of
 * starting their own. A provider that rotates refresh tokens would refuse a second renewal with the
 * same refresh token and end a session that the first one just renewed.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewalService {
  private readonly global = inject(GlobalService);
  private readonly environment = inject(Environment);
  private readonly util = inject(UtilService);
  private readonly user = inject(SignedInUserService);
  private readonly metadata = inject(ProviderMetadataService);
  private readonly errDb = inject(ErrDbOp);
  private readonly http = inject(OutsideHttp);
  private readonly feedback = inject(Feedback);
  private readonly router = inject(Router);
  // the renewal has always logged as "inUtil" (the service it came from) and its redirect as "inApp"; kept
  private readonly log = inject(Logger).scoped('inUtil');
  private readonly appLog = inject(Logger).scoped('inApp');

  private started?: Promise<void>;
  private outcome?: Promise<boolean>;

  /**
   * Starts a renewal, or joins the one under way. Resolves once the stored user record has been
   * read and the token request sent, or the logout alert started; the answer is handled later.
   */
  getTokenViaRefreshToken(): Promise<void> {
    if (this.started) return this.started;
    const sent = this.send();
    const started = sent.then(
      () => undefined,
      () => undefined,
    );
    this.started = started;
    const outcome = sent
      .then((renewal) => renewal.done)
      .catch((reason: unknown) => {
        this.log.error('session renewal failed', reason);
        return false;
      })
      .finally(() => {
        if (this.started === started) this.started = undefined;
      });
    this.outcome = outcome;
    void outcome; // the renewal ends on its own; `renewSession` waits for its end
    return started;
  }

  /**
   * Starts a renewal, or joins the one under way, and resolves when it has ended: true when it
   * brought a new token (then in the shared state), false when the session has expired.
   */
  renewSession(): Promise<boolean> {
    void this.getTokenViaRefreshToken(); // its end is what `outcome` waits for
    return this.outcome ?? Promise.resolve(false);
  }

  /** Reads the stored user and sends the token request; resolves at that point, with the rest to come. */
  private async send(): Promise<SentRenewal> {
    let info: OfflineInfo | undefined;
    try {
      info = await this.user.stored();
    } catch (reason) {
      this.log.error('unable to read the signed-in user', reason);
    }
    if (!info?.refreshToken) {
      this.log.info('Refresh token not available please login');
      return { done: this.presentLogoutAlert(info?.loginTime).then(() => false) };
    }
    let endpoint: string;
    try {
      endpoint = (await this.metadata.endpoints()).token;
    } catch (reason) {
      this.log.error('Getting refresh token failed', reason);
      return { done: this.presentLogoutAlert(info.loginTime).then(() => false) };
    }
    const { body, headers } = tokenRequest(this.environment, 'refresh_token', info.refreshToken);
    const request = this.http.post(endpoint, body, headers);
    return { done: this.finish(info, request) };
  }

  /**
   * Takes the renewal's answer: the new tokens are used and stored, or the session has expired. An
   * answer without a refresh token keeps the one held (RFC 6749 section 6): the provider need not
   * issue a new one, and the held one stays valid for the next renewal.
   */
  private async finish(info: OfflineInfo, request: ReturnType<OutsideHttp['post']>): Promise<boolean> {
    let tokens: Tokens | undefined;
    try {
      const res = await request;
      if (res.status !== 200) {
        this.log.info('Getting refresh token failed', res.status);
        await this.presentLogoutAlert(info.loginTime);
        return false;
      }
      tokens = parseTokenAnswer(JSON.parse(res.bodyText));
      if (!tokens) throw new Error('token answer without an access token');
    } catch (reason) {
      this.log.error('Getting refresh token failed', reason);
      await this.presentLogoutAlert(info.loginTime);
      return false;
    }

    await this.user.renew(
      {
        authToken: tokens.tokenText,
        refreshToken: tokens.refreshToken,
        idToken: tokens.idToken,
        loginTime: this.util.getCurrentDate(),
      },
      info,
    );
    await this.errDb.saveLogInLogOutEvent({
      ...this.eventBase('RefreshTokenSuccess', 'Getting Refresh token success'),
    });
    this.log.info('Refresh token success');
    return true;
  }

  /** Records the failure and shows the "Session expired" alert unless it is already on screen. */
  async presentLogoutAlert(logInTime?: string): Promise<void> {
    const now = this.util.getCurrentDate();
    await this.errDb.saveLogInLogOutEvent({
      ...this.eventBase('PresentingLogoutError', 'Error while getting refresh token requesting Login Again'),
      logOutTime: now,
      logInTime,
    });
    if (this.global.showingLogoutAlert()) return;
    this.global.setShowingLogoutAlert(true);
    this.log.info('presenting the session expired alert');
    // the system's own button text is "Ok"
    const shown = await this.feedback.presentClosableAlert(
      SESSION_EXPIRED_HEADER,
      SESSION_EXPIRED_MESSAGE,
      'Ok',
    );
    // without the alert (it could not be shown) the way back to sign-in is taken at once
    void (shown?.closed ?? Promise.resolve()).then(() => {
      this.appLog.info('Redirecting to authentication');
      this.global.setShowingLogoutAlert(false);
      void this.router.navigate(['authentication']);
    });
  }

  private eventBase(eventType: LoginLogoutEvent['eventType'], message: string): LoginLogoutEvent {
    return {
      eventType,
      message,
      eventTime: this.util.getCurrentDate(),
      userId: this.global.user()?.userName,
      appVersion: this.global.user()?.version,
      device: this.global.user()?.device,
    };
  }
}
