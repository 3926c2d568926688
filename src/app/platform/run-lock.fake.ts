import { type LockedRun, RunLock } from './run-lock';

/**
 * A lock held in memory. Several fakes built on one `held` set stand for several tabs of one
 * browser; `holdElsewhere` makes another tab hold a lock until the returned function is called.
 */
export class FakeRunLock extends RunLock {
  constructor(readonly held = new Set<string>()) {
    super();
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<LockedRun<T>> {
    if (this.held.has(name)) return { ran: false };
    this.held.add(name);
    try {
      return { ran: true, value: await work() };
    } finally {
      this.held.delete(name);
    }
  }

  holdElsewhere(name: string): () => void {
    this.held.add(name);
    return () => this.held.delete(name);
  }
}
