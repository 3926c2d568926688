import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { ErrDbOp } from '../store/err-db-op';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import { Feedback } from './feedback';
import { ScreenNavigation } from './screen-navigation';
import { SessionState } from './session-state';
import { TextLookup } from './text-lookup';
import { UtilService } from './util.service';

const TEXT_KEYS = ['AppComp.signOut', 'AppComp.signOutQuestion', 'AppComp.cancel'] as const;

type SignOutTexts = Record<(typeof TEXT_KEYS)[number], string>;

/** What the confirmation of a sign-out says. */
export interface SignOutQuestion {
  readonly header: string;
  readonly message: string;
  readonly confirm: string;
  readonly cancel: string;
}

/**
 * Ends the session on a shared handheld: after the user confirms, the user's tokens and record
 * leave the device, the event list records the logout, and the sign-in screen opens (which always
 * asks the identity provider for the password again). Queued operations and images stay: they
 * belong to the device and are uploaded by whoever signs in next.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly feedback = inject(Feedback);
  private readonly session = inject(SessionState);
  private readonly store = inject(KeyValueStore);
  private readonly errDb = inject(ErrDbOp);
  private readonly util = inject(UtilService);
  private readonly lookup = inject(TextLookup);
  private readonly screens = inject(ScreenNavigation);
  private readonly log = inject(Logger).scoped('inSignOut');

  /** Asks first; signs out only when the user confirms. Resolves with whether it signed out. */
  async confirmAndSignOut(): Promise<boolean> {
    const question = await this.question();
    const confirmed = await this.feedback.confirm(
      question.header,
      question.message,
      question.confirm,
      question.cancel,
    );
    if (!confirmed) return false;
    await this.signOut();
    return true;
  }

  /**
   * The confirmation's texts, built here so that what it tells can grow (records still waiting
   * for upload, say) without touching the menu.
   */
  async question(): Promise<SignOutQuestion> {
    const t: SignOutTexts = await this.lookup.lookUp(TEXT_KEYS);
    return {
      header: t['AppComp.signOut'],
      message: t['AppComp.signOutQuestion'],
      confirm: t['AppComp.signOut'],
      cancel: t['AppComp.cancel'],
    };
  }

  /** Removes the user's record and tokens, records the logout and opens the sign-in screen. */
  async signOut(): Promise<void> {
    const user = this.session.user();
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
    let removed = true;
    for (const key of [StorageKeys.offlineInfo, StorageKeys.finalToken]) {
      try {
        await this.store.remove(key);
      } catch (reason) {
        removed = false;
        this.log.error(`unable to remove ${key}`, reason);
      }
    }
    this.session.forgetUser();
    this.log.info(removed ? 'signed out' : 'signed out, but the device store kept part of the session');
    await this.screens.toRoot('authentication');
  }
}
