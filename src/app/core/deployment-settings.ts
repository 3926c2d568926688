import { Injectable, inject, signal } from '@angular/core';
import { AppLocation } from '../platform/app-location';
import { DeploymentFile } from '../platform/deployment-file';
import { Logger } from '../platform/logger';
import { ManagedConfiguration } from '../platform/managed-configuration';
import {
  DeploymentReading,
  ManagedReading,
  builtInReading,
  readDeployment,
  sameValues,
} from './deployment-reading';
import { BUILT_IN_DEPLOYMENT, DEPLOYMENT_FIELDS, DeploymentValues } from '../platform/deployment-values';
import { GlobalService } from './global.service';

/**
 * The owner of the deployment values in force: it takes them once at start (device manager, site or
 * bundled file, built-in values), and at each sign-in looks again. A change found then starts the
 * app afresh at the sign-in, so every service works with one set; never while a Sync runs.
 */
@Injectable({ providedIn: 'root' })
export class DeploymentSettings {
  private readonly file = inject(DeploymentFile);
  private readonly managed = inject(ManagedConfiguration);
  private readonly global = inject(GlobalService);
  private readonly location = inject(AppLocation);
  private readonly log = inject(Logger).scoped('inDeployment');

  private readonly _reading = signal<DeploymentReading>(builtInReading(BUILT_IN_DEPLOYMENT));
  /** The values in force, each value's source, and a problem that keeps the app from starting. */
  readonly reading = this._reading.asReadonly();

  /** Takes the values for this start of the app; a problem is kept for the screen that names it. */
  async load(): Promise<void> {
    const reading = await this.readSources();
    this._reading.set(reading);
    if (reading.problem) this.log.error('the deployment values cannot be used', describe(reading));
    else this.log.info('deployment values taken', countSources(reading));
  }

  /** The values in force (the built-in ones until `load` has ended, and while a problem stands). */
  inForce(): DeploymentValues {
    return this._reading().values;
  }

  /**
   * At a sign-in: reads the sources again, and when they now give other values (or values that
   * cannot be used), starts the app afresh so that the sign-in and everything after it use them.
   * Answers whether it did. Sources that cannot be read now leave the values in force; so does a
   * running Sync, whose requests must all go to the same servers.
   */
  async restartIfChanged(): Promise<boolean> {
    if (this.global.isSyncing()) {
      this.log.info('a Sync runs: the deployment values stay as they are until the next sign-in');
      return false;
    }
    const now = await this.readSources();
    if (now.problem?.reason === 'unreadable') {
      this.log.info('deployment sources not readable now: the values in force stay', describe(now));
      return false;
    }
    if (!now.problem && sameValues(now.values, this.inForce())) return false;
    if (this.global.isSyncing()) return false; // one started while the sources were read
    this.log.info('the deployment values changed: the app starts afresh with them');
    this.location.reload();
    return true;
  }

  private async readSources(): Promise<DeploymentReading> {
    const [file, managed] = await Promise.all([
      this.file.read(),
      this.managed.read(DEPLOYMENT_FIELDS).catch((reason: unknown): ManagedReading => {
        this.log.error('the device manager values cannot be read', reason);
        return 'unreadable';
      }),
    ]);
    return readDeployment(BUILT_IN_DEPLOYMENT, file, managed);
  }
}

/** The problem for the log: names and reasons only, never a value. */
function describe(reading: DeploymentReading): string {
  const p = reading.problem;
  return p ? `${p.source} ${p.field ?? '(whole)'} ${p.reason}` : 'none';
}

function countSources(reading: DeploymentReading): string {
  const counts: Record<string, number> = {};
  for (const source of Object.values(reading.sources)) counts[source] = (counts[source] ?? 0) + 1;
  return Object.entries(counts)
    .map(([source, n]) => `${source} ${n}`)
    .join(', ');
}
