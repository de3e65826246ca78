import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { type Observable, isObservable, lastValueFrom } from 'rxjs';

type Providers = (Provider | EnvironmentProviders)[];

let loading: Promise<Providers> | undefined;

/** The dialog controller and the camera scanner, fetched once, with the first screen that may use them. */
function screenProviders(): Promise<Providers> {
  return (loading ??= import('./screen-services').then((m) => m.SCREEN_PROVIDERS));
}

async function settled<T>(value: T | Promise<T> | Observable<T>): Promise<T> {
  return isObservable(value) ? lastValueFrom(value) : value;
}

function componentOf(loaded: Type<unknown> | { default: Type<unknown> }): Type<unknown> {
  return 'default' in loaded ? loaded.default : loaded;
}

/**
 * Every lazily loaded screen gets the dialog controller and the camera scanner in an injector of
 * its own, loaded beside the screen: the login form, part of the start-up scripts, uses neither.
 * A screen's route keeps its path and guards; what it loads goes one level down, under an empty path.
 */
export function withScreenProviders(routes: Routes): Routes {
  return routes.map((route): Route => {
    const { loadChildren, loadComponent } = route;
    if (loadChildren) {
      return {
        ...route,
        loadChildren: () =>
          Promise.all([screenProviders(), settled(loadChildren())]).then(([providers, loaded]) =>
            Array.isArray(loaded) ? [{ path: '', providers, children: loaded }] : loaded,
          ),
      };
    }
    if (loadComponent) {
      const { loadComponent: _component, ...rest } = route;
      return {
        ...rest,
        loadChildren: () =>
          Promise.all([screenProviders(), settled(loadComponent())]).then(
            ([providers, loaded]): Routes => [
              { path: '', pathMatch: 'full', providers, component: componentOf(loaded) },
            ],
          ),
      };
    }
    return route;
  });
}
