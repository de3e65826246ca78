import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, defer, of, switchMap, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { StorageService } from '../services/storage/storage.service';
import { isRecord } from '../utils/is-record';
import { LOGGED_USER_STORED } from '../utils/storage.constants';
import { isValidToken } from '../utils/token.utils';
import { toFailureText } from '../utils/failure-text';

/** The stored token's id while it is valid; the stored record is outside input, so its shape is checked. */
function validTokenId(stored: unknown): string | null {
  if (!isRecord(stored) || !isRecord(stored['token'])) return null;
  const { id, expiryDate } = stored['token'];
  if (typeof id !== 'string' || id === '' || typeof expiryDate !== 'string') return null;
  return isValidToken(expiryDate) ? id : null;
}

/**
 * Only the backend sees the session token: the app's own files (string tables,
 * wasm) are served by a static host that has no business with it.
 */
function mayCarryToken(url: string): boolean {
  const root = environment.api.url.replace(/\/+$/, '');
  // A bare prefix test would also pass a sibling path such as ".../v1-other".
  return (
    url === root || (url.startsWith(root) && ['/', '?', '#'].includes(url.charAt(root.length)))
  );
}

/**
 * Credentials on the way out (the session token while a valid one is stored,
 * otherwise the client version); on the way back, every failure becomes a
 * failure text.
 */
export const TokenInterceptor: HttpInterceptorFn = (req, next) => {
  const storage = inject(StorageService);
  // Another host's or the app's own file (a string table at start) never waits for the store.
  const forBackend = mayCarryToken(req.url);

  // Answered from the store's in-memory copy of the record; only a request made
  // before its first load has finished waits for the load.
  return defer(() => (forBackend ? storage.get<unknown>(LOGGED_USER_STORED) : of(null))).pipe(
    switchMap((stored) => {
      const tokenId = forBackend ? validTokenId(stored) : null;
      const authorization =
        tokenId !== null ? `Bearer ${tokenId}` : `Version ${environment.version}`;
      return next(req.clone({ setHeaders: { Authorization: authorization } }));
    }),
    catchError((failure: unknown) => throwError(() => toFailureText(failure))),
  );
};
