/*
 * Declares a page component whose markup sits in its template; the class holds no state.
 */
import { HeaderComponent } from './header.component';
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-avail-list',
  templateUrl: './avail-list.page.html',
  imports: [HeaderComponent, IonContent],
})
export class AvailListPage {}
