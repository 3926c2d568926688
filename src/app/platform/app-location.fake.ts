/*
 * Keeps address, session items and requested moves in memory; reload and assign are only recorded
 * and leave the current address as it was.
 */
import { AppLocation } from './app-location';

export class FakeAppLocation extends AppLocation {
  readonly origin: string;
  readonly assigned: string[] = [];
  readonly session = new Map<string, string>();
  current: string;

  constructor(origin = 'http://localhost:8100') {
    super();
    this.origin = origin;
    this.current = `${origin}/`;
  }

  href(): string {
    return this.current;
  }

  reloads = 0;

  reload(): void {
    this.reloads++;
  }

  assign(url: string): void {
    this.assigned.push(url);
  }

  replaceAddress(path: string): void {
    // Resolving against the origin turns a bare path into a full address, the form that href gives
    // back.
    this.current = new URL(path, this.origin).toString();
  }

  getSessionItem(name: string): string | null {
    return this.session.get(name) ?? null;
  }

  setSessionItem(name: string, value: string): void {
    this.session.set(name, value);
  }

  removeSessionItem(name: string): void {
    this.session.delete(name);
  }
}
