import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  Provider,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideEffects } from '@ngrx/effects';
import { provideRouterStore } from '@ngrx/router-store';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { DEV_ROUTES } from '../environments/dev-routes';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { DefaultInterceptor } from './interceptors/default.interceptor';
import { TokenInterceptor } from './interceptors/token.interceptor';
import { providePlatform } from './platform/provide-platform';
import { KeyValueStore } from './services/storage/key-value-store';
import { AppEffects, metaReducers, reducers } from './store';
import { AfterStartPreloading } from './utils/after-start-preloading';
import { withIcons } from './utils/load-icons';
import { withScreenProviders } from './screen-providers';
import { provideIonic } from './utils/provide-ionic';

/** String tables are fetched through the app's HTTP client, so the request pipeline sees them. */
export function HttpLoaderFactory(): Provider[] {
  return provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' });
}

// Development builds check that no state or payload is changed in place.
const runtimeChecks = environment.production
  ? {}
  : {
      strictStateImmutability: true,
      strictActionImmutability: true,
      strictStateSerializability: false,
      strictActionSerializability: false,
      strictActionWithinNgZone: false,
      strictActionTypeUniqueness: true,
    };

type Providers = (Provider | EnvironmentProviders)[];

/**
 * The offline worker of a production build, registered once the first screen is up. Registered by
 * hand: nothing in the app talks to the worker, so the framework's client for it would only add
 * to the start-up code.
 */
function registerOfflineWorker(): void {
  if (!environment.production || isDevMode()) return;
  const workers = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
  if (!workers) return;
  // A worker that has just taken the page over is told to set itself up, as the framework does.
  workers.addEventListener('controllerchange', () =>
    workers.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  inject(AfterStartPreloading).started$.subscribe(() => {
    workers.register('ngsw-worker.js').catch((error: unknown) => console.error(error));
  });
}

/** `inspection`: the store's instrumentation, where main.ts has loaded it. */
const providers = (inspection: Providers): Providers => [
  provideZonelessChangeDetection(),
  provideBrowserGlobalErrorListeners(),
  provideIonic({}),
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  // Start-up only reads the device's store; what writes to it comes once the first screen is up.
  provideEnvironmentInitializer(() => {
    const store = inject(KeyValueStore);
    inject(AfterStartPreloading).started$.subscribe(() => store.warm());
  }),
  provideTranslateService({ loader: HttpLoaderFactory(), fallbackLang: environment.lang }),
  provideStore(reducers, { metaReducers, runtimeChecks }),
  ...inspection,
  provideEffects(AppEffects),
  provideRouterStore(),
  provideEnvironmentInitializer(registerOfflineWorker),
  provideHttpClient(withInterceptors([DefaultInterceptor, TokenInterceptor])),
  providePlatform(),
  // Development-only pages come first: the table ends in a catch-all.
  provideRouter(
    withIcons(withScreenProviders([...DEV_ROUTES, ...routes])),
    withPreloading(AfterStartPreloading),
    // A log-out while on the Verify tab navigates to the URL already shown; its guards must still run.
    withRouterConfig({ onSameUrlNavigation: 'reload' }),
  ),
];

/** The application's assembly, in start-up order. */
export function appConfig(inspection: Providers = []): ApplicationConfig {
  return { providers: providers(inspection) };
}

export const AppModule: ApplicationConfig = appConfig();
