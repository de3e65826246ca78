/*
 * Defines the actions of the login, session, password and terms flows. A request carries what its
 * effect needs, and the outcome returns as a separate action with the result or a text. Effects
 * and reducers match on the type strings, so each must stay unique.
 */
import { createAction, props } from '@ngrx/store';

import {
  ApiResponse,
  ChangePasswordData,
  Credentials,
  FailureText,
  LoggedUser,
  Tos,
  TosVersion,
} from '../../models';

// The password rides on `login` to its effect only; no reducer keeps `credentials`.
export const login = createAction('[Auth] Login', props<{ credentials: Credentials }>());
export const loginSuccess = createAction(
  '[Auth] Login Success',
  props<{ loggedUser: LoggedUser }>(),
);
export const loginFailure = createAction('[Auth] Login Failure', props<{ error: string }>());

export const verifyUserSession = createAction('[Auth] Verify User Session');
export const verifyUserSessionSuccess = createAction(
  '[Auth] Verify User Session Success',
  props<{ loggedUser: LoggedUser }>(),
);
/**
 * `error` is null when no usable record was stored, and a text when the store could not be read.
 */
export const verifyUserSessionFailure = createAction(
  '[Auth] Verify User Session Failure',
  props<{ error: FailureText | null }>(),
);

/**
 * `message` is the key of the reason shown, since a user's logout, an expired session and a
 * password change all end here.
 */
export const logout = createAction('[Auth] Logout', props<{ message: string }>());

export const changePassword = createAction(
  '[Auth] Change Password',
  props<{ data: ChangePasswordData }>(),
);
export const changePasswordSuccess = createAction(
  '[Auth] Change Password Success',
  props<{ data: unknown }>(),
);
/**
 * For a refusal the server did answer; the password is unchanged.
 */
export const changePasswordFailure = createAction(
  '[Auth] Change Password Failure',
  props<{ message: string }>(),
);
/** No answer the app can read came back: the password may or may not have been changed. */
export const changePasswordOutcomeUnknown = createAction(
  '[Auth] Change Password Outcome Unknown',
  props<{ message: string }>(),
);

export const getTos = createAction('[Auth] Get Accept ToS');
export const getTosSuccess = createAction('[Auth] Get Accept ToS Success', props<{ tos: Tos }>());
export const getTosFailure = createAction(
  '[Auth] Get Accept ToS Failure',
  props<{ error: string }>(),
);

export const acceptTos = createAction('[Auth] Accept ToS', props<{ version: TosVersion }>());
export const acceptTosSuccess = createAction('[Auth] Accept ToS Success');
/**
 * Holds the whole refusing reply, or the bare text of a failed transport, so a reader must check
 * which one it got.
 */
export const acceptTosFailure = createAction(
  '[Auth] Accept ToS Failure',
  props<{ error: ApiResponse<unknown> | FailureText }>(),
);

export const clearAuthMessage = createAction('[Auth] Clear Auth Message');
/**
 * Takes the place of the failure action when the login or the current password is wrong.
 */
export const setFormError = createAction('[Auth] Set Form Error', props<{ message: string }>());
export const clearFormError = createAction('[Auth] Clear Form Error');
