import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, from, shareReplay, switchMap } from 'rxjs';

// Where the browser has no idle callback, a short pause stands in for one.
const IDLE_FALLBACK_MS = 200;
// A page that is never idle still gets its screens.
const IDLE_TIMEOUT_MS = 2000;

function nextIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(done, IDLE_FALLBACK_MS);
    return () => clearTimeout(handle);
  });
}

/**
 * Every lazy screen is fetched ahead of use, but only once the first screen is up and the
 * page is idle: fetched earlier they compete with that screen for the main thread.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly started$ = defer(() => from(this.appRef.whenStable())).pipe(
    switchMap(() => nextIdle()),
    shareReplay(1),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started$.pipe(switchMap(() => load()));
  }
}
