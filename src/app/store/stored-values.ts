import type { AutoSendSetting, LastAutoSend } from './auto-send-setting';
import type { AvailBladeSerial } from './avail-blade-serial';
import type { AvailTNumber } from './avail-t-number';
import type { LastSyncResult } from './last-sync-result';
import type { HttpErrorRecord, JsErrorRecord, LoginLogoutEvent } from './login-logout-event';
import type { OfflineInfo } from './offline-info';
import type { PendingSignIn } from './pending-sign-in';
import type { ScannedFile } from './scanned-file';
import type { ScannedTNumber } from './scanned-t-number';
import type { SentRecord } from './sent-record';
import type { UploadState } from './upload-state';
import type { ServerClockRecord, TimeNote } from './time-note';
import type { UserLocation } from './user-location';

/** The instant that a stored last download time stands for. */
export interface LastSyncInstant {
  /** The `lastSyncTime` text this instant belongs to. */
  lastSyncTime: string;
  /** The same time as an ISO 8601 instant. */
  at: string;
}

/** The key of one user's business-unit list. */
export type LocationListKey = `${string};LocationList`;

/** The key of one user's Sent list. */
export type SentListKey = `${string};SentList`;

/**
 * What each storage key holds. The store's reads and writes are typed by it, so reading a key as
 * something it does not hold is a compile error. A stored value may still be damaged, so readers
 * that cannot afford a surprise keep checking what they get.
 */
export interface StoredValues {
  /** The downloaded T-Numbers of the selected business unit. */
  availTNumber: AvailTNumber[];
  /** The downloaded blade serials of the selected business unit. */
  availBladeSerial: AvailBladeSerial[];
  /** Recorded operations waiting for upload, in the order of first queuing. */
  scannedTNumber: ScannedTNumber[];
  /** Photographs waiting for upload, a new or replaced one at the end. */
  scannedFile: ScannedFile[];
  /** How the uploads of the queued records went, by `uniqueKey`; beside the queue, never sent. */
  uploadState: UploadState[];
  /** How the last synchronisation ended. */
  lastSyncResult: LastSyncResult;
  /** The signed-in user. */
  offlineInfo: OfflineInfo;
  /** The business unit the user works at. */
  selectedLocation: UserLocation;
  /** When the last download started, yyyy-MM-dd hh:mm:ss in UTC. */
  lastSyncTime: string;
  /** The exact instant of the stored `lastSyncTime`, whose 12-hour hour cannot tell it, for display. */
  lastSyncInstant: LastSyncInstant;
  /** The page size as the version answer gave it, kept unchecked. */
  batchSize: unknown;
  /** The language code the user chose in the menu. */
  selectedLanguage: string;
  /** Failed HTTP requests, oldest first. */
  httpErr: HttpErrorRecord[];
  /** Session renewals and expiries, oldest first. */
  loginOut: LoginLogoutEvent[];
  /** Script failures, oldest first. */
  jsError: JsErrorRecord[];
  /** The server's clock as last learned from its answers, so that an offline start knows it. */
  serverClock: ServerClockRecord;
  /** Record times handed out before the server's clock was known; their records await correction. */
  timeNotes: TimeNote[];
  /** Whether this device sends by itself when online. */
  autoSend: AutoSendSetting;
  /** How the last run that started by itself ended. */
  lastAutoSend: LastAutoSend;
  /** The signed-in user's own token text; held in the credential storage only. */
  finalToken: string;
  /** A sign-in awaiting the identity provider's answer. */
  pendingSignIn: PendingSignIn;
  /** The business units granted to one user. */
  [key: LocationListKey]: UserLocation[];
  /** The records the server accepted from one user on this device, newest first. */
  [key: SentListKey]: SentRecord[];
}

export type StorageKey = keyof StoredValues;

/** The keys that hold a list. */
export type ListKey = {
  [K in StorageKey]: StoredValues[K] extends readonly unknown[] ? K : never;
}[StorageKey];

/** The lists that grow large and are kept record by record (`KEYED_LISTS`). */
export type LargeListKey = 'availTNumber' | 'availBladeSerial' | 'scannedFile';
