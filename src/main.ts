/*
 * Prepares the platform, then starts the Angular app if the result allows it; a failure in either
 * step reaches one shared handler.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { close, menu, personCircle } from 'ionicons/icons';
import { afterFailedStart, preparePlatform } from './app/platform/platform.providers';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

addIcons({ close, menu, 'person-circle': personCircle });

preparePlatform()
  .then(async (start) => {
    // A falsy `start` ends the chain quietly with nothing rendered; awaiting the bootstrap sends
    // its rejection to the catch below.
    if (start) await bootstrapApplication(AppComponent, appConfig);
  })
  .catch((err: unknown) => {
    console.error(err);
    // a start that failed leaves no splash before the user
    afterFailedStart().catch((reason: unknown) => console.error(reason));
  });
