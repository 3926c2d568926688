import { Injectable, inject } from '@angular/core';
import { AppLocation } from '../app-location';
import { AuthWindow } from '../auth-window';

/**
 * Sign-in by a redirect of the app's own window: works with popup blockers and on phone browsers,
 * and the installed app keeps its one window.
 */
@Injectable()
export class RedirectAuthWindow extends AuthWindow {
  private readonly location = inject(AppLocation);
  private readonly loadedWith = this.location.href();
  private answered = false;

  open(url: string): Promise<string | null> {
    this.location.assign(url);
    return new Promise(() => undefined); // the page is left; the answer comes with the next load
  }

  returnAddress(redirectUri: string): string | null {
    if (this.answered || !this.loadedWith.startsWith(redirectUri)) return null;
    this.answered = true;
    return this.loadedWith;
  }
}
