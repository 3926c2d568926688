import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { BusyIndicator } from '../core/busy-indicator';
import { BusinessUnitService } from '../core/business-unit.service';
import { SignedInUserService } from '../core/signed-in-user.service';
import { DeploymentSettings } from '../core/deployment-settings';
import { Feedback } from '../core/feedback';
import { FROM_SIGN_IN } from '../profile/profile-state';
import { ScreenNavigation } from '../core/screen-navigation';
import { TextLookup } from '../core/text-lookup';
import { formatUtc24 } from '../core/time-format';
import { Logger } from '../platform/logger';
import { ExtraService } from '../server/extra.service';
import { BasicDbOp } from '../store/basic-db-op';
import { ErrDbOp } from '../store/err-db-op';
import { StorageKeys } from '../store/storage-keys';
import type { OfflineInfo } from '../store/offline-info';
import {
  MissingUserId,
  RefusalKind,
  SignInError,
  SignInReturn,
  SignInService,
  Tokens,
} from './sign-in.service';

/** Texts of the cases the sign-in must explain; the catalogues have no entries for them. */
export const SIGN_IN_TEXTS = {
  notCompleted: 'Sign-in was not completed. Please sign in again.',
  tokenFailed: 'The sign-in service did not give a token. Please try again.',
  userInfoFailed: 'The sign-in service did not tell who you are. Please try again.',
  retry: 'Sign in again',
} as const;

const BUSY_TEXTS = [
  'Pleasewaitwhilelogginin',
  'Pleasewaitwhilegettinguserinfo',
  'SignIn.providerRefused',
  'SignIn.notThisSignIn',
  'SignIn.expired',
  'SignIn.windowFailed',
  'SignIn.notVerified',
  'SignIn.missingUserId',
] as const;

type SignInTexts = Record<(typeof BUSY_TEXTS)[number], string>;

/** The text that explains a refused return. */
function refusalText(t: SignInTexts, kind: RefusalKind, reason: string): string {
  switch (kind) {
    case 'provider':
      return `${t['SignIn.providerRefused']} ${reason}`;
    case 'foreign':
      return t['SignIn.notThisSignIn'];
    case 'expired':
      return t['SignIn.expired'];
    case 'issuer':
      return t['SignIn.notVerified'];
    case 'unreadable':
      return SIGN_IN_TEXTS.notCompleted;
  }
}

/** Signs the user in through single sign-on and leads on to the home or profile screen. */
@Component({
  selector: 'app-authentication',
  templateUrl: './authentication.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [HeaderComponent, NetStatusComponent, IonContent, IonButton],
})
export class AuthenticationPage implements OnInit, ViewDidEnter {
  private readonly feedback = inject(Feedback);
  private readonly signIn = inject(SignInService);
  private readonly db = inject(BasicDbOp);
  private readonly user = inject(SignedInUserService);
  private readonly errDb = inject(ErrDbOp);
  private readonly units = inject(BusinessUnitService);
  private readonly extra = inject(ExtraService);
  private readonly lookup = inject(TextLookup);
  private readonly screens = inject(ScreenNavigation);
  private readonly deployment = inject(DeploymentSettings);
  private readonly log = inject(Logger).scoped('inAuth');

  protected readonly texts = SIGN_IN_TEXTS;
  /** Why the last attempt stopped; the screen then offers to sign in again. */
  protected problem?: string;
  /** The busy texts; nothing is shown before they are there. */
  private texts$?: Promise<SignInTexts>;
  private running = false;

  ngOnInit(): void {
    this.texts$ = this.lookup.lookUp(BUSY_TEXTS);
  }

  private busyTexts() {
    this.texts$ ??= this.lookup.lookUp(BUSY_TEXTS);
    return this.texts$;
  }

  ionViewDidEnter(): void {
    void this.onlineAuthUser(); // the flow runs on its own; the screen shows its outcome
  }

  /** The sign-in flow, afresh each time the screen becomes active or the user asks again. */
  async onlineAuthUser(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.problem = undefined;
    const busy = await this.feedback.getLoading((await this.busyTexts()).Pleasewaitwhilelogginin);
    try {
      // the sign-in never waits for an indicator's animation; each goes once it is on screen
      void busy.present();
      const pending = await this.signIn.pendingReturn();
      // a new sign-in takes the deployment values again: changed ones start the app afresh here
      if (!pending && (await this.deployment.restartIfChanged())) return;
      const answer = pending ?? (await this.signIn.start());
      await this.handleReturn(answer, busy);
    } finally {
      void busy.dismiss(); // nothing waits for the overlay to go
      this.running = false;
    }
  }

  private async handleReturn(answer: SignInReturn, busy: BusyIndicator): Promise<void> {
    const t = await this.busyTexts();
    if (answer.kind === 'failed') {
      this.log.error('sign-in could not start', answer.reason);
      this.problem = t['SignIn.windowFailed'];
      return;
    }
    if (answer.kind !== 'code') {
      this.log.info('sign-in not completed', answer.kind === 'refused' ? answer.reason : 'window closed');
      this.problem =
        answer.kind === 'refused' ? refusalText(t, answer.refusal, answer.reason) : this.texts.notCompleted;
      return;
    }
    let tokens: Tokens;
    try {
      tokens = await this.signIn.exchangeCode(answer.code, answer.verifier);
    } catch (reason) {
      this.log.error('Getting token failed', reason instanceof SignInError ? reason.message : '');
      this.problem = this.texts.tokenFailed;
      return;
    }
    let subject: string | undefined;
    try {
      subject = await this.signIn.checkIdToken(tokens, answer.nonce);
    } catch (reason) {
      this.log.error('the ID token was refused', reason instanceof SignInError ? reason.message : '');
      this.problem = t['SignIn.notVerified'];
      return;
    }
    void busy.dismiss(); // nothing waits for the overlay to go
    await this.getUserInfo(tokens, subject);
  }

  async getUserInfo(tokens: Tokens, subject?: string): Promise<void> {
    const busy = await this.feedback.getLoading((await this.busyTexts()).Pleasewaitwhilegettinguserinfo);
    let record: OfflineInfo;
    try {
      void busy.present(); // the request need not wait for the overlay
      record = await this.signIn.buildUserRecord(tokens, subject);
    } catch (reason) {
      this.log.error('Getting user info failed', reason instanceof SignInError ? reason.message : '');
      this.problem =
        reason instanceof MissingUserId
          ? `${(await this.busyTexts())['SignIn.missingUserId']} ${reason.claim}`
          : this.texts.userInfoFailed;
      return;
    } finally {
      void busy.dismiss(); // nothing waits for the overlay to go
    }
    await this.setUserInfoAndRedirect(record, tokens.tokenText);
  }

  async setUserInfoAndRedirect(record: OfflineInfo, tokenText = record.authToken ?? ''): Promise<void> {
    await this.user.adopt(record, tokenText);
    const now = formatUtc24(new Date());
    // the event list never fails and the way on does not wait for it
    void this.errDb.saveLogInLogOutEvent({
      eventType: 'Login',
      message: 'User signed in',
      eventTime: now,
      userId: record.userName,
      appVersion: record.version,
      device: record.device,
      logInTime: now,
    });
    this.extra.syncUserInfo(record);
    await this.redirectPage(record.userName);
  }

  /**
   * Home when this user's units and a chosen unit are stored; the profile screen otherwise. Either
   * replaces the sign-in screen in the history, so back never returns to it.
   */
  async redirectPage(userName: string): Promise<void> {
    const state = FROM_SIGN_IN;
    try {
      const list = await this.db.getValuePromise(StorageKeys.locationList(userName));
      const chosen = await this.units.stored();
      if (list !== undefined && chosen) {
        await this.screens.toRoot('home', state);
        return;
      }
    } catch (reason) {
      this.log.error('unable to read the stored locations', reason);
    }
    await this.screens.toRoot('profile', state);
  }
}
