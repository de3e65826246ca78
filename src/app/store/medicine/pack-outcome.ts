import { APP_UPDATE_CODE, SESSION_EXPIRED_CODES } from '../../interceptors/default.interceptor';
import { isDefiniteRefusal } from '../../utils/request-outcome';
import type { PackFailure } from './medicine.actions';

/**
 * What a failed change or undo tells about its packs. Only an error envelope from
 * the backend is a refusal (nothing was done). A lost connection, a 5xx, an empty
 * or unreadable reply or a timeout says nothing: the backend may have done the
 * work, so the packs' outcome is unknown. A reply that ends the session is a
 * refusal of the request, but it is told after the next sign-in.
 */
export type PackFailureKind = 'refused' | 'unknown' | 'session-ended';

export function packFailureKind(error: PackFailure | null | undefined): PackFailureKind {
  if (!isDefiniteRefusal(error)) return 'unknown';
  const code = error.error;
  return SESSION_EXPIRED_CODES.includes(code) || code === APP_UPDATE_CODE
    ? 'session-ended'
    : 'refused';
}
