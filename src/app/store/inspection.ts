import { EnvironmentProviders, Provider } from '@angular/core';
import { REDUX_DEVTOOLS_EXTENSION, provideStoreDevtools } from '@ngrx/store-devtools';

import { environment } from '../../environments/environment';
import { actionSanitizer, stateSanitizer } from './devtools-sanitizers';
import { guardedInspector } from './observe-only-inspector';

/**
 * The store's instrumentation. A production build keeps its history only when an inspector
 * hook is on the page at start (one added later is never connected), and hands it a hook that
 * can watch but not act: the instrumentation would obey an inspector's commands.
 * Every build masks passwords and the session token before anything reaches an inspector.
 * Loaded by main.ts only where an inspector can be present, so a start without one never fetches it.
 */
export function inspection(): (Provider | EnvironmentProviders)[] {
  const guarded = () =>
    guardedInspector(globalThis as never, { observeOnly: environment.production });
  if (environment.production && !guarded()) return [];
  const devtools = provideStoreDevtools({
    maxAge: 25,
    logOnly: environment.production,
    connectInZone: false,
    actionSanitizer,
    stateSanitizer,
  });
  // Looked up when the store is made: the development bridge is installed after this module loads.
  return [devtools, { provide: REDUX_DEVTOOLS_EXTENSION, useFactory: guarded }];
}
