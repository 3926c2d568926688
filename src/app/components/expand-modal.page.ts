/*
 * A modal page that holds no state or logic; everything it shows comes from its template.
 */
import { HeaderComponent } from './header.component';
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-expand-modal',
  templateUrl: './expand-modal.page.html',
  imports: [HeaderComponent, IonContent],
})
export class ExpandModalPage {}
