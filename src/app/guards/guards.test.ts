/*
 * Runs the two route guards directly, without a navigation, against a mock store. A case first
 * overrides the selector its guard reads, then calls the guard through `run` and turns the result
 * into a comparable value with `redirectOf`. One expected column can therefore hold true, false or
 * a path.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { User } from '../models';
import { getIsLogged, getUser } from '../store/auth/auth.selectors';
import { AuthGuard } from './auth.guard';
import { TosGuard } from './tos.guard';

/**
 * The flag is typed unknown so that cases can pass 'yes' or undefined, which the User type would
 * not accept without the cast.
 */
const user = (acceptedToS: unknown): User =>
  ({ name: 'Ana', organization: 'Org', organizationType: 'pharmacy', acceptedToS }) as User;

/**
 * The guards call `inject`, which throws outside an injection context. They take no parameters, so
 * stub snapshots are enough.
 */
function run(guard: typeof AuthGuard): ReturnType<typeof AuthGuard> {
  const injector = TestBed.inject(EnvironmentInjector);
  return runInInjectionContext(injector, () =>
    guard({} as ActivatedRouteSnapshot, { url: '/tabs/verify' } as RouterStateSnapshot),
  );
}

/**
 * A redirect comes back as a UrlTree object, which `toBe` could not compare with a path; a boolean
 * passes through as it is.
 */
function redirectOf(result: unknown): string | boolean {
  return result instanceof UrlTree
    ? TestBed.inject(Router).serializeUrl(result)
    : (result as boolean);
}

describe('route guards', () => {
  let store: MockStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideMockStore()] });
    store = TestBed.inject(MockStore);
  });

  it.each([
    [false, '/login'],
    [true, true],
  ])('AuthGuard with isLogged %s gives %s', (isLogged, expected) => {
    store.overrideSelector(getIsLogged, isLogged);
    expect(redirectOf(run(AuthGuard))).toBe(expected);
  });

  it('AuthGuard reads the flag anew on every check', () => {
    store.overrideSelector(getIsLogged, false);
    expect(redirectOf(run(AuthGuard))).toBe('/login');
    store.overrideSelector(getIsLogged, true);
    // Makes the mock store emit again, so that the new override is seen as it would be after a
    // real state change.
    store.refreshState();
    expect(redirectOf(run(AuthGuard))).toBe(true);
  });

  it.each([
    ['a user who accepted', user(true), true],
    ['a user who has not accepted', user(false), '/tos'],
    // Only a real true opens the route.
    ['a user whose flag is a truthy non-boolean', user('yes'), '/tos'],
    ['a user whose flag is missing', user(undefined), '/tos'],
    // The session guard of the same route already redirects; no second navigation.
    ['no user', null, false],
  ])('TosGuard with %s gives %s', (_label, current, expected) => {
    store.overrideSelector(getUser, current);
    expect(redirectOf(run(TosGuard))).toBe(expected);
  });
});
