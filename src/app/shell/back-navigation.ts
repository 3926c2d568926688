import { Injectable, NgZone, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivateFn, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppExit } from '../platform/app-exit';
import { HistoryHold } from '../platform/history-hold';
import { Logger } from '../platform/logger';
import { OpenPopUps } from './open-pop-ups';

/** The first screen of the app: back from here leaves the app, never returns to sign-in or profile. */
const FIRST_SCREEN = 'home';

/** Below the toolkit's own back handling (pop-ups, menu, screen history), so it runs only after them. */
const AFTER_TOOLKIT = -1;

/** How long back waits at most for a moving menu: 40 turns of 25 ms, longer than its animation. */
const MENU_SETTLE_TURNS = 40;
const MENU_SETTLE_MS = 25;

/**
 * What back does, from the browser's back button or a device's back key: an open pop-up closes
 * first, then an open menu; from the home screen the app is left (a browser page stays where it
 * is), so back never leads to the sign-in or profile screens the user came through.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly menu = inject(MenuController);
  private readonly popUps = inject(OpenPopUps);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly exit = inject(AppExit);
  private readonly history = inject(HistoryHold);
  private readonly zone = inject(NgZone);
  private readonly log = inject(Logger).scoped('inBack');

  /**
   * Whether a back step away from the screen at `fromPath` may go on: false when it closed a pop-up
   * or the menu instead, or when it would leave the home screen.
   */
  async mayGoBack(fromPath: string): Promise<boolean> {
    if (await this.closeTopPopUp()) return false;
    if (await this.closeMenu()) return false;
    if (fromPath === FIRST_SCREEN) {
      this.log.info('back on the home screen: staying');
      return false;
    }
    return true;
  }

  /**
   * Starts handling back: the browser's back step that used up the home screen's placeholder, and
   * the device's back key after the toolkit had nothing of its own to go back to.
   */
  listen(): void {
    this.history.onReleased(() =>
      this.zone.run(async () => {
        if (!this.onFirstScreen()) return;
        await this.mayGoBack(FIRST_SCREEN); // closes what is open; home itself stays
        this.history.hold();
      }),
    );
    this.platform.backButton.subscribeWithPriority(AFTER_TOOLKIT, () => {
      if (this.onFirstScreen()) {
        this.exit.exit();
      } else {
        void this.nav.navigateRoot([FIRST_SCREEN]); // nothing waits for the screen change
      }
    });
  }

  /** Closes the menu when it is open or on its way open; true when it did. */
  private async closeMenu(): Promise<boolean> {
    // a menu still sliding in cannot be closed, and does not count as open yet: let it arrive
    for (let turn = 0; turn < MENU_SETTLE_TURNS && (await this.menu.isAnimating()); turn++) {
      await new Promise((resolve) => setTimeout(resolve, MENU_SETTLE_MS));
    }
    if (!(await this.menu.isOpen())) return false;
    await this.menu.close();
    return true;
  }

  private onFirstScreen(): boolean {
    return this.router.url.split(/[?#]/)[0] === `/${FIRST_SCREEN}`;
  }

  /** Closes the newest open pop-up; true when there was one (also one that only its buttons close). */
  private async closeTopPopUp(): Promise<boolean> {
    const top = await this.popUps.top();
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
