/*
 * Reads single fields of the auth slice for the rest of the app; each selector is memoised and
 * recomputes only when the slice object is replaced.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { AuthState, authFeatureKey } from './auth.reducer';

export const authState = createFeatureSelector<AuthState>(authFeatureKey);

export const getisLoading = createSelector(authState, (state) => state.isLoading);
export const getIsLogged = createSelector(authState, (state) => state.isLogged);
export const getTos = createSelector(authState, (state) => state.tos);
export const getUser = createSelector(authState, (state) => state.user);
export const getLoggedUser = createSelector(authState, (state) => state.user);
/**
 * Logging out leaves states in the slice, so this still returns the last user's list until another
 * session replaces it.
 */
export const getLoggedUserStates = createSelector(authState, (state) => state.states);
export const getAuthMessage = createSelector(authState, (state) => state.message);
export const getFormError = createSelector(authState, (state) => state.formError);
/** Whose work the pack list and the master-data cards are (see `AuthState.workOwner`). */
export const getWorkOwner = createSelector(authState, (state) => state.workOwner);
