/*
 * Tests the assembled store in two setups. The first has the reducers alone, with the runtime
 * checks on, and walks one pack through verification, a status change and log-out. The second adds
 * the registered effects and replaces storage, translation and navigation, then dispatches the two
 * start-up actions and waits for the language and the session to settle. What storage returns for
 * a key is the input that varies there.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Medicine } from '../models';
import { StorageService } from '../services/storage/storage.service';
import {
  logout,
  verifyUserSession,
  verifyUserSessionFailure,
  verifyUserSessionSuccess,
} from './auth/auth.actions';
import { verifyLanguageStored } from './config/config.actions';
import { AppEffects, AppState, metaReducers, reducers } from './index';
import { itemsOf } from './medicine/medicine.fixtures';
import {
  changeStatus,
  changeStatusSuccess,
  toggleCheckMedicine,
  verify,
  verifySuccess,
} from './medicine/medicine.actions';

describe('root store', () => {
  let store: Store<AppState>;
  // The store replays its present state to a new subscriber synchronously, so `state` is assigned
  // before the return. Unsubscribing at once makes each call a single snapshot.
  const current = (): AppState => {
    let state!: AppState;
    store.subscribe((s) => (state = s)).unsubscribe();
    return state;
  };

  beforeEach(() => {
    // With these checks the store freezes states and actions, so a reducer that edits either one
    // throws during the dispatch instead of passing unnoticed.
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers, {
          metaReducers,
          runtimeChecks: {
            strictStateImmutability: true,
            strictActionImmutability: true,
            strictActionTypeUniqueness: true,
          },
        }),
      ],
    });
    store = TestBed.inject(Store);
  });

  it('holds the five slices, signed out and empty', () => {
    const state = current();
    // Sorted, because the order in which the slices are declared does not matter.
    expect(Object.keys(state).sort()).toEqual([
      'auth',
      'config',
      'masterData',
      'medicine',
      'transaction',
    ]);
    expect(state.auth.isLogged).toBe(false);
    expect(itemsOf(state.medicine)).toEqual([]);
    expect(state.config).toEqual({ handheld: false, lang: null });
  });

  it('a pack runs its life under the immutability checks; log-out keeps the list', () => {
    const pack: Medicine = {
      id: 'p1',
      gtin: '08470001',
      serie: 'S1',
      batch: 'B',
      expiryDate: '261231',
    };
    store.dispatch(verify({ medicines: [pack], id: 'T1' }));
    // The reply names the pack by `gtin` and `serie` and has no `id`, yet the listed item can
    // still be found by 'p1' afterwards.
    store.dispatch(
      verifySuccess({
        medicines: [{ gtin: '08470001', serie: 'S1', status: 'ACTIVE', medicineName: 'X' }],
      }),
    );
    store.dispatch(toggleCheckMedicine({ id: 'p1' }));
    // Read from the store and not reused from `pack`, so the status change starts from the item as
    // verification and the tick left it.
    const listed = itemsOf(current().medicine)[0];
    store.dispatch(changeStatus({ medicines: [listed], status: 'DESTROYED' }));
    // While the change is under way the old status is gone and the tick is off. The new status
    // appears only with the success action below.
    expect(itemsOf(current().medicine)[0]).toMatchObject({ status: null, isChecked: false });
    store.dispatch(
      changeStatusSuccess({
        medicines: [listed],
        data: {
          items: [
            {
              gtin: '08470001',
              serie: 'S1',
              batch: 'B',
              expiryDate: '261231',
              status: 'DESTROYED',
            },
          ],
        },
      }),
    );
    store.dispatch(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
    // `toEqual` treats an undefined field as absent, so `medicineName` and `isChecked` must be
    // missing or undefined by now, while the pack and its new status outlive the log-out.
    expect(itemsOf(current().medicine)).toEqual([
      {
        id: 'p1',
        gtin: '08470001',
        serie: 'S1',
        batch: 'B',
        expiryDate: '261231',
        status: 'DESTROYED',
      },
    ]);
    expect(current().auth.message).toBe('ALERTS.LOGOUT_SUCCESS');
  });
});

describe('start-up restore through the registered effects', () => {
  const valid = {
    token: { id: 'tok', expiryDate: '2099-01-01T00:00:00Z' },
    user: { name: 'Ana', organization: 'F', organizationType: 'distributor', acceptedToS: true },
    states: ['SUPPLIED'],
  };

  // Starts the application's store with its real reducers and effects over a storage whose `get`
  // is `read`, then sends both start-up actions. It returns before the restores have finished, so
  // callers have to wait for the results.
  function boot(read: (key: string) => Promise<unknown>) {
    const storage = {
      get: vi.fn(read),
      set: vi.fn().mockResolvedValue(undefined),
      remove: vi.fn(),
      keys: vi.fn(),
    };
    const translate = { use: vi.fn().mockReturnValue(of({})) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore(reducers, { metaReducers }),
        provideEffects(AppEffects),
        { provide: StorageService, useValue: storage },
        { provide: TranslateService, useValue: translate },
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      ],
    });
    const store = TestBed.inject(Store<AppState>);
    const restored: string[] = [];
    // Subscribed before the dispatches, because the action stream does not replay: an outcome that
    // came earlier would be lost. Both possible session outcomes are recorded, so a test can tell
    // that there was exactly one.
    TestBed.inject(Actions).subscribe(({ type }) => {
      if (type === verifyUserSessionSuccess.type || type === verifyUserSessionFailure.type)
        restored.push(type);
    });
    store.dispatch(verifyLanguageStored());
    store.dispatch(verifyUserSession());
    // Reads the store afresh at each call, which lets `waitFor` see the state move on between its
    // attempts.
    const state = () => TestBed.inject(Store<AppState>).selectSignal((s: AppState) => s)();
    return { storage, translate, state, restored };
  }

  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'a stored Spanish language and a valid session',
      { language: 'es', loggedUser: valid },
      'es',
      true,
    ],
    ['an empty store', {}, 'en', false],
    ['a loggedUser that is not a record', { language: 'es', loggedUser: '{"token":' }, 'es', false],
    [
      'an older record without states',
      { loggedUser: { token: valid.token, user: valid.user } },
      'en',
      false,
    ],
    [
      'an expired token',
      { loggedUser: { ...valid, token: { id: 'tok', expiryDate: '2001-01-01T00:00:00Z' } } },
      'en',
      false,
    ],
  ])('%s', async (_name, entries, lang, isLogged) => {
    // A key missing from `entries` reads as null, the way the rows stand for something never
    // stored.
    const { storage, translate, state, restored } = boot(async (key) => entries[key] ?? null);
    // Language and session are restored by separate reads, so each gets its own wait and neither
    // is assumed to finish first.
    await vi.waitFor(() => expect(state().config.lang).toBe(lang));
    await vi.waitFor(() => expect(restored).toHaveLength(1));
    expect(restored[0]).toBe(
      isLogged ? verifyUserSessionSuccess.type : verifyUserSessionFailure.type,
    );
    // `isLogged` starts out false, so on its own it could not tell a refused session from one
    // still being read. The wait for an outcome action above makes the false meaningful.
    expect(state().auth.isLogged).toBe(isLogged);
    expect(translate.use).toHaveBeenCalledWith(lang);
    // The restored language is written back even when it was a fallback: with an empty store, 'en'
    // ends up stored.
    expect(storage.set).toHaveBeenCalledWith('language', lang);
  });

  it('a store that cannot be read starts signed out in English', async () => {
    // Both reads reject here. The two restores must each turn that into their default, English and
    // a session failure, instead of leaving the state waiting.
    const { state, restored } = boot(() => Promise.reject(new Error('store unreadable')));
    await vi.waitFor(() => expect(state().config.lang).toBe('en'));
    await vi.waitFor(() => expect(restored).toEqual([verifyUserSessionFailure.type]));
    expect(state().auth).toMatchObject({ isLogged: false, user: null });
  });
});
