import type { Router } from '@angular/router';
import type { ScannedTNumber } from '../store/scanned-t-number';

/** Which screen led to the profile screen; from home it shows the stored list instead of asking the server. */
export interface ProfileState {
  readonly prevPage?: 'home' | 'authorization';
}

/** The state the home and profile screens are opened with after sign-in. */
export const FROM_SIGN_IN: ProfileState = { prevPage: 'authorization' };

/** The state the menu opens the profile screen with. */
export const FROM_HOME: ProfileState = { prevPage: 'home' };

/** The profile screen's state of the last navigation; anything else counts as no state. */
export function readProfileState(router: Router): ProfileState {
  const prevPage: unknown = router.lastSuccessfulNavigation()?.extras.state?.['prevPage'];
  return prevPage === 'home' || prevPage === 'authorization' ? { prevPage } : {};
}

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
