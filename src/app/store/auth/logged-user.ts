import { LoggedUser } from '../../models';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
