import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import type { OfflineInfo } from '../store/offline-info';
import type { UserLocation } from '../store/user-location';

/** The signed-in user as the running app knows it; the token fields stay with the stored record. */
export interface SessionUser {
  /** The user's own token text (token type, blank, access token), sent as `authorization`. */
  readonly token?: string;
  /** The single sign-on id, sent as `usersso`. */
  readonly userName: string;
  /** The name shown on screen, sent as `username`. */
  readonly showUserName: string;
  readonly device: string;
  readonly version: string;
  readonly env: string;
}

/**
 * The shared state of the running app: the one way screens and services read it. Everyone reads its
 * signals; only the named methods below change it, so every change has a name that can be searched
 * for. The list sizes belong to the lists' owner and are only shown here. Messages to the user go
 * through `Feedback`.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly log = inject(Logger).scoped('inGlobalService');

  private readonly _user = signal<SessionUser | undefined>(undefined);
  private readonly _location = signal<UserLocation | undefined>(undefined);
  private readonly _isOnline = signal(true);
  private readonly _isSyncing = signal(false);
  private readonly _batchSize = signal(100);
  private readonly _lastSyncTime = signal<string | undefined>(undefined);
  private readonly _showingLogoutAlert = signal(false);
  private firstVisitTaken = false;

  readonly user = this._user.asReadonly();
  readonly selectedLocation = this._location.asReadonly();
  readonly isOnline = this._isOnline.asReadonly();
  readonly isSyncing = this._isSyncing.asReadonly();
  /** The download page size. */
  readonly batchSize = this._batchSize.asReadonly();
  /** The size of the stored T-Number list, as its owner last counted it. */
  readonly totalTNumber = inject(AvailTnumDbOp).tNumberCount;
  /** The size of the stored blade-serial list, as its owner last counted it. */
  readonly totalBladeSerial = inject(AvailTnumDbOp).bladeSerialCount;
  /** When the last download started, yyyy-MM-dd hh:mm:ss in UTC. */
  readonly lastSyncTime = this._lastSyncTime.asReadonly();
  readonly showingLogoutAlert = this._showingLogoutAlert.asReadonly();

  /** Makes the record the signed-in user, token included. */
  adoptUser(record: OfflineInfo): void {
    this._user.set({
      token: record.authToken,
      userName: record.userName,
      showUserName: record.showUserName,
      device: record.device,
      version: record.version,
      env: record.env,
    });
  }

  /** The renewed token text of the signed-in user. */
  renewToken(token: string): void {
    const user = this._user();
    if (user) this._user.set({ ...user, token });
  }

  /** No user is signed in any more. */
  forgetUser(): void {
    this._user.set(undefined);
  }

  setLocation(unit: UserLocation | undefined): void {
    this._location.set(unit);
  }

  setOnline(online: boolean): void {
    this._isOnline.set(online);
  }

  setSyncing(syncing: boolean): void {
    this._isSyncing.set(syncing);
    this.log.info('isSyncing', syncing);
  }

  setBatchSize(size: number): void {
    this._batchSize.set(size);
  }

  setLastDownload(time: string | undefined): void {
    this._lastSyncTime.set(time);
  }

  setShowingLogoutAlert(showing: boolean): void {
    this._showingLogoutAlert.set(showing);
  }

  /** True the first time it is asked in a run, false ever after. */
  takeFirstVisit(): boolean {
    if (this.firstVisitTaken) return false;
    this.firstVisitTaken = true;
    return true;
  }

  /** Whether `takeFirstVisit` is still to come. */
  get firstTime(): boolean {
    return !this.firstVisitTaken;
  }
}
