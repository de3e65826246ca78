/*
 * Feeds withIcons loaders that answer with a promise, an observable or a plain value, and checks
 * that the wrapped loader still resolves to the very same class. Nothing here replaces the artwork
 * import, so it really runs.
 */
import type { Route } from '@angular/router';
import { of } from 'rxjs';

import { withIcons } from './load-icons';

describe('withIcons', () => {
  const Screen = class {};

  it.each([
    ['a promise', () => Promise.resolve(Screen)],
    ['an observable', () => of(Screen)],
    ['a value', () => Screen],
  ])('hands on what a loader gives as %s', async (_kind, load) => {
    const [children, component] = withIcons([
      { path: 'a', loadChildren: load as Route['loadChildren'] },
      { path: 'b', loadComponent: load as Route['loadComponent'] },
    ]);
    // The wrapper joins both loads with Promise.all, so even a plain value comes back as a
    // promise.
    expect(await children.loadChildren!()).toBe(Screen);
    expect(await component.loadComponent!()).toBe(Screen);
  });

  it('leaves routes that load nothing as they are', () => {
    const eager: Route = { path: 'login', component: Screen };
    const redirect: Route = { path: '', redirectTo: 'login', pathMatch: 'full' };
    expect(withIcons([eager, redirect])).toEqual([eager, redirect]);
  });
});
