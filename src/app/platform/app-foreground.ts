/** Tells when the app comes back to the foreground (the page shown again, the package resumed). */
export abstract class AppForeground {
  /** Calls `listener` each time the app comes back to the foreground; returns a function that stops it. */
  abstract onForeground(listener: () => void): () => void;
}
