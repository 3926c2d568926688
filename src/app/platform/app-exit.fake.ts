/*
 * Counts the exit calls so that a test can check them.
 */
import { AppExit } from './app-exit';

export class FakeAppExit extends AppExit {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
