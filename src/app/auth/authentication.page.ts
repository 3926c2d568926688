import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-authentication',
  templateUrl: './authentication.page.html',
  imports: [HeaderComponent, NetStatusComponent, IonContent],
})
export class AuthenticationPage {
}
