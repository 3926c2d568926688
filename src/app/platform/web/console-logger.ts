/*
 * Passes the parts of a log message unchanged to the browser console, as info or error.
 */
import { Injectable } from '@angular/core';
import { Logger } from '../logger';

@Injectable()
export class ConsoleLogger extends Logger {
  protected writeInfo(...parts: unknown[]): void {
    console.info(...parts);
  }

  protected writeError(...parts: unknown[]): void {
    console.error(...parts);
  }
}
