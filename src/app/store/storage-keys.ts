import type { KeyedList } from '../platform/key-value-engine';
import type { LargeListKey, LocationListKey, SentListKey } from './stored-values';

/** Every key under which the app keeps something on the device; `StoredValues` says what each holds. */
export const StorageKeys = {
  availTNumber: 'availTNumber',
  availBladeSerial: 'availBladeSerial',
  scannedTNumber: 'scannedTNumber',
  scannedFile: 'scannedFile',
  uploadState: 'uploadState',
  lastSyncResult: 'lastSyncResult',
  offlineInfo: 'offlineInfo',
  selectedLocation: 'selectedLocation',
  lastSyncTime: 'lastSyncTime',
  lastSyncInstant: 'lastSyncInstant',
  batchSize: 'batchSize',
  selectedLanguage: 'selectedLanguage',
  httpErr: 'httpErr',
  loginOut: 'loginOut',
  jsError: 'jsError',
  serverClock: 'serverClock',
  timeNotes: 'timeNotes',
  /** Whether this device sends by itself when online, and on the package only on Wi-Fi. */
  autoSend: 'autoSend',
  /** How the last run that started by itself ended. */
  lastAutoSend: 'lastAutoSend',
  /** The signed-in user's own token text; held in the credential storage only. */
  finalToken: 'finalToken',
  /** A sign-in awaiting the identity provider's answer. */
  pendingSignIn: 'pendingSignIn',
  /** The business units granted to one user. */
  locationList: (userName: string): LocationListKey => `${userName};LocationList`,
  /** The records the server accepted from one user on this device, newest first. */
  sentList: (userName: string): SentListKey => `${userName};SentList`,
} as const;

/** Keys whose whole value is a secret and lives in the credential storage. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.finalToken]);

/** Fields of a record that are held in the credential storage rather than with the record. */
export const SECRET_FIELDS: Readonly<Record<string, readonly string[]>> = {
  [StorageKeys.offlineInfo]: ['authToken', 'refreshToken', 'idToken'],
  [StorageKeys.pendingSignIn]: ['verifier'],
};

/**
 * The lists that grow large, each kept record by record in a store of its own with its size kept
 * beside it, keyed by the field that identifies a record.
 */
export const KEYED_LISTS: Readonly<Record<LargeListKey, KeyedList>> = {
  [StorageKeys.availTNumber]: { name: StorageKeys.availTNumber, keyField: 'tnumber' },
  [StorageKeys.availBladeSerial]: { name: StorageKeys.availBladeSerial, keyField: 'bladeSerial' },
  // the pictures live apart from their small records, so a receipt id or a deletion never moves them
  [StorageKeys.scannedFile]: {
    name: StorageKeys.scannedFile,
    keyField: 'localUniqueKey',
    part: { field: 'fileString', mark: 'fileMark' },
  },
};

/** The keyed form of a key, or undefined for a key whose value is kept whole. */
export function keyedListOf(key: string): KeyedList | undefined {
  return Object.hasOwn(KEYED_LISTS, key) ? KEYED_LISTS[key as LargeListKey] : undefined;
}
