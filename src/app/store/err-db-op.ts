import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { KeyValueStore } from './key-value-store';
import type { HttpErrorRecord, JsErrorRecord, LoginLogoutEvent } from './login-logout-event';
import { StorageKeys } from './storage-keys';
import type { StoredValues } from './stored-values';

/** What a failed write of an event list does: 'passOn' rejects the caller, 'swallow' only logs. */
type FailurePolicy = 'passOn' | 'swallow';

type EventKey = 'httpErr' | 'loginOut' | 'jsError';

/** Each list keeps its newest entries only, so a device that fails all day never fills its store. */
export const EVENT_LIST_LIMIT = 500;

/** The newest `EVENT_LIST_LIMIT` entries of a list, oldest first. */
function newest<T>(list: readonly T[]): T[] {
  return list.length > EVENT_LIST_LIMIT ? list.slice(list.length - EVENT_LIST_LIMIT) : [...list];
}

/** One of the three diagnostic lists and what its failures do. */
interface EventList<K extends EventKey> {
  readonly key: K;
  /** The name the append's log lines start with. */
  readonly appendName: string;
  /** How the failure line names what could not be saved. */
  readonly what: 'error' | 'jsError';
  readonly onAppendFailure: FailurePolicy;
  readonly onReplaceFailure: FailurePolicy;
}

const HTTP_ERRORS: EventList<'httpErr'> = {
  key: StorageKeys.httpErr,
  appendName: 'saveAllHttpError',
  what: 'error',
  onAppendFailure: 'passOn',
  onReplaceFailure: 'passOn',
};

/** The session renewal writes here and must always go on, so nothing of this list fails. */
const LOGIN_EVENTS: EventList<'loginOut'> = {
  key: StorageKeys.loginOut,
  appendName: 'saveLogInLogOutEvent',
  what: 'error',
  onAppendFailure: 'swallow',
  onReplaceFailure: 'swallow',
};

const JS_ERRORS: EventList<'jsError'> = {
  key: StorageKeys.jsError,
  appendName: 'saveJSError',
  what: 'jsError',
  onAppendFailure: 'passOn',
  onReplaceFailure: 'swallow',
};

/**
 * The three diagnostic lists, each kept to its newest `EVENT_LIST_LIMIT` entries. The Help screen
 * shares them with support. `recordHttpError` and `recordJsError` are for the writers that must
 * never be held up: they return at once and never fail.
 */
@Injectable({ providedIn: 'root' })
export class ErrDbOp {
  private readonly store = inject(KeyValueStore);
  private readonly rawLog = inject(Logger);
  private readonly log = this.rawLog.scoped('inErrDbOp');

  getAllHttpError(): Promise<HttpErrorRecord[] | undefined> {
    return this.store.get(HTTP_ERRORS.key);
  }

  /** Appends one record; a failure is logged and passed on. */
  saveAllHttpError(record: HttpErrorRecord): Promise<void> {
    return this.guarded(HTTP_ERRORS, HTTP_ERRORS.onAppendFailure, () => this.append(HTTP_ERRORS, record));
  }

  /** Replaces the list; a failure is logged and passed on. */
  replaceError(list: HttpErrorRecord[]): Promise<void> {
    return this.guarded(HTTP_ERRORS, HTTP_ERRORS.onReplaceFailure, () =>
      this.store.set(HTTP_ERRORS.key, newest(list)),
    );
  }

  /** Appends a failed request without being waited for; a failure of the write is only logged. */
  recordHttpError(record: HttpErrorRecord): void {
    // the request's caller goes on at once; the append logs its own failure
    void this.saveAllHttpError(record).catch(() => undefined);
  }

  getAllLogInLogOutEvent(): Promise<LoginLogoutEvent[] | undefined> {
    return this.store.get(LOGIN_EVENTS.key);
  }

  /** Appends one event; a failure is only logged, so the session renewal always goes on. */
  saveLogInLogOutEvent(event: LoginLogoutEvent): Promise<void> {
    return this.guarded(LOGIN_EVENTS, LOGIN_EVENTS.onAppendFailure, () => this.append(LOGIN_EVENTS, event));
  }

  /** Replaces the list; a failure is only logged. */
  replaceLoginLogout(list: LoginLogoutEvent[]): Promise<void> {
    return this.guarded(LOGIN_EVENTS, LOGIN_EVENTS.onReplaceFailure, () =>
      this.store.set(LOGIN_EVENTS.key, newest(list)),
    );
  }

  getAllJSError(): Promise<JsErrorRecord[] | undefined> {
    return this.store.get(JS_ERRORS.key);
  }

  /** Appends one record; a failure is logged and passed on. */
  saveJSError(record: JsErrorRecord): Promise<void> {
    return this.guarded(JS_ERRORS, JS_ERRORS.onAppendFailure, () => this.append(JS_ERRORS, record));
  }

  /** Replaces the list; a failure is only logged. */
  replaceJsError(list: JsErrorRecord[]): Promise<void> {
    return this.guarded(JS_ERRORS, JS_ERRORS.onReplaceFailure, () =>
      this.store.set(JS_ERRORS.key, newest(list)),
    );
  }

  /** Appends a script failure without being waited for; a failure of the write is only logged. */
  recordJsError(record: JsErrorRecord): void {
    // whatever failed is not made worse by its record; the append logs its own failure
    void this.saveJSError(record).catch(() => undefined);
  }

  private async guarded<K extends EventKey>(
    list: EventList<K>,
    policy: FailurePolicy,
    write: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await write();
    } catch (reason) {
      this.log.error(`Unable to save ${list.what}`, reason);
      if (policy === 'passOn') throw reason;
    }
  }

  private async append<K extends EventKey>(
    list: EventList<K>,
    record: StoredValues[K][number],
  ): Promise<void> {
    const staged = await this.store.stagedUpdate(
      list.key,
      (stored) => (Array.isArray(stored) ? newest([...stored, record]) : [record]) as StoredValues[K],
    );
    // these lines name the operation before the prefix, and spell "Appeding" so, as they always have
    if (staged.previous) this.rawLog.info(list.appendName, 'inErrDbOp - Appeding data');
    else this.rawLog.info(list.appendName, 'inErrDbOp - Creating new key and adding data');
    await staged.written;
  }
}
