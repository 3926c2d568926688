import { Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SOURCE_TEXT } from '../components/deployment-problem.component';
import { DeploymentSettings } from '../core/deployment-settings';
import { shownDeployment } from './deployment-shown';

/** Help's list of the deployment values in force, each with where it came from; no secret is shown. */
@Component({
  selector: 'app-deployment-section',
  templateUrl: './deployment-section.component.html',
  imports: [TranslatePipe, IonList, IonItem, IonLabel],
})
export class DeploymentSectionComponent {
  private readonly settings = inject(DeploymentSettings);
  protected readonly rows = computed(() => shownDeployment(this.settings.reading()));
  protected readonly sourceText = SOURCE_TEXT;
}
