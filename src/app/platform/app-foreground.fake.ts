/*
 * Keeps foreground listeners in memory so that a test can call them through `emit`.
 */
import { AppForeground } from './app-foreground';

export class FakeAppForeground extends AppForeground {
  private listeners: (() => void)[] = [];

  onForeground(listener: () => void): () => void {
    this.listeners.push(listener);
    // Builds a new array, so an `emit` under way still runs through the old one.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  /** The app comes back to the foreground. */
  emit(): void {
    this.listeners.forEach((l) => l());
  }
}
