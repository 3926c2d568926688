import type { LocationListKey } from './stored-values';

/** Every key under which the app keeps something on the device; `StoredValues` says what each holds. */
export const StorageKeys = {
  availTNumber: 'availTNumber',
  availBladeSerial: 'availBladeSerial',
  scannedTNumber: 'scannedTNumber',
  scannedFile: 'scannedFile',
  offlineInfo: 'offlineInfo',
  selectedLocation: 'selectedLocation',
  lastSyncTime: 'lastSyncTime',
  batchSize: 'batchSize',
  selectedLanguage: 'selectedLanguage',
  httpErr: 'httpErr',
  loginOut: 'loginOut',
  jsError: 'jsError',
  /** The signed-in user's own token text; held in the credential storage only. */
  finalToken: 'finalToken',
  /** The business units granted to one user. */
  locationList: (userName: string): LocationListKey => `${userName};LocationList`,
} as const;

/** Keys whose whole value is a secret and lives in the credential storage. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.finalToken]);

/** Fields of a record that are held in the credential storage rather than with the record. */
export const SECRET_FIELDS: Readonly<Record<string, readonly string[]>> = {
  [StorageKeys.offlineInfo]: ['authToken', 'refreshToken'],
};
