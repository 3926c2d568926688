/** Counts renewals; each resolves when `release` is called, so tests can see who waits for it. */
export class FakeSessionRenewalService {
  calls = 0;
  private waiting: (() => void)[] = [];

  getTokenViaRefreshToken(): Promise<void> {
    this.calls++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}
