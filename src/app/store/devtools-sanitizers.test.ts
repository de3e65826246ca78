/*
 * Checks the masking of secrets in two stages. The first calls `maskSecrets` directly on small
 * values and looks at what is replaced, what keeps its identity and how cycles end. The second
 * puts both sanitizers into a real store with its devtools instrumentation, connected to an
 * imitation of the browser extension that records each message. Secrets are then dispatched, and
 * the recorded messages are searched as one text for any trace of them.
 */
import { TestBed } from '@angular/core/testing';
import { Store, createAction, provideStore } from '@ngrx/store';
import { REDUX_DEVTOOLS_EXTENSION, provideStoreDevtools } from '@ngrx/store-devtools';

import { LoggedUser } from '../models';
import { guardedInspector } from './observe-only-inspector';
import { changePassword, login, loginSuccess } from './auth/auth.actions';
import { SECRET_MASK, actionSanitizer, maskSecrets, stateSanitizer } from './devtools-sanitizers';
import { reducers } from './index';

const M = SECRET_MASK;

describe('maskSecrets', () => {
  it.each<[string, unknown, unknown]>([
    [
      'passwords at any depth',
      { type: 'x', data: { password: 'a', nested: [{ newPassword: 'b', confirmPassword: 'c' }] } },
      { type: 'x', data: { password: M, nested: [{ newPassword: M, confirmPassword: M }] } },
    ],
    [
      'the id of a token, not other ids',
      { loggedUser: { token: { id: 't', expiryDate: 'e' } }, medicines: [{ id: 'p1' }] },
      { loggedUser: { token: { id: M, expiryDate: 'e' } }, medicines: [{ id: 'p1' }] },
    ],
    [
      'Authorization in any case, also in a map',
      { headers: { Authorization: 'Version 2' }, sent: new Map([['authorization', ['x']]]) },
      { headers: { Authorization: M }, sent: new Map([['authorization', M]]) },
    ],
    [
      'a Bearer credential under any name',
      { error: 'HTTP 401', echoed: ['Bearer abc.def', ' bearer xyz'] },
      { error: 'HTTP 401', echoed: [M, M] },
    ],
    [
      'empty fields stay empty, ordinary words stay',
      { auth: { token: null, password: null }, note: 'the bearer of the pack' },
      { auth: { token: null, password: null }, note: 'the bearer of the pack' },
    ],
  ])('masks %s', (_name, input, expected) => {
    // Whether an `id` is masked depends on the key its parent was reached by. In the token row the
    // object under `token` loses 't', while 'p1' stays because an array hands its items on without
    // a key.
    expect(maskSecrets(input)).toEqual(expected);
  });

  it('reads class instances by their fields and never changes its input', () => {
    class Record_ {
      constructor(readonly action: unknown) {}
    }
    const input = new Record_({
      type: '[Auth] Login',
      credentials: { email: 'e', password: 'pw' },
    });
    // `toEqual` does not compare classes, so the plain object that masking builds from the
    // instance's own fields can match here.
    expect(maskSecrets(input)).toEqual({
      action: { type: '[Auth] Login', credentials: { email: 'e', password: M } },
    });
    expect(input.action).toEqual({
      type: '[Auth] Login',
      credentials: { email: 'e', password: 'pw' },
    });
  });

  it('hands back untouched parts as they are, so a large state is not copied per action', () => {
    const medicine = { medicines: [{ id: 'p1', gtin: '0' }] };
    const state = { medicine, auth: { token: { id: 't' } } };
    const masked = maskSecrets(state);
    // `toBe` compares identity. Nothing under `medicine` changed, so the original object comes
    // back, while `state` itself is copied because its `auth` branch holds a masked id.
    expect(masked.medicine).toBe(medicine);
    expect(masked.auth.token.id).toBe(M);
    expect(maskSecrets(medicine)).toBe(medicine);
  });

  it('survives cycles, masking inside them', () => {
    const loop: Record<string, unknown> = { password: 'p' };
    // When masking reaches `self`, the object is already registered but unfinished, so its copy is
    // handed back and marked as referenced. That copy must then be the final result, or `self`
    // would point at a different object than the one returned.
    loop['self'] = loop;
    const plain: Record<string, unknown> = { name: 'n' };
    plain['self'] = plain;
    const masked = maskSecrets({ loop, plain }) as {
      loop: Record<string, unknown>;
      plain: Record<string, unknown>;
    };
    expect(masked.loop['password']).toBe(M);
    expect(masked.loop['self']).toBe(masked.loop);
    // This object holds no secret, yet it is copied as well: its `self` already points to the
    // copy, so returning the original would split the cycle.
    expect(masked.plain['self']).toBe(masked.plain);
  });
});

describe('the store instrumentation with the sanitizers', () => {
  const SECRETS = ['typed-pw-1', 'tok-secret-9', 'new-pw-2', 'Bearer '];
  const filler = createAction('[Test] Filler');
  const loggedUser: LoggedUser = {
    token: { id: 'tok-secret-9', expiryDate: '2030-01-01 00:00:00' },
    user: {
      name: 'Ana',
      organization: 'Kestrin',
      organizationType: 'distributor',
      acceptedToS: true,
    },
    states: ['SUPPLIED'],
  };

  function instrumented(observeOnly: boolean) {
    const sent: unknown[] = [];
    let listener: (message: { type: string }) => void = () => undefined;
    const page = {
      __REDUX_DEVTOOLS_EXTENSION__: {
        connect: () => ({
          init: () => undefined,
          error: () => undefined,
          unsubscribe: () => undefined,
          // Keeps the instrumentation's callback so the test can send it messages. Until this
          // runs, `listener` does nothing.
          subscribe: (l: typeof listener) => (listener = l),
          send: (action: unknown, state: unknown) => sent.push({ action, state }),
        }),
        send: (action: unknown, state: unknown) => sent.push({ action, state }),
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers),
        provideStoreDevtools({
          maxAge: 25,
          logOnly: observeOnly,
          connectInZone: false,
          actionSanitizer,
          stateSanitizer,
        }),
        { provide: REDUX_DEVTOOLS_EXTENSION, useValue: guardedInspector(page, { observeOnly }) },
      ],
    });
    // The store is created here, with its instrumentation, before the caller can use `start`.
    const store = TestBed.inject(Store);
    // The arrow reads `listener` when it is called, so it reaches the callback stored at
    // subscription and not the initial no-op.
    return { store, sent, start: () => listener({ type: 'START' }) };
  }

  it.each([
    ['a production build (observe only)', true],
    ['a development build', false],
  ])('in %s, no action, state or history message carries a secret', (_name, observeOnly) => {
    const { store, sent, start } = instrumented(observeOnly);
    start();
    store.dispatch(login({ credentials: { email: 'a@b.c', password: 'typed-pw-1', device: 'd' } }));
    store.dispatch(loginSuccess({ loggedUser }));
    store.dispatch(
      changePassword({
        data: { password: 'typed-pw-1', newPassword: 'new-pw-2', confirmPassword: 'new-pw-2' },
      }),
    );
    // Past the history's 25 entries the oldest fold into the committed state, which is sent as it is.
    for (let i = 0; i < 30; i++) store.dispatch(filler());
    // A second START makes the instrumentation send its history again. By now 33 actions were
    // dispatched against a limit of 25, so the ones carrying secrets have been folded into the
    // committed state.
    start();

    // One text for all messages finds a secret at any depth and under any name, which a check of
    // known fields would miss.
    const wire = JSON.stringify(sent);
    for (const secret of SECRETS) expect(wire).not.toContain(secret);
    // The messages did arrive: the login went out masked, and whole histories were sent.
    expect(wire).toContain(`"password":"${M}"`);
    expect(wire).toContain(`"id":"${M}"`);
    // A whole history is sent with null in place of the action; a single step is sent with its
    // action.
    const histories = sent.filter((m) => (m as { action: unknown }).action === null);
    expect(histories.length).toBeGreaterThanOrEqual(2);
    // The last history is the one sent after the folding, so this proves the committed state was
    // among the text searched above.
    expect(JSON.stringify(histories.at(-1))).toContain('committedState');
  });
});
