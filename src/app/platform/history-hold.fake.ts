/*
 * Plays the browser's back button in memory: `back` uses up the placeholder before it calls the
 * listeners, so a listener may call `hold` again at once and stay held.
 */
import { HistoryHold } from './history-hold';

export class FakeHistoryHold extends HistoryHold {
  holding = false;
  private listeners: (() => void)[] = [];

  hold(): void {
    this.holding = true;
  }

  onReleased(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A back step in the browser. */
  back(): void {
    if (!this.holding) return;
    this.holding = false;
    this.listeners.forEach((l) => l());
  }
}
