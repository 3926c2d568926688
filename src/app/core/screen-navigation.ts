import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** Screen changes that start the history afresh. */
@Injectable({ providedIn: 'root' })
export class ScreenNavigation {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * Opens the screen at `path` as the new start of the history, in place of the current address:
   * back from it never returns to the screen before (sign-in, the profile screen).
   */
  toRoot(path: string, state?: object): Promise<boolean> {
    this.nav.setDirection('root', false);
    return this.router.navigate([path], state ? { replaceUrl: true, state } : { replaceUrl: true });
  }
}
