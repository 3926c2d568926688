import type { Router } from '@angular/router';
import type { ScannedTNumber } from '../store/scanned-t-number';

/** What the screens that call for an inspection hand to it: the operation record to complete. */
export interface InspectionState {
  readonly scannedTNumber: ScannedTNumber;
}

/**
 * The inspection screen's state of the navigation that opened it, or undefined when it carries no
 * record with a key and a T-Number.
 */
export function readInspectionState(router: Router): InspectionState | undefined {
  const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
  const record: unknown = navigation?.extras.state?.['scannedTNumber'];
  if (typeof record !== 'object' || record === null) return undefined;
  const { uniqueKey, tNumber } = record as Partial<ScannedTNumber>;
  return typeof uniqueKey === 'string' && typeof tNumber === 'string'
    ? { scannedTNumber: record as ScannedTNumber }
    : undefined;
}
