/** A failure that nothing in the app caught: an error thrown outside it, or a rejection nobody handled. */
export interface UncaughtFailure {
  readonly kind: 'error' | 'rejection';
  readonly reason: unknown;
}

/**
 * The window's own reports of failures that no code of the app caught (its "error" and
 * "unhandledrejection" events). Failures inside the app's zone reach Angular's error handler instead.
 */
export abstract class UncaughtFailures {
  /** Calls `listener` for each such failure; returns a function that stops the calls. */
  abstract listen(listener: (failure: UncaughtFailure) => void): () => void;
}
