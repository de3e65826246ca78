import { createReducer, on } from '@ngrx/store';

import { LoggedUser, Token, Tos, User } from '../../models';
import * as AuthActions from './auth.actions';
import { workOwnerOf } from './work-owner';

/**
 * The selectors look the slice up under this key, so it has to be registered in the store under
 * the same one.
 */
export const authFeatureKey = 'auth';

export interface AuthState {
  user: User | null;
  token: Token | null;
  states: string[];
  tos: Tos | null;
  isLogged: boolean;
  isLoading: boolean;
  message: string | null;
  formError: string | null;
  /**
   * Whose work the in-memory pack list and master-data cards are: the last user signed in
   * during this run. Kept over a log-out, so that the same user's next sign-in finds it;
   * null until the first sign-in, or for a user the app cannot tell apart.
   */
  workOwner: string | null;
}

export const initialState: AuthState = {
  user: null,
  token: null,
  states: [],
  tos: null,
  isLogged: false,
  isLoading: false,
  message: null,
  formError: null,
  workOwner: null,
};

// Only these three fields: the record may hold more, and nothing else belongs in the state.
function session(
  loggedUser: LoggedUser,
): Pick<AuthState, 'user' | 'token' | 'states' | 'workOwner'> {
  const { user, token, states } = loggedUser;
  return { user, token, states, workOwner: workOwnerOf(loggedUser) };
}

export const reducer = createReducer(
  initialState,
  on(AuthActions.login, (state): AuthState => ({ ...state, isLoading: true, message: null })),
  on(AuthActions.loginSuccess, (state, { loggedUser }): AuthState => ({
    ...state,
    ...session(loggedUser),
    isLogged: true,
    isLoading: false,
    message: null,
  })),
  on(AuthActions.loginFailure, (state, { error }): AuthState => ({
    ...state,
    isLoading: false,
    message: error,
  })),
  on(AuthActions.verifyUserSessionSuccess, (state, { loggedUser }): AuthState => ({
    ...state,
    ...session(loggedUser),
    isLogged: true,
  })),
  on(AuthActions.verifyUserSessionFailure, (state): AuthState => ({ ...state, isLogged: false })),
  on(AuthActions.logout, (state, { message }): AuthState => ({
    ...state,
    user: null,
    isLogged: false,
    message,
  })),
  on(AuthActions.changePassword, (state): AuthState => ({ ...state, isLoading: true })),
  on(AuthActions.changePasswordSuccess, (state): AuthState => ({ ...state, isLoading: false })),
  on(AuthActions.changePasswordFailure, (state, { message }): AuthState => ({
    ...state,
    isLoading: false,
    message,
  })),
  // The log-out that follows sets the message; the busy state must not outlive the session.
  on(AuthActions.changePasswordOutcomeUnknown, (state): AuthState => ({
    ...state,
    isLoading: false,
  })),
  on(AuthActions.getTos, (state): AuthState => ({ ...state, tos: null, message: null })),
  on(AuthActions.getTosSuccess, (state, { tos }): AuthState => ({ ...state, tos, message: null })),
  on(AuthActions.getTosFailure, (state, { error }): AuthState => ({ ...state, message: error })),
  on(AuthActions.acceptTos, (state): AuthState => ({ ...state, isLoading: true })),
  on(AuthActions.acceptTosSuccess, (state): AuthState => ({
    ...state,
    isLoading: false,
    // No user to flag after a log-out that overtook the acceptance.
    user: state.user ? { ...state.user, acceptedToS: true } : null,
    tos: null,
  })),
  on(AuthActions.acceptTosFailure, (state): AuthState => ({ ...state, isLoading: false })),
  on(AuthActions.setFormError, (state, { message }): AuthState => ({
    ...state,
    formError: message,
    isLoading: false,
  })),
  on(AuthActions.clearAuthMessage, (state): AuthState => ({ ...state, message: null })),
  on(AuthActions.clearFormError, (state): AuthState => ({ ...state, formError: null })),
);
