import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../platform/logger';
import { SyncService } from '../server/sync.service';
import { ErrDbOp } from '../store/err-db-op';
import { FileDbOp } from '../store/file-db-op';
import { ProviderSignOutService } from '../auth/provider-sign-out.service';
import { TNumDbOp } from '../store/tnum-db-op';
import { backlogText } from '../core/backlog-text';
import { Choice, Feedback } from '../core/feedback';
import { ScreenNavigation } from '../core/screen-navigation';
import { GlobalService } from '../core/global.service';
import { SignedInUserService } from '../core/signed-in-user.service';
import { TextLookup } from '../core/text-lookup';
import { UtilService } from '../core/util.service';

const TEXT_KEYS = [
  'AppComp.signOut',
  'AppComp.signOutQuestion',
  'AppComp.cancel',
  'AppComp.waitingForUpload',
  'Waiting.recordOne',
  'Waiting.recordOther',
  'Waiting.photoOne',
  'Waiting.photoOther',
  'Waiting.separator',
  'AppComp.signOutKeepsWork',
  'AppComp.syncFirst',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** What the confirmation of a sign-out says. */
export interface SignOutQuestion {
  readonly header: string;
  readonly message: string;
  readonly confirm: string;
  readonly cancel: string;
  /** The text of the button that synchronises first; offered while work waits for upload. */
  readonly syncFirst?: string;
}

type SignOutAnswer = 'cancel' | 'sync' | 'confirm';

/**
 * Ends the session on a shared handheld: after the user confirms, the user's tokens and record
 * leave the device, the event list records the logout, and the sign-in screen opens (which always
 * asks the identity provider for the password again). Queued operations and images stay: they
 * belong to the device, each with its own `receivedBy`, and go up with the next Sync; while any
 * wait, the confirmation says how many and offers to synchronise first.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly feedback = inject(Feedback);
  private readonly global = inject(GlobalService);
  private readonly user = inject(SignedInUserService);
  private readonly provider = inject(ProviderSignOutService);
  private readonly errDb = inject(ErrDbOp);
  private readonly util = inject(UtilService);
  private readonly lookup = inject(TextLookup);
  private readonly screens = inject(ScreenNavigation);
  private readonly queue = inject(TNumDbOp);
  private readonly images = inject(FileDbOp);
  private readonly sync = inject(SyncService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger).scoped('inSignOut');

  /**
   * Asks first; signs out only when the user confirms. Sync first runs a synchronisation with its
   * messages and then asks again, telling what still waits. Resolves with whether it signed out.
   */
  async confirmAndSignOut(): Promise<boolean> {
    for (;;) {
      const question = await this.question();
      const choices: Choice<SignOutAnswer>[] = [
        { text: question.cancel, role: 'cancel' },
        ...(question.syncFirst ? [{ text: question.syncFirst, role: 'sync' as const }] : []),
        { text: question.confirm, role: 'confirm' },
      ];
      const answer = await this.feedback.choose(question.header, question.message, choices);
      if (answer === 'sync') {
        await this.sync.submitService(true);
        continue;
      }
      if (answer !== 'confirm') return false;
      await this.signOut();
      return true;
    }
  }

  /**
   * The confirmation's texts. While records or photographs wait for upload it says how many, that
   * signing out keeps them, and offers Sync first. Counts that cannot be read leave the plain
   * question (logged); signing out never touches the queues either way.
   */
  async question(): Promise<SignOutQuestion> {
    const [t, waiting] = await Promise.all([this.lookup.lookUp(TEXT_KEYS), this.waiting()]);
    const plain = {
      header: t['AppComp.signOut'],
      message: t['AppComp.signOutQuestion'],
      confirm: t['AppComp.signOut'],
      cancel: t['AppComp.cancel'],
    };
    if (!waiting || waiting.records + waiting.photographs === 0) return plain;
    const counts = backlogText(
      waiting,
      this.translate.getCurrentLang() || 'en',
      (key) => t[key as TextKey],
      true,
    );
    return {
      ...plain,
      message: `${t['AppComp.waitingForUpload']} ${counts}. ${t['AppComp.signOutKeepsWork']} ${plain.message}`,
      syncFirst: t['AppComp.syncFirst'],
    };
  }

  /** How many records and photographs wait for upload; undefined when the queues cannot be read. */
  private async waiting(): Promise<{ records: number; photographs: number } | undefined> {
    try {
      const [records, photographs] = await Promise.all([this.queue.countQueued(), this.images.countQueued()]);
      return { records, photographs };
    } catch (reason) {
      this.log.error('unable to count the work waiting for upload', reason);
      return undefined;
    }
  }

  /**
   * Removes the user's record and tokens, records the logout, ends the session at the identity
   * provider and opens the sign-in screen. Offline, the device is cleared all the same and the user
   * is told that the provider's session may remain until the next sign-in (which asks for the
   * password anyway).
   */
  async signOut(): Promise<void> {
    const user = this.global.user();
    const now = this.util.getCurrentDate();
    await this.errDb.saveLogInLogOutEvent({
      eventType: 'Logout',
      message: 'User signed out',
      eventTime: now,
      userId: user?.userName,
      appVersion: user?.version,
      device: user?.device,
      logOutTime: now,
    });
    let held;
    try {
      held = await this.user.stored(); // its tokens end the provider's session
    } catch (reason) {
      this.log.error('unable to read the session to end it at the provider', reason);
    }
    const removed = await this.user.forget();
    this.log.info(removed ? 'signed out' : 'signed out, but the device store kept part of the session');
    if ((await this.provider.end(held)) === 'not-reached') {
      const t = await this.lookup.lookUp(['AppComp.signedOutOffline'] as const);
      void this.feedback.presentToast(t['AppComp.signedOutOffline']); // the way to sign-in does not wait for it
    }
    await this.screens.toRoot('authentication');
  }
}
