import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ScriptFailureLog } from './script-failure-log';

/** Angular's handler, which logs to the console, plus a record in the "jsError" list. */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly scripts = inject(ScriptFailureLog);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.scripts.record(error, 'error');
  }
}
