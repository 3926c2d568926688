/*
 * Passes the window's unhandled rejections and uncaught errors to one listener, until the function
 * that listen returns is called.
 */
import { Injectable } from '@angular/core';
import { UncaughtFailure, UncaughtFailures } from '../uncaught-failures';

@Injectable()
export class WindowUncaughtFailures extends UncaughtFailures {
  listen(listener: (failure: UncaughtFailure) => void): () => void {
    const onRejection = (event: PromiseRejectionEvent) =>
      listener({ kind: 'rejection', reason: event.reason });
    // For errors in cross-origin scripts the browser gives no error object, so the message text
    // serves as the reason.
    const onError = (event: ErrorEvent) => listener({ kind: 'error', reason: event.error ?? event.message });
    window.addEventListener('unhandledrejection', onRejection);
    window.addEventListener('error', onError);
    return () => {
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
    };
  }
}
