import type { DeploymentFileReading } from '../platform/deployment-file';
import { ProblemReason, SchemaFault, checkPartial, checkWhole } from './deployment-schema';
import { DEPLOYMENT_FIELDS, DeploymentField, DeploymentValues } from '../platform/deployment-values';

/** Where a deployment value in force came from. */
export type DeploymentSource = 'builtIn' | 'siteFile' | 'deviceManager';

/** The first value that cannot be used: which source gave it, its name (none for a whole source) and why. */
export interface DeploymentProblem {
  readonly source: DeploymentSource;
  readonly field?: string;
  readonly reason: ProblemReason;
}

/** The values in force and the source of each, or the problem that keeps the app from using them. */
export interface DeploymentReading {
  readonly values: DeploymentValues;
  readonly sources: Readonly<Record<DeploymentField, DeploymentSource>>;
  readonly problem?: DeploymentProblem;
}

/** What the device manager gave: the values it set, or that they could not be read. */
export type ManagedReading = Readonly<Record<string, string>> | 'unreadable';

/** The built-in values with no other source: where the app stands before it has read any. */
export function builtInReading(builtIn: DeploymentValues): DeploymentReading {
  const sources = Object.fromEntries(DEPLOYMENT_FIELDS.map((f) => [f, 'builtIn'])) as Record<
    DeploymentField,
    DeploymentSource
  >;
  return { values: builtIn, sources };
}

/**
 * Layers the sources value by value: the device manager over the site (or bundled) file over the
 * built-in values. Each source is checked against the one schema and the whole set once more; the
 * first fault makes a problem, and then the built-in values stand in (the app shows the problem
 * and signs nobody in with a half-configured set).
 */
export function readDeployment(
  builtIn: DeploymentValues,
  file: DeploymentFileReading,
  managed: ManagedReading,
): DeploymentReading {
  const fallback = builtInReading(builtIn);
  const problem = (source: DeploymentSource, fault: SchemaFault): DeploymentReading => ({
    ...fallback,
    problem: { source, ...fault },
  });

  const own = checkPartial(builtIn);
  if (own.fault) return problem('builtIn', own.fault);

  let fromFile: Partial<DeploymentValues> = {};
  if (file.kind === 'unreadable') return problem('siteFile', { reason: 'unreadable' });
  if (file.kind === 'text') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(file.text);
    } catch {
      return problem('siteFile', { reason: 'notJson' });
    }
    const checked = checkPartial(parsed);
    if (checked.fault) return problem('siteFile', checked.fault);
    fromFile = checked.values;
  }

  if (managed === 'unreadable') return problem('deviceManager', { reason: 'unreadable' });
  const fromManager = checkPartial(managed);
  if (fromManager.fault) return problem('deviceManager', fromManager.fault);

  const values = { ...builtIn };
  const sources = { ...fallback.sources };
  for (const field of DEPLOYMENT_FIELDS) {
    const managedValue = fromManager.values[field];
    const fileValue = fromFile[field];
    if (managedValue !== undefined) {
      values[field] = managedValue;
      sources[field] = 'deviceManager';
    } else if (fileValue !== undefined) {
      values[field] = fileValue;
      sources[field] = 'siteFile';
    }
  }
  const whole = checkWhole(values);
  if (whole) return problem(sources[whole.field as DeploymentField], whole);
  return { values, sources };
}

/** Whether two sets hold the same values. */
export function sameValues(a: DeploymentValues, b: DeploymentValues): boolean {
  return DEPLOYMENT_FIELDS.every((field) => a[field] === b[field]);
}
