/*
 * Checks that maskSecrets returns a copy in which passwords, token ids, authorization values and
 * bearer strings read as MASK while the neighbouring fields come through unchanged. Two tables
 * feed pairs of input and expected output to a single test body each. Class instances and shared
 * or cyclic references have tests of their own, because there the shape or identity of the copy
 * matters too.
 */
import { describe, expect, it } from 'vitest';

import { MASK, maskSecrets } from './mask';

describe('maskSecrets', () => {
  // A row holds a title, an input and the expected copy. `id` is masked only directly inside an
  // object named `token`, so `token: { id: 't' }` changes while the pack's `id: 'p1'` stays. Null
  // secrets remain null, which keeps "logged out" distinguishable from "hidden".
  it.each([
    [
      'login action',
      { type: '[Auth] Login', credentials: { email: 'a@b.c', password: 'hunter22', device: 'd1' } },
      { type: '[Auth] Login', credentials: { email: 'a@b.c', password: MASK, device: 'd1' } },
    ],
    [
      'change-password action',
      { type: 'x', data: { password: 'a', newPassword: 'b', confirmPassword: 'b' } },
      { type: 'x', data: { password: MASK, newPassword: MASK, confirmPassword: MASK } },
    ],
    [
      'session token in state',
      {
        auth: {
          token: { id: 'secret-token', expiryDate: '2030-01-01 00:00:00' },
          user: { name: 'Ana' },
        },
      },
      { auth: { token: { id: MASK, expiryDate: '2030-01-01 00:00:00' }, user: { name: 'Ana' } } },
    ],
    [
      'lifted history of the instrumentation',
      {
        actionsById: {
          1: { action: { type: '[Auth] Login Success', loggedUser: { token: { id: 't' } } } },
        },
        computedStates: [{ state: { auth: { token: { id: 't', expiryDate: 'e' } } } }],
      },
      {
        actionsById: {
          1: { action: { type: '[Auth] Login Success', loggedUser: { token: { id: MASK } } } },
        },
        computedStates: [{ state: { auth: { token: { id: MASK, expiryDate: 'e' } } } }],
      },
    ],
    [
      'packs keep their ids and a null token stays null',
      {
        medicine: { medicines: [{ id: 'p1', expiryDate: '251231' }] },
        auth: { token: null, password: null },
      },
      {
        medicine: { medicines: [{ id: 'p1', expiryDate: '251231' }] },
        auth: { token: null, password: null },
      },
    ],
  ])('%s', (_name, input, expected) => {
    // Taken as text before the call, since a second reference to the input would change along with
    // it and prove nothing.
    const before = JSON.stringify(input);
    expect(maskSecrets(input)).toEqual(expected);
    // The live store value is never touched.
    expect(JSON.stringify(input)).toBe(before);
  });

  it('reads class instances, as the instrumentation wraps each action in one', () => {
    // `type`, `action` and `timestamp` all become own enumerable fields of the instance, which is
    // what Object.entries lists in mask. A getter on the prototype would not be copied.
    class Lifted {
      readonly type = 'PERFORM_ACTION';
      constructor(
        readonly action: unknown,
        readonly timestamp: number,
      ) {}
    }
    const login = new Lifted(
      { type: '[Auth] Login', credentials: { email: 'e', password: 'hunter22' } },
      5,
    );
    const history = { actionsById: { 0: login } };
    const masked = maskSecrets(history);
    // The copy is a plain object, not a Lifted. toEqual compares fields and ignores the class,
    // where toStrictEqual would fail.
    expect(masked.actionsById[0]).toEqual({
      type: 'PERFORM_ACTION',
      action: { type: '[Auth] Login', credentials: { email: 'e', password: MASK } },
      timestamp: 5,
    });
    expect(login.action).toEqual({
      type: '[Auth] Login',
      credentials: { email: 'e', password: 'hunter22' },
    });
  });

  // A bearer string is recognised by how it starts, so 'Bearer abc.def' is replaced whole and 'the
  // bearer of this pack' is kept. Dates are handed back as they are: copied field by field, a Date
  // would end up as an empty object.
  it.each([
    [
      'an Authorization header in any case',
      { headers: { authorization: 'Version 2', Authorization: 'x' } },
      { headers: { authorization: MASK, Authorization: MASK } },
    ],
    [
      'a Bearer credential under any name',
      { error: 'refused', sent: ['Bearer abc.def'] },
      { error: 'refused', sent: [MASK] },
    ],
    [
      'a word that only contains bearer',
      { note: 'the bearer of this pack' },
      { note: 'the bearer of this pack' },
    ],
    ['dates stay dates', { at: new Date(0) }, { at: new Date(0) }],
  ])('%s', (_name, input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });

  it('survives shared and cyclic references', () => {
    const shared: Record<string, unknown> = { password: 'p' };
    // The object now contains itself. mask records each copy before descending into it, so the
    // inner visit finds that record instead of recursing without end.
    shared['self'] = shared;
    const masked = maskSecrets({ a: shared, b: shared });
    // Both keys must lead to one copy, as both led to one object in the input.
    expect(masked.a).toBe(masked.b);
    expect((masked.a as Record<string, unknown>)['password']).toBe(MASK);
    expect((masked.a as Record<string, unknown>)['self']).toBe(masked.a);
  });
});
