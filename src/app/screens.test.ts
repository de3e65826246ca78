/*
 * Tests the screens table at two levels. A small made-up table shows what each derivation does
 * with order, missing labels and tabs, without depending on the app's real screens. The real table
 * is then checked against the real routes by navigating to each menu entry, and against the screen
 * components by loading them.
 */
import { ChangeDetectionStrategy, Component, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, CanActivateFn, Router, provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { routes } from './app.routes';
import { User } from './models';
import { TABS_ROUTES } from './pages/tabs/tabs.routes';
import {
  SCREENS,
  Screen,
  homeUrl,
  menuEntries,
  pageRoutes,
  screenUrl,
  tabChildRoutes,
  tabEntries,
} from './screens';
import { getIsLogged, getUser } from './store/auth/auth.selectors';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * One shared function, so the expected routes below can compare loadComponent by identity.
 */
const load = async () => Blank;
const guard: CanActivateFn = () => true;

// Pages and tabs interleaved, one page without a label: the derivations must keep the table's order.
const FIXTURE: Screen[] = [
  { path: 'settings', tab: false, guards: [guard], nav: { label: 'S', icon: 'preferences' }, load },
  { path: 'b', tab: true, nav: { label: 'B', icon: 'add' }, load },
  { path: 'hidden', tab: false, guards: [], load },
  { path: 'a', tab: true, nav: { label: 'A', icon: 'delete' }, load },
];

describe('screens table derivations', () => {
  it('keeps the order of the table in routes, tab bar and menu', () => {
    // Each route is reduced to its path and its target, a redirect or a loader. The closing empty
    // path leads to 'b', the first tab, although 'settings' comes first in the table.
    expect(tabChildRoutes(FIXTURE).map((r) => [r.path, r.redirectTo ?? r.loadComponent])).toEqual([
      ['b', load],
      ['a', load],
      ['', 'b'],
    ]);
    // The table names icon roles and the entries carry icon names: the role 'delete' comes out as
    // 'trash'.
    expect(tabEntries(FIXTURE)).toEqual([
      { tab: 'b', label: 'B', icon: 'add' },
      { tab: 'a', label: 'A', icon: 'trash' },
    ]);
    // 'hidden' has no label and drops out. Tabs get the /tabs prefix, so 'b' becomes '/tabs/b'
    // while the page 'settings' stays '/settings'.
    expect(menuEntries(FIXTURE)).toEqual([
      { title: 'S', icon: 'settings', path: '/settings' },
      { title: 'B', icon: 'add', path: '/tabs/b' },
      { title: 'A', icon: 'trash', path: '/tabs/a' },
    ]);
    // 'hidden' is missing from the menu but keeps its route, with an empty list of guards.
    expect(
      pageRoutes(FIXTURE).map((r) => [r.path, r.canActivate, r.runGuardsAndResolvers]),
    ).toEqual([
      ['settings', [guard], 'always'],
      ['hidden', [], 'always'],
    ]);
  });

  it('sends "/" to the first tab, not the first screen, and refuses a table without a tab', () => {
    expect(homeUrl(FIXTURE)).toBe('/tabs/b');
    // With the tabs filtered out, 'settings' and 'hidden' remain. Neither is taken as a substitute
    // home; the lookup throws.
    expect(() => homeUrl(FIXTURE.filter((s) => !s.tab))).toThrow();
  });
});

describe('the app screens table', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideMockStore(), provideRouter(routes)] });
    const store = TestBed.inject(MockStore);
    // The real routes carry the real guards, so the store describes a signed-in user who has
    // accepted the terms. Both values are set before a test navigates.
    store.overrideSelector(getIsLogged, true);
    store.overrideSelector(getUser, { acceptedToS: true } as User);
    store.refreshState();
    router = TestBed.inject(Router);
  });

  // The deepest activated route holds the screen. For a tab the routes above it belong to the tabs
  // page, so the walk goes down to the last child.
  function shownComponent(): unknown {
    let snapshot: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    while (snapshot.firstChild) snapshot = snapshot.firstChild;
    return snapshot.component;
  }

  // A path missing from the routes would fall through to the catch-all and land on the home tab.
  it.each(menuEntries().map((e) => [e.path]))('menu entry %s opens its own screen', async (url) => {
    const screen = SCREENS.find((s) => screenUrl(s) === url)!;
    await router.navigateByUrl(url);
    expect(router.url).toBe(url);
    // Calling load() again gives the same class as the router got, since a dynamic import returns
    // the module already loaded; comparing by identity therefore works.
    expect(shownComponent()).toBe(await screen.load());
  });

  // The end-to-end tests find a screen by its element, named after its path.
  it.each(SCREENS.map((s) => [s.path, s]))(
    'screen %s is drawn by the element ks-<path>',
    async (path, screen) => {
      // For 'verify-product' the selector must be 'ks-verify-product'. A class that is not a
      // component reflects to null, and the check then fails on undefined.
      expect(reflectComponentType(await screen.load())?.selector).toBe(`ks-${path}`);
    },
  );

  it('every tab screen is a tab-bar entry and a child of the tabs route, in table order', () => {
    const tabs = SCREENS.filter((s) => s.tab).map((s) => s.path);
    expect(tabEntries().map((e) => e.tab)).toEqual(tabs);
    expect(TABS_ROUTES).toHaveLength(1);
    // The extra empty path at the end is the redirect to the first tab, which has no entry in the
    // tab bar.
    expect(TABS_ROUTES[0].children?.map((c) => c.path)).toEqual([...tabs, '']);
  });
});
