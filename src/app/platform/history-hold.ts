/**
 * Keeps the browser's back button inside the page: a placeholder history entry on top of the
 * current address takes the next back step, which the app then handles itself (close a pop-up,
 * stay on the first screen) instead of the browser leaving for the page before.
 */
export abstract class HistoryHold {
  /** Puts a placeholder entry on top of the current address, unless the current entry is one. */
  abstract hold(): void;
  /** Calls `listener` each time a back step has used up the placeholder; the page stays as it is. */
  abstract onReleased(listener: () => void): void;
}
