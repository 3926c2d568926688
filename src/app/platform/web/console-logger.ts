import { Injectable } from '@angular/core';
import { Logger } from '../logger';

@Injectable()
export class ConsoleLogger extends Logger {
  info(...parts: unknown[]): void {
    console.info(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
