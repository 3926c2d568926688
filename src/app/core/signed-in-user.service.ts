import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { BasicDbOp } from '../store/basic-db-op';
import { KeyValueStore } from '../store/key-value-store';
import type { OfflineInfo } from '../store/offline-info';
import { StorageKeys } from '../store/storage-keys';
import { GlobalService } from './global.service';

/** What a renewal of the session brings; a token it does not bring keeps the one held. */
export interface RenewedSession {
  readonly authToken: string;
  readonly refreshToken?: string;
  readonly idToken?: string;
  readonly loginTime: string;
}

/**
 * Owner of the signed-in user: the only code that writes or removes the stored user record and
 * token text, and the one that sets the user in the shared state. Everyone else reads `user`.
 */
@Injectable({ providedIn: 'root' })
export class SignedInUserService {
  private readonly global = inject(GlobalService);
  private readonly db = inject(BasicDbOp);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inSignedInUser');

  /** The signed-in user of this run, read-only. */
  readonly user = this.global.user;

  /** The stored record, tokens included; a failure of the store rejects. */
  stored(): Promise<OfflineInfo | undefined> {
    return this.store.get(StorageKeys.offlineInfo);
  }

  /**
   * Makes a freshly signed-in user the one in use: the token text and the record are stored (a
   * failed write is logged and the sign-in goes on), then the shared state takes the record.
   */
  async adopt(record: OfflineInfo, tokenText: string): Promise<void> {
    await this.db.setKeyAndValue(StorageKeys.finalToken, tokenText);
    await this.db.setKeyAndValue(StorageKeys.offlineInfo, record);
    this.global.adoptUser(record);
  }

  /**
   * Copies the stored user into the shared state, with the running app's version and deployment;
   * answers it, or undefined when none is stored.
   */
  async restore(version: string, env: string): Promise<OfflineInfo | undefined> {
    const info = await this.stored();
    if (info) this.global.adoptUser({ ...info, version, env });
    return info;
  }

  /**
   * Takes a renewed session: the new token is used at once, and the stored record takes the new
   * tokens. A refresh or ID token the renewal did not bring keeps the one held (RFC 6749 section 6:
   * a provider need not issue a new refresh token). `fallback` stands in for a record that has gone.
   * A failed write is logged; the new token is in use all the same.
   */
  async renew(session: RenewedSession, fallback: OfflineInfo): Promise<void> {
    this.global.renewToken(session.authToken);
    try {
      await this.store.update(StorageKeys.offlineInfo, (current) => {
        const held = current ?? fallback;
        return {
          ...held,
          authToken: session.authToken,
          refreshToken: session.refreshToken ?? held.refreshToken,
          idToken: session.idToken ?? held.idToken,
          loginTime: session.loginTime,
        };
      });
    } catch (reason) {
      this.log.error('unable to store the renewed session', reason);
    }
  }

  /**
   * No user is signed in any more: the record, the token text and the user's Sent list (it tells
   * what this user sent from the device) leave the device. Answers false when the store kept part
   * of them (logged).
   */
  async forget(): Promise<boolean> {
    let removed = true;
    const user = this.global.user();
    const sentList = user ? [StorageKeys.sentList(user.userName)] : [];
    for (const key of [StorageKeys.offlineInfo, StorageKeys.finalToken, ...sentList]) {
      try {
        await this.store.remove(key);
      } catch (reason) {
        removed = false;
        this.log.error(`unable to remove ${key}`, reason);
      }
    }
    this.global.forgetUser();
    return removed;
  }

  /** The token values kept on the device, so that a report can leave them out; rejects when unreadable. */
  async storedSecrets(): Promise<(string | undefined)[]> {
    const [info, finalToken] = await Promise.all([this.stored(), this.store.get(StorageKeys.finalToken)]);
    return [info?.authToken, info?.refreshToken, info?.idToken, finalToken];
  }
}
