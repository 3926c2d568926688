import { Injectable, inject, signal } from '@angular/core';
import { Logger } from '../platform/logger';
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
 * The state of the running app that screens and services share. Everyone reads it; only the named
 * methods below change it, so every change has a name that can be searched for.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly log = inject(Logger).scoped('inGlobalService');

  private readonly _user = signal<SessionUser | undefined>(undefined);
  private readonly _location = signal<UserLocation | undefined>(undefined);
  private readonly _isOnline = signal(true);
  private readonly _isSyncing = signal(false);
  private readonly _batchSize = signal(100);
  private readonly _totalTNumber = signal(0);
  private readonly _totalBladeSerial = signal(0);
  private readonly _lastSyncTime = signal<string | undefined>(undefined);
  private readonly _showingLogoutAlert = signal(false);
  private firstVisitTaken = false;

  readonly user = this._user.asReadonly();
  readonly selectedLocation = this._location.asReadonly();
  readonly isOnline = this._isOnline.asReadonly();
  readonly isSyncing = this._isSyncing.asReadonly();
  /** The download page size. */
  readonly batchSize = this._batchSize.asReadonly();
  readonly totalTNumber = this._totalTNumber.asReadonly();
  readonly totalBladeSerial = this._totalBladeSerial.asReadonly();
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

  /** The sizes of the stored lists; a size not given stays as it is. */
  setCounts(counts: { tNumbers?: number; bladeSerials?: number }): void {
    if (counts.tNumbers !== undefined) this._totalTNumber.set(counts.tNumbers);
    if (counts.bladeSerials !== undefined) this._totalBladeSerial.set(counts.bladeSerials);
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
