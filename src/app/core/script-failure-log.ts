import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { describeError } from '../platform/describe-error';
import { Logger } from '../platform/logger';
import { UncaughtFailures } from '../platform/uncaught-failures';
import { ErrDbOp } from '../store/err-db-op';
import { diagnosticText, firstStackLines, withoutQuery } from './diagnostic-text';
import { ServerClock } from './server-clock';
import { formatUtc24 } from './time-format';

/** A failure given as a text (not an object) counts once within this span, whoever reports it. */
const SAME_TEXT_MS = 1000;

/**
 * Writes every script failure that nothing caught into the "jsError" list: those that Angular's
 * error handler gets and those the window reports. One failure reported both ways is written once.
 * Recording returns at once and never throws, so it cannot add to the trouble it records.
 */
@Injectable({ providedIn: 'root' })
export class ScriptFailureLog {
  // read when a failure comes: the error handler is made before the router and the store are
  private readonly injector = inject(Injector);
  private readonly recorded = new WeakSet<object>();
  private lastText?: { text: string; at: number };

  /** Follows the window's reports of uncaught failures; returns a function that stops it. */
  listen(): () => void {
    return this.injector.get(UncaughtFailures).listen((failure) => this.record(failure.reason, failure.kind));
  }

  record(reason: unknown, kind: 'error' | 'rejection'): void {
    try {
      // the zone wraps a rejection nobody handled in an error of its own that holds the reason
      const rejection = wrappedRejection(reason);
      if (rejection.wrapped) {
        reason = rejection.reason;
        kind = 'rejection';
      }
      if (this.seen(reason)) return;
      const message = reason instanceof Error ? reason.message || reason.name : describeError(reason);
      this.injector.get(ErrDbOp).recordJsError({
        time: formatUtc24(this.now()),
        kind,
        message: diagnosticText(message),
        stack: reason instanceof Error ? firstStackLines(reason.stack) : undefined,
        route: this.route(),
      });
    } catch (failure) {
      try {
        this.injector.get(Logger).scoped('inScriptFailureLog').error('unable to record a failure', failure);
      } catch {
        // nothing is left to tell
      }
    }
  }

  /** Whether this failure was recorded already; remembers it either way. */
  private seen(reason: unknown): boolean {
    if (typeof reason === 'object' && reason !== null) {
      if (this.recorded.has(reason)) return true;
      this.recorded.add(reason);
      return false;
    }
    const text = String(reason);
    const now = Date.now();
    const again = this.lastText?.text === text && now - this.lastText.at < SAME_TEXT_MS;
    this.lastText = { text, at: now };
    return again;
  }

  /** Now on the server-corrected clock that record times use; the device's when it cannot be had. */
  private now(): Date {
    try {
      return this.injector.get(ServerClock).now();
    } catch {
      return new Date();
    }
  }

  private route(): string | undefined {
    try {
      return withoutQuery(this.injector.get(Router).url);
    } catch {
      return undefined;
    }
  }
}

function wrappedRejection(reason: unknown): { wrapped: boolean; reason?: unknown } {
  if (reason instanceof Error && 'rejection' in reason) {
    return { wrapped: true, reason: (reason as Error & { rejection: unknown }).rejection };
  }
  return { wrapped: false };
}
