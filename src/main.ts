/*
 * Registers the icons, prepares the platform, then starts Angular with the root component.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { close, menu, personCircle } from 'ionicons/icons';
import { preparePlatform } from './app/platform/platform.providers';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

// Each key is the name an icon is looked up by.
addIcons({ close, menu, 'person-circle': personCircle });

// If preparation rejects, bootstrapping is skipped and the error is only logged; bootstrap
// failures reach the same catch.
preparePlatform()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
