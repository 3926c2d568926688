/*
 * Shows a translated status line while the injected clock's clockOff() returns true and renders
 * nothing otherwise; the component keeps no state of its own.
 */
import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ServerClock } from '../core/server-clock';

/** A short notice while the device clock is more than two minutes off the server's. */
@Component({
  selector: 'app-clock-notice',
  template: `@if (clock.clockOff()) {
    <p class="clock-notice" role="status" data-testid="clock-notice">{{ 'Deviceclockoff' | translate }}</p>
  }`,
  styles: `
    .clock-notice {
      margin: 8px 0;
      padding: 8px 12px;
      border-left: 4px solid var(--ion-color-warning-shade, #e0ac08);
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe],
})
export class ClockNoticeComponent {
  /**
   * Protected, not private, because the template reads it; a private member would not compile
   * there.
   */
  protected readonly clock = inject(ServerClock);
}
