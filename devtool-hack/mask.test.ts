import { describe, expect, it } from 'vitest';

import { MASK, maskSecrets } from './mask';

describe('maskSecrets', () => {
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
      { auth: { token: { id: 'secret-token', expiryDate: '2030-01-01 00:00:00' }, user: { name: 'Ana' } } },
      { auth: { token: { id: MASK, expiryDate: '2030-01-01 00:00:00' }, user: { name: 'Ana' } } },
    ],
    [
      'lifted history of the instrumentation',
      {
        actionsById: { 1: { action: { type: '[Auth] Login Success', loggedUser: { token: { id: 't' } } } } },
        computedStates: [{ state: { auth: { token: { id: 't', expiryDate: 'e' } } } }],
      },
      {
        actionsById: { 1: { action: { type: '[Auth] Login Success', loggedUser: { token: { id: MASK } } } } },
        computedStates: [{ state: { auth: { token: { id: MASK, expiryDate: 'e' } } } }],
      },
    ],
    [
      'packs keep their ids and a null token stays null',
      { medicine: { medicines: [{ id: 'p1', expiryDate: '251231' }] }, auth: { token: null, password: null } },
      { medicine: { medicines: [{ id: 'p1', expiryDate: '251231' }] }, auth: { token: null, password: null } },
    ],
  ])('%s', (_name, input, expected) => {
    const before = JSON.stringify(input);
    expect(maskSecrets(input)).toEqual(expected);
    // The live store value is never touched.
    expect(JSON.stringify(input)).toBe(before);
  });

  it('survives shared and cyclic references', () => {
    const shared: Record<string, unknown> = { password: 'p' };
    shared['self'] = shared;
    const masked = maskSecrets({ a: shared, b: shared });
    expect(masked.a).toBe(masked.b);
    expect((masked.a as Record<string, unknown>)['password']).toBe(MASK);
    expect((masked.a as Record<string, unknown>)['self']).toBe(masked.a);
  });
});
