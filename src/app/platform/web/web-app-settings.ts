import { Injectable } from '@angular/core';
import { AppSettings } from '../app-settings';

/** A browser keeps its site permissions in its own settings, which a page cannot open. */
@Injectable()
export class WebAppSettings extends AppSettings {
  readonly canOpen = false;

  async open(): Promise<void> {}
}
