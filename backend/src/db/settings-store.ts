import type { Db } from './database.js';

/** What the version endpoint answers; batchSize is also the page size cap of the searches. */
export interface VersionSettings {
  currentVersion: number | string;
  downloadLink: string;
  batchSize: number;
}

const KEY = 'version';

/** The version settings, stored as one JSON value; defaults apply until something is stored. */
export class SettingsStore {
  constructor(
    private readonly db: Db,
    private readonly defaults: () => VersionSettings,
  ) {}

  version(): VersionSettings {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(KEY) as
      { value: string } | undefined;
    if (!row) return this.defaults();
    return { ...this.defaults(), ...(JSON.parse(row.value) as Partial<VersionSettings>) };
  }

  updateVersion(change: Partial<VersionSettings>): VersionSettings {
    const next = { ...this.version(), ...change };
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(KEY, JSON.stringify(next));
    return next;
  }

  resetVersion(): void {
    this.db.prepare('DELETE FROM settings WHERE key = ?').run(KEY);
  }
}
