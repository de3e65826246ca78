import * as S from './auth.selectors';
import { AuthState } from './auth.reducer';

const auth: AuthState = {
  user: { name: 'Ana', organization: 'F', organizationType: 'distributor', acceptedToS: true },
  token: { id: 't', expiryDate: 'x' },
  states: ['SUPPLIED'],
  tos: { info: 'i', version: 1 },
  isLogged: true,
  isLoading: true,
  message: 'M',
  formError: 'F',
};

describe('auth selectors', () => {
  it.each<[string, (s: { auth: AuthState }) => unknown, unknown]>([
    ['getisLoading', S.getisLoading, true],
    ['getIsLogged', S.getIsLogged, true],
    ['getTos', S.getTos, auth.tos],
    ['getUser', S.getUser, auth.user],
    ['getLoggedUser', S.getLoggedUser, auth.user],
    ['getLoggedUserStates', S.getLoggedUserStates, auth.states],
    ['getAuthMessage', S.getAuthMessage, 'M'],
    ['getFormError', S.getFormError, 'F'],
  ])('%s', (_name, selector, expected) => {
    expect(selector({ auth })).toBe(expected);
  });
});
