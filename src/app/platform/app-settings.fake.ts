import { AppSettings } from './app-settings';

/** Counts the openings; `canOpen` is what the test sets. */
export class FakeAppSettings extends AppSettings {
  canOpen = false;
  opened = 0;

  async open(): Promise<void> {
    this.opened++;
  }
}
