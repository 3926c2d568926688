import { Injectable } from '@angular/core';
import { type LockedRun, RunLock } from '../run-lock';

/**
 * The browser's Web Locks, shared by every tab of the app's origin. Where a browser has none (an
 * old web view), the lock holds within this tab only.
 */
@Injectable()
export class WebRunLock extends RunLock {
  private readonly local = new Set<string>();

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<LockedRun<T>> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.inThisTab(name, work);
    let outcome: LockedRun<T> = { ran: false };
    await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock) outcome = { ran: true, value: await work() };
    });
    return outcome;
  }

  private async inThisTab<T>(name: string, work: () => Promise<T>): Promise<LockedRun<T>> {
    if (this.local.has(name)) return { ran: false };
    this.local.add(name);
    try {
      return { ran: true, value: await work() };
    } finally {
      this.local.delete(name);
    }
  }
}
