import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { close, menu, personCircle } from 'ionicons/icons';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { preparePlatform } from './app/platform/platform.providers';

addIcons({ close, menu, 'person-circle': personCircle });

preparePlatform()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
