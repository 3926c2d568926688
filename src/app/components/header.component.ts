import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

/** The title bar of a screen: a catalogue key or plain title, and an optional back control. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [TranslateModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
})
export class HeaderComponent {
  readonly header = input('');
  readonly isBackAvail = input(false);
}
