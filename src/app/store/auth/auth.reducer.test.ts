/*
 * Checks the auth reducer as a pure function: a known slice and one action go in, and the slice
 * that comes out is compared with the expected one. Most actions share a table whose rows name
 * just the fields that change, so an unexpected change elsewhere in the slice fails the row. The
 * remaining tests cover whose work is held, which parts of the login record are kept, and short
 * action sequences where the earlier state matters.
 */
import { Action } from '@ngrx/store';

import { LoggedUser } from '../../models';
import * as A from './auth.actions';
import { AuthState, initialState, reducer } from './auth.reducer';

/**
 * The user has no e-mail, so the expected owner is built from organisation and name. acceptedToS
 * starts false so that acceptTosSuccess has something to flip, and organizationId is a field the
 * state must not take over.
 */
const loggedUser: LoggedUser = {
  token: { id: 'tok', expiryDate: '2030-01-31T12:00:00Z' },
  user: { name: 'Ana', organization: 'Farma', organizationType: 'distributor', acceptedToS: false },
  states: ['SUPPLIED', 'STOLEN'],
  organizationId: 17,
};
const tos = { info: '<p>terms</p>', version: 3 };

/** A busy, signed-in slice with every field set, so each case shows what it leaves alone. */
const full: AuthState = Object.freeze({
  user: loggedUser.user,
  token: loggedUser.token,
  states: loggedUser.states,
  tos,
  isLogged: true,
  isLoading: true,
  message: 'OLD.MESSAGE',
  formError: 'OLD.FORM',
  workOwner: 'name:Farma/Ana',
});

describe('auth reducer', () => {
  // An undefined state makes the reducer start from its own initial state, and no handler matches
  // this action type. The fields are spelled out instead of compared with initialState, so a
  // changed default is noticed.
  it('starts signed out', () => {
    expect(reducer(undefined, { type: '@@init' })).toEqual({
      user: null,
      token: null,
      states: [],
      tos: null,
      isLogged: false,
      isLoading: false,
      message: null,
      formError: null,
      workOwner: null,
    });
  });

  // Each row gives a name, the state before, the action and the changed fields. Rows that fill in
  // a session start from initialState, because full already holds those values and the change
  // would not show. An empty object means the action must change nothing.
  it.each<[string, AuthState, Action, Partial<AuthState>]>([
    [
      'login',
      full,
      A.login({ credentials: { email: 'a@b.c', password: 'secret-pw', device: 'd' } }),
      { isLoading: true, message: null },
    ],
    [
      'loginSuccess',
      initialState,
      A.loginSuccess({ loggedUser }),
      {
        user: loggedUser.user,
        token: loggedUser.token,
        states: loggedUser.states,
        isLogged: true,
        isLoading: false,
        message: null,
        workOwner: 'name:Farma/Ana',
      },
    ],
    [
      'loginFailure',
      full,
      A.loginFailure({ error: 'API.NO_CONNECTION' }),
      { isLoading: false, message: 'API.NO_CONNECTION' },
    ],
    ['verifyUserSession', full, A.verifyUserSession(), {}],
    [
      'verifyUserSessionSuccess',
      initialState,
      A.verifyUserSessionSuccess({ loggedUser }),
      {
        user: loggedUser.user,
        token: loggedUser.token,
        states: loggedUser.states,
        isLogged: true,
        workOwner: 'name:Farma/Ana',
      },
    ],
    [
      'verifyUserSessionFailure',
      full,
      A.verifyUserSessionFailure({ error: null }),
      { isLogged: false },
    ],
    [
      'logout keeps token, states, tos, busy flag, form error and whose work is held',
      full,
      A.logout({ message: 'ALERTS.LOGOUT_SUCCESS' }),
      { user: null, isLogged: false, message: 'ALERTS.LOGOUT_SUCCESS' },
    ],
    [
      'changePassword',
      initialState,
      A.changePassword({ data: { password: 'a', newPassword: 'b', confirmPassword: 'b' } }),
      { isLoading: true },
    ],
    ['changePasswordSuccess', full, A.changePasswordSuccess({ data: null }), { isLoading: false }],
    [
      'changePasswordFailure',
      full,
      A.changePasswordFailure({ message: 'API.AUTH_50' }),
      { isLoading: false, message: 'API.AUTH_50' },
    ],
    [
      'changePasswordOutcomeUnknown ends the busy flag',
      full,
      A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' }),
      { isLoading: false },
    ],
    ['getTos', full, A.getTos(), { tos: null, message: null }],
    [
      'getTosSuccess',
      full,
      A.getTosSuccess({ tos: { info: 'x', version: '4' } }),
      { tos: { info: 'x', version: '4' }, message: null },
    ],
    ['getTosFailure', full, A.getTosFailure({ error: 'API.TOS_01' }), { message: 'API.TOS_01' }],
    ['acceptTos', initialState, A.acceptTos({ version: 3 }), { isLoading: true }],
    [
      'acceptTosSuccess',
      full,
      A.acceptTosSuccess(),
      { isLoading: false, user: { ...loggedUser.user, acceptedToS: true }, tos: null },
    ],
    [
      'acceptTosSuccess after a log-out flags nobody',
      { ...full, user: null },
      A.acceptTosSuccess(),
      { isLoading: false, user: null, tos: null },
    ],
    ['acceptTosFailure', full, A.acceptTosFailure({ error: 'Server error' }), { isLoading: false }],
    [
      'setFormError',
      full,
      A.setFormError({ message: 'API.AUTH_01' }),
      { formError: 'API.AUTH_01', isLoading: false },
    ],
    ['clearAuthMessage', full, A.clearAuthMessage(), { message: null }],
    ['clearFormError', full, A.clearFormError(), { formError: null }],
  ])('%s', (_name, before, action, changed) => {
    // The frozen action makes a handler that writes to it throw, as the frozen full does for the
    // state; both freezes are shallow.
    const after = reducer(before, Object.freeze(action));
    // For logout from full this expects user null, isLogged false and the new message, while the
    // token with id tok must still be there.
    expect(after).toEqual({ ...before, ...changed });
  });

  // Every case starts from full, which already has the owner name:Farma/Ana. The null case
  // therefore also proves that a sign-in overwrites the earlier owner instead of keeping it.
  it.each<[string, LoggedUser['user'], string | null]>([
    [
      'by e-mail, in any case',
      { ...loggedUser.user, email: 'Ana.Garcia@Demo.Kestrin' },
      'email:ana.garcia@demo.kestrin',
    ],
    ['by name within the organisation without one', loggedUser.user, 'name:Farma/Ana'],
    ['as nobody it can tell apart without either', { ...loggedUser.user, name: '' }, null],
  ])('tells whose work is held %s', (_name, user, owner) => {
    expect(reducer(full, A.loginSuccess({ loggedUser: { ...loggedUser, user } })).workOwner).toBe(
      owner,
    );
  });

  // The record's organizationId would show up as an extra key if the whole record were spread into
  // the state. Sorting makes the order of the keys irrelevant.
  it('keeps only user, token and states of the record', () => {
    const after = reducer(initialState, A.loginSuccess({ loggedUser }));
    expect(Object.keys(after).sort()).toEqual(Object.keys(initialState).sort());
  });

  it('never keeps the typed password', () => {
    const credentials = { email: 'ana@farma.es', password: 'hunter2-secret', device: 'dev-1' };
    // Runs login, a refused password and a second login through the reducer, each step starting
    // from the state the last one returned.
    const states = [
      A.login({ credentials }),
      A.setFormError({ message: 'API.AUTH_01' }),
      A.login({ credentials }),
    ].reduce((state, action) => reducer(state, action), initialState);
    // Searching the serialised state finds the password at any depth, not just in a field of its
    // own.
    expect(JSON.stringify(states)).not.toContain('hunter2-secret');
  });

  // login clears the old log-out message and sets isLoading; setFormError then writes formError
  // and ends isLoading without touching message, so message stays null.
  it('a wrong password leaves message as login set it and ends the busy flag', () => {
    let state = reducer(
      { ...initialState, message: 'ALERTS.LOGOUT_SUCCESS' },
      A.login({ credentials: { email: 'a', password: 'p', device: 'd' } }),
    );
    state = reducer(state, A.setFormError({ message: 'API.AUTH_01' }));
    expect(state).toMatchObject({
      formError: 'API.AUTH_01',
      message: null,
      isLoading: false,
      isLogged: false,
    });
  });
});
