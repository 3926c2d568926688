/** What became of work offered under a lock: its value when it ran, or that another held the lock. */
export type LockedRun<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

/**
 * A lock held across every tab and window of the app in one browser, so that some work never runs
 * twice at once on one device.
 */
export abstract class RunLock {
  /**
   * Runs `work` holding the lock `name` when nobody holds it, and releases it when `work` settles;
   * when another holds it, resolves at once with `ran: false` without running `work`. Rejects
   * with `work`'s own failure.
   */
  abstract ifFree<T>(name: string, work: () => Promise<T>): Promise<LockedRun<T>>;
}
