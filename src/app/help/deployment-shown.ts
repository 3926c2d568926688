import type { DeploymentReading, DeploymentSource } from '../core/deployment-reading';
import { DEPLOYMENT_FIELDS, DeploymentField } from '../platform/deployment-values';

/** The values that are secrets: shown as set or not set, never as they are. */
export const SECRET_FIELDS: ReadonlySet<DeploymentField> = new Set<DeploymentField>(['ssoClientSecret']);

/** One deployment value as Help and the diagnostics file show it. */
export interface ShownValue {
  readonly name: DeploymentField;
  /** The value; absent for a secret. */
  readonly value?: string;
  /** For a secret only: whether one is set. */
  readonly secretSet?: boolean;
  readonly source: DeploymentSource;
}

/** Every deployment value in force with its source, the secrets reduced to whether they are set. */
export function shownDeployment(reading: DeploymentReading): ShownValue[] {
  return DEPLOYMENT_FIELDS.map((name): ShownValue => {
    const source = reading.sources[name];
    const value = reading.values[name];
    return SECRET_FIELDS.has(name) ? { name, secretSet: value !== '', source } : { name, value, source };
  });
}
