/*
 * Passes each reported failure to the current listeners, in the order they were added.
 */
import { UncaughtFailure, UncaughtFailures } from './uncaught-failures';

/** Lets a test report an uncaught failure as the window would. */
export class FakeUncaughtFailures extends UncaughtFailures {
  private listeners: ((failure: UncaughtFailure) => void)[] = [];

  listen(listener: (failure: UncaughtFailure) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array, so a listener that stops during `report` does not make the running loop
    // skip another.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  report(failure: UncaughtFailure): void {
    for (const listener of this.listeners) listener(failure);
  }

  get listening(): number {
    return this.listeners.length;
  }
}
