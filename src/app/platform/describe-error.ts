import { HttpErrorResponse } from '@angular/common/http';

/**
 * A failure as a short text for the log or a queued record: status and message of an HTTP failure,
 * the message of an error. Request headers and bodies are never part of it.
 */
export function describeError(reason: unknown): string {
  if (reason instanceof HttpErrorResponse) return `${reason.status} ${reason.message}`;
  if (reason instanceof Error) return reason.message;
  return String(reason);
}
