import { Injectable } from '@angular/core';
import { AppExit } from '../app-exit';

/** A web page cannot close itself: back on the first screen does nothing. */
@Injectable()
export class WebAppExit extends AppExit {
  exit(): void {}
}
