import type { Route, Routes } from '@angular/router';
import { type Observable, isObservable, lastValueFrom } from 'rxjs';

let loading: Promise<void> | undefined;

/**
 * Registers the icon artwork once. The first screen (sign-in) shows no icon, so the artwork is
 * fetched with the first screen or menu that can show one, never with the start-up scripts.
 */
export function loadIcons(): Promise<void> {
  return (loading ??= import('./icon-artwork').then(
    (m) => m.registerIcons(),
    (failure: unknown) => {
      // Fetched while the network was down: the next caller tries again.
      loading = undefined;
      throw failure;
    },
  ));
}

/** Settles whatever a route's loader hands back (a value, a promise or an observable). */
async function settled<T>(value: T | Promise<T> | Observable<T>): Promise<T> {
  return isObservable(value) ? lastValueFrom(value) : value;
}

/**
 * The routes with every lazily loaded screen waiting for the icon artwork too: an icon shown before
 * its artwork is registered is fetched as a file that does not exist and stays blank. Both load at once.
 */
export function withIcons(routes: Routes): Routes {
  return routes.map((route): Route => {
    const { loadChildren, loadComponent } = route;
    if (loadChildren) {
      return {
        ...route,
        loadChildren: () =>
          Promise.all([loadIcons(), settled(loadChildren())]).then(([, loaded]) => loaded),
      };
    }
    if (loadComponent) {
      return {
        ...route,
        loadComponent: () =>
          Promise.all([loadIcons(), settled(loadComponent())]).then(([, loaded]) => loaded),
      };
    }
    return route;
  });
}
