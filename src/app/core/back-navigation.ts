import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivateFn, Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  MenuController,
  ModalController,
  NavController,
  Platform,
  PopoverController,
} from '@ionic/angular';
import { AppExit } from '../platform/app-exit';
import { Logger } from '../platform/logger';

/** The first screen of the app: back from here leaves the app, never returns to sign-in or profile. */
const FIRST_SCREEN = 'home';

/** Below the toolkit's own back handling (pop-ups, menu, screen history), so it runs only after them. */
const AFTER_TOOLKIT = -1;

type Closable = { backdropDismiss?: boolean; dismiss(): Promise<boolean> };

/**
 * What back does, from the browser's back button or a device's back key: an open pop-up closes
 * first, then an open menu; from the home screen the app is left (a browser page stays where it
 * is), so back never leads to the sign-in or profile screens the user came through.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly sheets = inject(ActionSheetController);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly exit = inject(AppExit);
  private readonly log = inject(Logger).scoped('inBack');

  /**
   * Whether a back step away from the screen at `fromPath` may go on: false when it closed a pop-up
   * or the menu instead, or when it would leave the home screen.
   */
  async mayGoBack(fromPath: string): Promise<boolean> {
    if (await this.closeTopPopUp()) return false;
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return false;
    }
    if (fromPath === FIRST_SCREEN) {
      this.log.info('back on the home screen: staying');
      return false;
    }
    return true;
  }

  /** The device's back key, after the toolkit had nothing of its own to go back to. */
  listenToBackKey(): void {
    this.platform.backButton.subscribeWithPriority(AFTER_TOOLKIT, () => {
      if (this.router.url.split(/[?#]/)[0] === `/${FIRST_SCREEN}`) {
        this.exit.exit();
      } else {
        void this.nav.navigateRoot([FIRST_SCREEN]); // nothing waits for the screen change
      }
    });
  }

  /** Closes the newest open pop-up; true when there was one (also one that only its buttons close). */
  private async closeTopPopUp(): Promise<boolean> {
    const tops = await Promise.all([
      this.alerts.getTop(),
      this.modals.getTop(),
      this.popovers.getTop(),
      this.sheets.getTop(),
    ]);
    const top = tops.find((t): t is NonNullable<typeof t> => !!t) as Closable | undefined;
    if (!top) return false;
    if (top.backdropDismiss !== false) await top.dismiss();
    return true;
  }
}

/** Put on every route: a back step from the browser is first offered to `BackNavigation`. */
export const backGuard: CanDeactivateFn<unknown> = (_component, route: ActivatedRouteSnapshot) => {
  if (inject(Router).currentNavigation()?.trigger !== 'popstate') return true;
  return inject(BackNavigation).mayGoBack(route.routeConfig?.path ?? '');
};
