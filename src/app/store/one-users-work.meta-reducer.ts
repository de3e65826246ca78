import { Action, ActionReducer } from '@ngrx/store';

import { loginSuccess, verifyUserSessionSuccess } from './auth/auth.actions';
import { initialState as masterDataInitial } from './master-data/master-data.reducer';
import { initialState as medicineInitial } from './medicine/medicine.reducer';
import { initialState as transactionInitial } from './transaction/transaction.reducer';
import type { AppState } from './index';

const SIGN_INS: ReadonlySet<string> = new Set([loginSuccess.type, verifyUserSessionSuccess.type]);

/**
 * The pack list, the master-data cards and the history page outlive a log-out for their owner's next
 * sign-in only. When anyone else signs in (or a user the app cannot tell apart),
 * both start empty, before any side effect sees the sign-in: nothing of the
 * previous user is shown to the next one, or stored as theirs.
 *
 * Request numbers are not part of the state (they come from one counter for the
 * run), so a late reply to the previous user's request can never pass for one of
 * the new user's.
 */
export function oneUsersWork(
  reducer: ActionReducer<AppState, Action>,
): ActionReducer<AppState, Action> {
  return (state, action) => {
    const next = reducer(state, action);
    if (!SIGN_INS.has(action.type)) return next;
    const before = state?.auth?.workOwner ?? null;
    const after = next.auth.workOwner;
    if (after !== null && after === before) return next;
    return {
      ...next,
      medicine: medicineInitial,
      masterData: masterDataInitial,
      transaction: transactionInitial,
    };
  };
}
