/**
 * Counts renewals; each resolves when `release` is called, with the outcome given there, so tests
 * can see who waits for it and what follows a renewal that worked or failed.
 */
export class FakeSessionRenewalService {
  calls = 0;
  private waiting: ((renewed: boolean) => void)[] = [];

  getTokenViaRefreshToken(): Promise<void> {
    return this.renewSession().then(() => undefined);
  }

  renewSession(): Promise<boolean> {
    this.calls++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Ends the renewals under way; `renewed` says whether they brought a new token. */
  release(renewed = false): void {
    this.waiting.splice(0).forEach((resolve) => resolve(renewed));
  }
}
