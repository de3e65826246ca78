/*
 * Drives the app's real reducers, wrapped by `oneUsersWork`, through sequences of sign-in, work,
 * log-out and sign-in, and checks whose packs, cards and history are left at the end. Each
 * sequence is folded into one state, and a later step can continue from the state an earlier one
 * returned. The last case adds a reply that arrives after the user has changed.
 */
import { Action, combineReducers } from '@ngrx/store';

import { LoggedUser, Medicine } from '../models';
import { loginSuccess, logout, verifyUserSessionSuccess } from './auth/auth.actions';
import { AppState, reducers } from './index';
import { masterDataSuccess } from './master-data/master-data.actions';
import {
  changeStatus,
  changeStatusSuccess,
  verify,
  verifySuccess,
} from './medicine/medicine.actions';
import { oneUsersWork } from './one-users-work.meta-reducer';
import { itemsOf } from './medicine/medicine.fixtures';
import { getTransactionListSuccess } from './transaction/transaction.actions';

/**
 * The token id is built from the email as typed, so the letter-case example signs in with a
 * different token as well; the work must still be recognised as the same user's.
 */
const person = (email: string, name = 'Ana'): LoggedUser => ({
  token: { id: `tok-${email}`, expiryDate: '2030-01-31T12:00:00Z' },
  user: { name, email, organization: 'Farma', organizationType: 'distributor', acceptedToS: true },
  states: ['SUPPLIED'],
});
const ANA = person('ana@farma.es');
const BEA = person('bea@otra.es', 'Bea');

const pack = (id: string, serie: string): Medicine => ({
  id,
  gtin: '08470001234567',
  serie,
  batch: 'B1',
  expiryDate: '271231',
});
const history = {
  code: 'T1',
  timestamp: '2027-01-02 09:00:00',
  operation: 1,
  status: 1,
  type: 'VERIFY',
  items: [],
};
const card = {
  id: 'c1',
  code: '08470001234567',
  name: 'Ibuprofeno',
  mahName: 'Norte',
  NHRN: '',
  wholesalers: [],
};

/**
 * The wrapper goes outside the combined reducer because it resets three slices by looking at a
 * fourth, `auth`.
 */
const root = oneUsersWork(combineReducers(reducers));
/**
 * Folds the actions from `from`, or from the state the reducers build for an unknown action.
 * Freezing makes a reducer that writes to an action's own members throw.
 */
const run = (actions: Action[], from?: AppState): AppState =>
  actions.reduce<AppState>(
    (state, action) => root(state, Object.freeze(action)),
    from ?? root(undefined, { type: '@@init' }),
  );

/** Ana has read one pack and looked up one product, then her session ended. */
const anasWorkAfterLogout = (): AppState =>
  run([
    loginSuccess({ loggedUser: ANA }),
    verify({ medicines: [pack('a1', 'SA1')], id: 'T1' }),
    verifySuccess({
      medicines: [{ gtin: '08470001234567', serie: 'SA1', status: 'ACTIVE' }],
      seq: 1,
      ids: ['a1'],
    }),
    masterDataSuccess({ item: card }),
    getTransactionListSuccess({ items: [history], total: 1 }),
    logout({ message: 'ALERTS.MESSAGES.SESSION_EXPIRED' }),
  ]);

describe("one user's work", () => {
  it.each<[string, Action, number]>([
    ['the same user signing in again gets it back', loginSuccess({ loggedUser: ANA }), 1],
    [
      'the same user in another letter case is the same user',
      loginSuccess({ loggedUser: person('ANA@Farma.es') }),
      1,
    ],
    ['another user signing in starts empty', loginSuccess({ loggedUser: BEA }), 0],
    [
      "another user's restored session starts empty",
      verifyUserSessionSuccess({ loggedUser: BEA }),
      0,
    ],
    [
      'a user the app cannot tell apart starts empty',
      loginSuccess({ loggedUser: { ...ANA, user: { ...ANA.user, email: '', name: '' } } }),
      0,
    ],
  ])('%s', (_name, signIn, kept) => {
    // The first user left one pack, one card and one history record, so a single number, 1 or 0,
    // fits all three lists. The check on `auth` shows that a reset spares the new sign-in itself.
    const after = run([signIn], anasWorkAfterLogout());
    expect(itemsOf(after.medicine)).toHaveLength(kept);
    expect(after.masterData.items).toHaveLength(kept);
    expect(after.transaction.items).toHaveLength(kept);
    expect(after.auth.isLogged).toBe(true);
  });

  it('a log-out alone keeps the work for its owner', () => {
    const state = anasWorkAfterLogout();
    // Log-out is not among the sign-in types, so the wrapper hands back the reducers' result
    // untouched.
    expect(itemsOf(state.medicine).map((p) => p.status)).toEqual(['ACTIVE']);
    expect(state.masterData.items).toEqual([card]);
  });

  it("a late reply to the previous user's change neither lists their packs nor drops the new user's", () => {
    let state = run([
      loginSuccess({ loggedUser: ANA }),
      verify({ medicines: [pack('a1', 'SA1')], id: 'T1' }),
      verifySuccess({
        medicines: [{ gtin: '08470001234567', serie: 'SA1', status: 'ACTIVE' }],
        seq: 1,
        ids: ['a1'],
      }),
    ]);
    const sent = itemsOf(state.medicine);
    const change = changeStatus({ medicines: sent, status: 'SUPPLIED' });
    state = run([change, logout({ message: 'ALERTS.LOGOUT_SUCCESS' })], state);
    // The number was taken when the action was created; the late reply below must carry the same
    // one to count as the answer to this change.
    const anasChange = change.seq;

    // Order matters: the second user signs in and reads a pack before the first user's reply
    // arrives, so the reply meets a list that is not its own.
    state = run(
      [
        loginSuccess({ loggedUser: BEA }),
        verify({ medicines: [pack('b1', 'SB1')], id: 'T2' }),
        changeStatusSuccess({
          medicines: sent,
          data: { items: [{ ...sent[0], status: 'SUPPLIED' }] },
          seq: anasChange,
          status: 'SUPPLIED',
        }),
      ],
      state,
    );
    expect(itemsOf(state.medicine).map((p) => p.id)).toEqual(['b1']);
  });
});
