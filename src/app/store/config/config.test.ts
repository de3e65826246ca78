/*
 * Exercises the config reducer, its selectors and the effects that load and save the two
 * preferences. The reducer rows are plain calls with a before and an after state. The effects run
 * alone against a subject of actions, a mock store and hand-made storage and translation objects,
 * so a test subscribes to one effect, pushes an action and looks at what came out or what was
 * written. No reducer runs behind the mock store, so the state an effect reads is whatever the
 * test set last.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Action } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { StorageService } from '../../services/storage/storage.service';
import { logout } from '../auth/auth.actions';
import * as A from './config.actions';
import { ConfigEffects } from './config.effects';
import { ConfigState, initialState, reducer } from './config.reducer';
import { getHandheldMode, getLang } from './config.selectors';

describe('config reducer', () => {
  it('starts with handheld off and no language', () => {
    // An undefined state makes the reducer fall back to its initial state, and a type that no `on`
    // handles returns that state unchanged.
    expect(reducer(undefined, { type: '@@init' })).toEqual({ handheld: false, lang: null });
  });

  it.each<[string, ConfigState, Action, ConfigState]>([
    ['toggle on', initialState, A.toggleHandheldMode(), { handheld: true, lang: null }],
    [
      'toggle off',
      { handheld: true, lang: 'es' },
      A.toggleHandheldMode(),
      { handheld: false, lang: 'es' },
    ],
    [
      'setLanguage',
      { handheld: true, lang: 'en' },
      A.setLanguage({ lang: 'es' }),
      { handheld: true, lang: 'es' },
    ],
    [
      'setHandheldMode',
      { handheld: false, lang: 'en' },
      A.setHandheldMode({ handheld: true }),
      { handheld: true, lang: 'en' },
    ],
    [
      'verifyLanguageStored changes nothing',
      { handheld: true, lang: 'es' },
      A.verifyLanguageStored(),
      { handheld: true, lang: 'es' },
    ],
    [
      'logout changes nothing',
      { handheld: true, lang: 'es' },
      logout({ message: 'ALERTS.LOGOUT_SUCCESS' }),
      { handheld: true, lang: 'es' },
    ],
  ])('%s', (_name, before, action, expected) => {
    // A write to a frozen object throws in module code, so each row also proves that the reducer
    // builds a new state instead of editing the one it was given.
    expect(reducer(Object.freeze(before), action)).toEqual(expected);
  });

  it('selectors read the config slice', () => {
    const state = { config: { handheld: true, lang: 'es' } };
    // Selectors are module-wide; a mock store elsewhere may have pinned a result on them.
    for (const selector of [getHandheldMode, getLang]) {
      // `clearResult` drops a result pinned by a mock store, and `release` drops the memoized one.
      // Without both, a selector could answer from an earlier test instead of from `state`.
      selector.clearResult();
      selector.release();
    }
    expect([getHandheldMode(state), getLang(state)]).toEqual([true, 'es']);
  });
});

describe('ConfigEffects', () => {
  let actions$: Subject<Action>;
  let storage: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  let translate: { use: ReturnType<typeof vi.fn> };
  let effects: ConfigEffects;

  beforeEach(() => {
    // A new subject for each test, so no subscription from an earlier test hears these actions.
    // The provider below takes a function, which reads `actions$` when the effect subscribes.
    actions$ = new Subject<Action>();
    // `get` has no answer yet: each restoring test supplies its own. `set` resolves by default, so
    // a test that is not about failed writes need not arrange one.
    storage = { get: vi.fn(), set: vi.fn().mockResolvedValue(undefined) };
    translate = { use: vi.fn().mockReturnValue(of({})) };
    TestBed.configureTestingModule({
      providers: [
        ConfigEffects,
        provideMockActions(() => actions$),
        provideMockStore({ initialState: { config: { handheld: true, lang: 'en' } } }),
        { provide: StorageService, useValue: storage },
        { provide: TranslateService, useValue: translate },
      ],
    });
    effects = TestBed.inject(ConfigEffects);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a stored "es"', () => Promise.resolve('es'), 'es'],
    ['a stored "en"', () => Promise.resolve('en'), 'en'],
    ['an empty store', () => Promise.resolve(null), 'en'],
    ['an empty text', () => Promise.resolve(''), 'en'],
    ['a code without a table', () => Promise.resolve('fr'), 'en'],
    ['a value that is not a text', () => Promise.resolve(42), 'en'],
    ['an unreadable store', () => Promise.reject(new Error('store unreadable')), 'en'],
  ])('restores %s as %s', async (_name, read, lang) => {
    // `read` is a function, so the rejected promise of the last row comes into being when the
    // effect asks for it. Built in the table, it would reject with nobody listening and be
    // reported as an unhandled error.
    storage.get.mockImplementation(read);
    const out: Action[] = [];
    effects.verifyLanguageStored$.subscribe((a) => out.push(a));
    actions$.next(A.verifyLanguageStored());
    // The storage answer arrives in a later microtask, hence the wait. Comparing the whole list
    // also rules out a second action: the stored 42 must give exactly one `setLanguage` with 'en'.
    await vi.waitFor(() => expect(out).toEqual([A.setLanguage({ lang })]));
    expect(storage.get).toHaveBeenCalledWith('language');
  });

  it('setLanguage switches the table, then writes the code without waiting', () => {
    const order: string[] = [];
    // The comma expression notes the call and then hands back an observable that emits and
    // completes, as the effect needs something to subscribe to.
    translate.use.mockImplementation(() => (order.push('use'), of({})));
    storage.set.mockImplementation(() => (order.push('set'), Promise.reject(new Error('quota'))));
    effects.setLanguage$.subscribe();
    actions$.next(A.setLanguage({ lang: 'es' }));
    // Nothing is awaited since `next`, so both calls must have happened in the same task as the
    // action. A write held back until some later turn would fail here.
    expect(translate.use).toHaveBeenCalledWith('es');
    expect(storage.set).toHaveBeenCalledWith('language', 'es');
    expect(order).toEqual(['use', 'set']);
    // A failed write must not end the effect: the next change is still handled.
    actions$.next(A.setLanguage({ lang: 'en' }));
    expect(storage.set).toHaveBeenLastCalledWith('language', 'en');
  });
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a stored true', () => Promise.resolve(true), true],
    ['a stored false', () => Promise.resolve(false), false],
    ['nothing stored', () => Promise.resolve(null), false],
    ['a text', () => Promise.resolve('true'), false],
    ['an unreadable store', () => Promise.reject(new Error('store unreadable')), false],
  ])('restores handheld mode at start from %s', async (_name, read, handheld) => {
    // The same action that restores the language also triggers this restore. As the rows show, the
    // boolean true turns the mode on, while the text 'true', null and a failed read give false.
    storage.get.mockImplementation(read);
    const out: Action[] = [];
    effects.restoreHandheld$.subscribe((a) => out.push(a));
    actions$.next(A.verifyLanguageStored());
    await vi.waitFor(() => expect(out).toEqual([A.setHandheldMode({ handheld })]));
    expect(storage.get).toHaveBeenCalledWith('handheld');
  });

  it('stores handheld mode as it stands after each toggle', () => {
    // The mock store stands still when an action passes, so the test plays the reducer's part: it
    // sets the state a toggle would have left, then sends the toggle.
    const store = TestBed.inject(MockStore);
    effects.storeHandheld$.subscribe();
    store.setState({ config: { handheld: true, lang: 'en' } });
    actions$.next(A.toggleHandheldMode());
    store.setState({ config: { handheld: false, lang: 'en' } });
    actions$.next(A.toggleHandheldMode());
    // The toggle action has no payload, so the values true and false can come only from the store
    // as it stood at each action. Comparing the whole call list fixes the order and the number of
    // writes too.
    expect(storage.set.mock.calls).toEqual([
      ['handheld', true],
      ['handheld', false],
    ]);
  });
});
