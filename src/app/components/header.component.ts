import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

/**
 * The title bar of a screen: a catalogue key or plain title, and an optional back control, or
 * instead a button that opens the side menu.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [TranslateModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
})
export class HeaderComponent {
  readonly header = input('');
  readonly isBackAvail = input(false);
  readonly hasMenu = input(false);
}
