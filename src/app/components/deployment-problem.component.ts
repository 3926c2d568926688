import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeploymentProblem, DeploymentSource } from '../core/deployment-reading';
import { AppLocation } from '../platform/app-location';
import { HeaderComponent } from './header.component';

/** The catalogue key that names each source. */
export const SOURCE_TEXT: Readonly<Record<DeploymentSource, string>> = {
  builtIn: 'Deployment.sourceBuiltIn',
  siteFile: 'Deployment.sourceSiteFile',
  deviceManager: 'Deployment.sourceDeviceManager',
};

/**
 * Shown instead of every screen when the deployment values cannot be used: which source, which
 * value and why, so that an administrator can mend it. Nothing else starts meanwhile, so nobody
 * signs in with a half-configured set. The value itself is never shown: it may be a secret.
 */
@Component({
  selector: 'app-deployment-problem',
  templateUrl: './deployment-problem.component.html',
  styleUrl: './deployment-problem.component.scss',
  imports: [TranslatePipe, HeaderComponent, IonContent, IonButton],
  // laid out as a screen of its own, though no route shows it
  host: { class: 'ion-page' },
})
export class DeploymentProblemComponent {
  readonly problem = input.required<DeploymentProblem>();
  private readonly location = inject(AppLocation);
  protected readonly sourceText = SOURCE_TEXT;

  /** Starts the app afresh, which reads the values again. */
  protected tryAgain(): void {
    this.location.reload();
  }
}
