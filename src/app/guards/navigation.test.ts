/*
 * Drives the real route table through the router with a mock store and checks the URL on which a
 * navigation ends. It covers what single guard tests cannot: default redirects, the guards of a
 * route acting together, and redirects that are guarded in turn. A test sets the session first,
 * since the guards read it during the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { routes } from '../app.routes';
import { User } from '../models';
import { getIsLogged, getUser } from '../store/auth/auth.selectors';

type Session = 'none' | 'terms pending' | 'accepted';

/**
 * Keeps the two selectors consistent: 'terms pending' means logged in with `acceptedToS` false,
 * and 'none' means not logged in with a null user.
 */
function session(store: MockStore, kind: Session): void {
  store.overrideSelector(getIsLogged, kind !== 'none');
  store.overrideSelector(
    getUser,
    kind === 'none' ? null : ({ acceptedToS: kind === 'accepted' } as User),
  );
  store.refreshState();
}

// The route table with its guards; no screen is drawn, only where each navigation ends.
describe('route table', () => {
  let store: MockStore;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideMockStore(), provideRouter(routes)] });
    store = TestBed.inject(MockStore);
    router = TestBed.inject(Router);
  });

  it.each<[string, Session, string]>([
    ['/', 'none', '/login'],
    ['/', 'terms pending', '/tos'],
    ['/', 'accepted', '/tabs/verify'],
    ['/tabs/transactions', 'terms pending', '/tos'],
    ['/tabs/undo', 'accepted', '/tabs/undo'],
    ['/account', 'none', '/login'],
    ['/account', 'terms pending', '/tos'],
    ['/account', 'accepted', '/account'],
    ['/tos', 'none', '/login'],
    ['/tos', 'terms pending', '/tos'],
    ['/login', 'none', '/login'],
    ['/login', 'accepted', '/login'],
    ['/tabs', 'accepted', '/tabs/verify'],
  ])('%s with session %s ends on %s', async (url, kind, expected) => {
    session(store, kind);
    await router.navigateByUrl(url);
    // `router.url` is the address after redirects: '/' with 'accepted' is asked for, and
    // '/tabs/verify' is read here.
    expect(router.url).toBe(expected);
  });

  it('after a log-out, "/" leads back to the login screen', async () => {
    session(store, 'accepted');
    await router.navigateByUrl('/account');
    // Changing the session moves nothing by itself; the guards see it at the next navigation.
    session(store, 'none');
    await router.navigateByUrl('/');
    expect(router.url).toBe('/login');
  });
});
