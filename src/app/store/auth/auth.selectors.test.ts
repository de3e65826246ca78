/*
 * Runs each auth selector against one fixed slice placed under the auth key and compares the
 * result with the field it should read.
 */
import * as S from './auth.selectors';
import { AuthState } from './auth.reducer';

/**
 * The text fields hold different values, so a selector that reads the wrong one fails.
 */
const auth: AuthState = {
  user: { name: 'Ana', organization: 'F', organizationType: 'distributor', acceptedToS: true },
  token: { id: 't', expiryDate: 'x' },
  states: ['SUPPLIED'],
  tos: { info: 'i', version: 1 },
  isLogged: true,
  isLoading: true,
  message: 'M',
  formError: 'F',
  workOwner: 'email:ana@farma.es',
};

describe('auth selectors', () => {
  type Selector = ((s: { auth: AuthState }) => unknown) & { clearResult(): void; release(): void };
  it.each<[string, Selector, unknown]>([
    ['getisLoading', S.getisLoading, true],
    ['getIsLogged', S.getIsLogged, true],
    ['getTos', S.getTos, auth.tos],
    ['getUser', S.getUser, auth.user],
    ['getLoggedUser', S.getLoggedUser, auth.user],
    ['getLoggedUserStates', S.getLoggedUserStates, auth.states],
    ['getAuthMessage', S.getAuthMessage, 'M'],
    ['getFormError', S.getFormError, 'F'],
    ['getWorkOwner', S.getWorkOwner, 'email:ana@farma.es'],
  ])('%s', (_name, selector, expected) => {
    // Selectors are module-wide; a mock store elsewhere may have pinned a result on them.
    selector.clearResult();
    selector.release();
    // toBe compares by reference for objects and arrays, so a selector that returned a copy of
    // user, tos or states would fail.
    expect(selector({ auth })).toBe(expected);
  });
});
