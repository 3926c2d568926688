import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { close, menu } from 'ionicons/icons';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';

addIcons({ close, menu });

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
