import { LoggedUser } from '../../models';
import { isRecord } from '../../utils/is-record';

/**
 * The stored record and the login reply are outside input: a hand-edited,
 * older-format or broken record must count as no session, never crash.
 */
export function isLoggedUser(value: unknown): value is LoggedUser {
  if (!isRecord(value)) return false;
  const { token, user, states } = value;
  return (
    isRecord(token) &&
    typeof token['id'] === 'string' &&
    token['id'] !== '' &&
    typeof token['expiryDate'] === 'string' &&
    isRecord(user) &&
    Array.isArray(states) &&
    states.every((state) => typeof state === 'string')
  );
}
