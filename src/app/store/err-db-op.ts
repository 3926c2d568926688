import { Injectable, inject } from '@angular/core';
import { describeError } from '../core/describe-error';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import type { HttpErrorRecord, JsErrorRecord, LoginLogoutEvent } from './login-logout-event';
import { StorageKeys } from './storage-keys';

/** The three append-only diagnostic lists. Nothing shows, uploads or trims them. */
@Injectable({ providedIn: 'root' })
export class ErrDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger);

  getAllHttpError(): Promise<HttpErrorRecord[] | undefined> {
    return this.store.get(StorageKeys.httpErr);
  }

  /** Appends one record; a failure is logged and passed on. */
  async saveAllHttpError(record: HttpErrorRecord): Promise<void> {
    try {
      await this.append(StorageKeys.httpErr, record, 'saveAllHttpError');
    } catch (reason) {
      this.log.error('inErrDbOp - Unable to save error', describeError(reason));
      throw reason;
    }
  }

  async replaceError(list: HttpErrorRecord[]): Promise<void> {
    try {
      await this.store.set(StorageKeys.httpErr, list);
    } catch (reason) {
      this.log.error('inErrDbOp - Unable to save error', describeError(reason));
      throw reason;
    }
  }

  getAllLogInLogOutEvent(): Promise<LoginLogoutEvent[] | undefined> {
    return this.store.get(StorageKeys.loginOut);
  }

  /** Appends one event; a failure is only logged, so the session renewal always goes on. */
  async saveLogInLogOutEvent(event: LoginLogoutEvent): Promise<void> {
    try {
      await this.append(StorageKeys.loginOut, event, 'saveLogInLogOutEvent');
    } catch (reason) {
      this.log.error('inErrDbOp - Unable to save error', describeError(reason));
    }
  }

  async replaceLoginLogout(list: LoginLogoutEvent[]): Promise<void> {
    try {
      await this.store.set(StorageKeys.loginOut, list);
    } catch (reason) {
      this.log.error('inErrDbOp - Unable to save error', describeError(reason));
    }
  }

  getAllJSError(): Promise<JsErrorRecord[] | undefined> {
    return this.store.get(StorageKeys.jsError);
  }

  /** Appends one record; a failure is logged and passed on. */
  async saveJSError(record: JsErrorRecord): Promise<void> {
    try {
      await this.append(StorageKeys.jsError, record, 'saveJSError');
    } catch (reason) {
      this.log.error('inErrDbOp - Unable to save jsError', describeError(reason));
      throw reason;
    }
  }

  async replaceJsError(list: JsErrorRecord[]): Promise<void> {
    try {
      await this.store.set(StorageKeys.jsError, list);
    } catch (reason) {
      this.log.error('inErrDbOp - Unable to save jsError', describeError(reason));
    }
  }

  private async append<T>(key: string, record: T, operation: string): Promise<void> {
    await this.store.updateList<T>(key, (list) => {
      if (list) {
        this.log.info(operation, 'inErrDbOp - Appeding data');
        return [...list, record];
      }
      this.log.info(operation, 'inErrDbOp - Creating new key and adding data');
      return [record];
    });
  }
}
