import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import {
  Observable,
  defer,
  from,
  of,
  race,
  retry,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';

// Where the browser has no idle callback, a short pause stands in for one.
const IDLE_FALLBACK_MS = 200;
// A page that is never idle still gets its screens.
const IDLE_TIMEOUT_MS = 2000;
// Screens are fetched even when the string table never comes.
const TEXTS_TIMEOUT_MS = 3000;
// A fetch of code that failed (the network down at that moment) is tried again after this.
export const LOAD_RETRY_MS = 2000;

/** What `load` fetches, tried again until it comes: a part whose code never came would stay missing for the run. */
export function fetchRetrying<T>(load: () => Promise<T>): Observable<T> {
  return defer(load).pipe(retry({ delay: () => timer(LOAD_RETRY_MS) }));
}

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
 * Every lazy screen is fetched ahead of use, but only once the first screen is up with its
 * texts and the page is idle: fetched earlier they compete with that screen for the network and
 * the main thread (the page is idle while the string table is on its way).
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly translate = inject(TranslateService, { optional: true });
  /** Emits once, when the first screen is up with its texts and the page is idle. */
  readonly started$ = defer(() => this.textsIn()).pipe(
    switchMap(() => from(this.appRef.whenStable())),
    switchMap(() => nextIdle()),
    shareReplay(1),
  );

  /** What `load` fetches, once the first screen is up: code that screen does without. */
  fetchOnceStarted<T>(load: () => Promise<T>): Observable<T> {
    return this.started$.pipe(switchMap(() => fetchRetrying(load)));
  }

  /** Once a language's table is in use (or the wait is given up). */
  private textsIn(): Observable<unknown> {
    const translate = this.translate;
    if (!translate || translate.getCurrentLang() !== null) return of(undefined);
    return race(translate.onLangChange.pipe(take(1)), timer(TEXTS_TIMEOUT_MS));
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started$.pipe(switchMap(() => load()));
  }
}
