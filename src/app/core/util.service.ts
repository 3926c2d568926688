import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Logger } from '../platform/logger';
import { BusinessUnitService } from './business-unit.service';
import { Environment } from './environment';
import { GlobalService } from './global.service';
import { ServerClock } from './server-clock';
import { SignedInUserService } from './signed-in-user.service';

/** Fills the shared state from the store, or sends the user to the screen that must come first. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly global = inject(GlobalService);
  private readonly environment = inject(Environment);
  private readonly user = inject(SignedInUserService);
  private readonly units = inject(BusinessUnitService);
  private readonly router = inject(Router);
  private readonly clock = inject(ServerClock);
  private readonly log = inject(Logger).scoped('inUtil');

  /** Copies the stored user into the shared state, or leads to sign-in when none is stored. */
  async changeMenuData(): Promise<void> {
    if (!(await this.adoptStoredUser())) await this.router.navigate(['authentication']);
  }

  /** Copies the stored user into the shared state; false when none is stored. A failed read rejects. */
  async adoptStoredUser(): Promise<boolean> {
    // the running app's own version and deployment, not those of the app that signed the user in
    const info = await this.user.restore(String(this.environment.version), this.environment.env);
    if (!info) {
      this.log.info('no signed-in user stored, going to authentication');
      return false;
    }
    return true;
  }

  /**
   * The record timestamp: now, yyyy-MM-dd HH:mm:ss in UTC, by the device clock corrected by the
   * server's clock once that is known, so a device clock set wrong never dates a record wrong.
   */
  getCurrentDate(): string {
    return this.clock.stamp();
  }

  /** Copies the stored business unit into the shared state, or leads to the profile screen. */
  async getSelectedLocation(): Promise<void> {
    if (await this.units.restore()) return;
    this.log.info('no business unit stored, going to profile');
    await this.router.navigate(['profile']);
  }

  /**
   * Whether a screen that needs a signed-in user may open: true with a known user, else the way to
   * the home screen, which takes over (it restores a stored user or leads to sign-in).
   */
  userKnown(): true | UrlTree {
    if (this.global.user()?.userName) return true;
    this.log.info('no user known, going to home');
    return this.router.createUrlTree(['home']);
  }
}
