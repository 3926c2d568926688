/** The part of a screen toolkit's loading overlay that a busy indicator needs. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * A busy indicator that is safe to use in any order: dismissing one that was never shown, or
 * twice, does nothing, and a dismissal that comes while it is still appearing takes it away once it
 * is on screen. Showing it after it was dismissed does nothing.
 */
export class BusyIndicator {
  private showing?: Promise<void>;
  private dismissed = false;

  constructor(private readonly overlay: LoadingOverlay) {}

  async present(): Promise<void> {
    if (this.dismissed || this.showing) return this.showing;
    this.showing = this.overlay.present();
    return this.showing;
  }

  async dismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    if (!this.showing) return;
    try {
      await this.showing;
    } finally {
      await this.overlay.dismiss();
    }
  }
}
