import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppLocation } from '../platform/app-location';
import { HeaderComponent } from '../components/header.component';

/**
 * Shown instead of every other screen when the device store cannot be opened: without it nothing
 * the user records could be kept, so the app says why and what the user can do.
 */
@Component({
  selector: 'app-store-unavailable',
  templateUrl: './store-unavailable.page.html',
  styleUrl: './store-unavailable.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, HeaderComponent, IonContent, IonButton],
})
export class StoreUnavailablePage {
  private readonly location = inject(AppLocation);

  /** Starts the app afresh, which checks the store again. */
  protected tryAgain(): void {
    this.location.reload();
  }
}
