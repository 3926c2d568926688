import type { Router } from '@angular/router';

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
