import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { environment } from './environments/environment';
import { installInspector } from './environments/inspector';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.module';

// Before the assembly: the store's instrumentation looks for its hook when it is made.
if (environment.production) {
  enableProdMode();
} else {
  installInspector();
}

/**
 * The store's instrumentation is fetched only where an inspector can use it: a development
 * build, or a production page with an inspector's hook present at start (one added later is
 * never connected either way).
 */
function loadInspection(): Promise<Parameters<typeof appConfig>[0]> {
  const hook = (globalThis as { __REDUX_DEVTOOLS_EXTENSION__?: unknown })
    .__REDUX_DEVTOOLS_EXTENSION__;
  if (environment.production && !hook) return Promise.resolve([]);
  return import('./app/store/inspection').then((m) => m.inspection());
}

loadInspection()
  .then((inspection) => bootstrapApplication(AppComponent, appConfig(inspection)))
  .catch((err: unknown) => console.error(err));
