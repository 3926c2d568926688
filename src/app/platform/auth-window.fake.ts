import { AuthWindow } from './auth-window';

/** Records the opened address; the test says what the window answers. */
export class FakeAuthWindow extends AuthWindow {
  readonly opened: string[] = [];
  loadedWith: string | null = null;
  private pending?: (address: string | null) => void;
  private accept?: (address: string) => boolean;

  open(url: string, accept: (address: string) => boolean): Promise<string | null> {
    this.opened.push(url);
    this.accept = accept;
    return new Promise((resolve) => (this.pending = resolve));
  }

  /** A page load in the window; answers whether the window took it and closed. */
  load(address: string): boolean {
    if (!this.accept?.(address)) return false;
    this.pending?.(address);
    this.pending = undefined;
    return true;
  }

  close(): void {
    this.pending?.(null);
    this.pending = undefined;
  }

  returnAddress(redirectUri: string): string | null {
    const address = this.loadedWith;
    this.loadedWith = null;
    return address?.startsWith(redirectUri) ? address : null;
  }
}
