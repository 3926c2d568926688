import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, withXhr } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withRouterConfig } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { platformProviders, usesServiceWorker } from '../platform/platform.providers';
import { HttpGlobalInterceptor } from '../server/http-global.interceptor';
import { AppErrorHandler } from '../core/app-error-handler';
import { DEPLOYMENT_IN_FORCE } from '../platform/deployment-values';
import { DeploymentSettings } from '../core/deployment-settings';
import { routes } from './app.routes';
import { provideToolkit } from './toolkit.providers';
import { EnglishFallback } from '../core/english-fallback';
import { ScriptFailureLog } from '../core/script-failure-log';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideToolkit({ mode: 'md' }),
    // a back step that is refused puts the browser's history back where it was
    provideRouter(routes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
    provideHttpClient(withXhr(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpGlobalInterceptor, multi: true },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(EnglishFallback),
    }),
    platformProviders(),
    // the deployment values are taken before anything is built from them: the site or bundled
    // file and the device manager over the built-in values; a problem gets a screen of its own
    provideAppInitializer(() => inject(DeploymentSettings).load()),
    {
      provide: DEPLOYMENT_IN_FORCE,
      useFactory: () => {
        const settings = inject(DeploymentSettings);
        return () => settings.inForce();
      },
    },
    // every failure that nothing caught goes into the "jsError" list
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideAppInitializer(() => {
      inject(ScriptFailureLog).listen();
    }),
    provideServiceWorker('ngsw-worker.js', {
      // inside the package the files come from the package, never from a worker's older copy
      enabled: !isDevMode() && usesServiceWorker(),
      // register at once so that the first visit already keeps the app for offline starts
      registrationStrategy: 'registerImmediately',
    }),
  ],
};
