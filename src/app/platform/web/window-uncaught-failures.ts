import { Injectable } from '@angular/core';
import { UncaughtFailure, UncaughtFailures } from '../uncaught-failures';

/** The part of zone.js's global that holds its hook for rejections nobody handled. */
interface ZoneHooks {
  __symbol__(name: string): string;
  [hook: string]: unknown;
}

type RejectionHook = (this: unknown, failure: unknown) => void;

@Injectable()
export class WindowUncaughtFailures extends UncaughtFailures {
  listen(listener: (failure: UncaughtFailure) => void): () => void {
    const onRejection = (event: PromiseRejectionEvent) =>
      listener({ kind: 'rejection', reason: event.reason });
    const onError = (event: ErrorEvent) => listener({ kind: 'error', reason: event.error ?? event.message });
    window.addEventListener('unhandledrejection', onRejection);
    window.addEventListener('error', onError);
    const stopZoneHook = this.hookZoneRejections(listener);
    return () => {
      stopZoneHook();
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
    };
  }

  /**
   * The zone keeps the rejections of its own promises from the window and hands those made outside
   * Angular's zone to a hook of its own. Its default hook rebuilds a window event that may lack the
   * promise, and then fails silently; this hook takes the failure first, the default one runs after
   * it for any other listener of the window (one failure seen twice is recorded once).
   */
  private hookZoneRejections(listener: (failure: UncaughtFailure) => void): () => void {
    const zone = (globalThis as { Zone?: ZoneHooks }).Zone;
    if (typeof zone?.__symbol__ !== 'function') return () => undefined;
    const name = zone.__symbol__('unhandledPromiseRejectionHandler');
    const previous = zone[name] as RejectionHook | undefined;
    const hook: RejectionHook = function (this: unknown, failure: unknown) {
      listener({ kind: 'rejection', reason: failure });
      try {
        previous?.call(this, failure);
      } catch {
        // the default hook's own failure says nothing about the one just told
      }
    };
    zone[name] = hook;
    return () => {
      if (zone[name] === hook) zone[name] = previous;
    };
  }
}
