import { HttpEvent, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, mergeMap, of, throwError } from 'rxjs';

import { StorageService } from '../services/storage/storage.service';
import { logout } from '../store/auth/auth.actions';
import { LOGGED_USER_STORED } from '../utils/storage.constants';
import { EMPTY_REPLY } from '../utils/failure-text';

export const SESSION_EXPIRED_CODES: readonly number[] = [3002, 3003];
export const APP_UPDATE_CODE = 6005;
export const SESSION_EXPIRED_MESSAGE = 'ALERTS.MESSAGES.SESSION_EXPIRED';
export const APP_UPDATE_MESSAGE = 'ALERTS.MESSAGES.APP_UPDATE';

function errorCode(body: unknown): unknown {
  return typeof body === 'object' && body !== null && 'error' in body ? body.error : undefined;
}

function isEmpty(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

/**
 * JSON headers on the way out; on the way back, ends the session on replies
 * that say it has expired or that the app must be updated. The logout is
 * dispatched before the reply reaches its caller, so the caller's own failure
 * handling runs on an already-cleared session.
 */
export const DefaultInterceptor: HttpInterceptorFn = (req, next) => {
  const store = inject(Store);
  const storage = inject(StorageService);

  const onReply = (event: HttpEvent<unknown>): Observable<HttpEvent<unknown>> => {
    if (!(event instanceof HttpResponse)) return of(event);
    if (isEmpty(event.body)) return throwError(() => EMPTY_REPLY);

    const code = errorCode(event.body);
    if (typeof code === 'number' && SESSION_EXPIRED_CODES.includes(code)) {
      // Started, not awaited; the logout handling removes it again anyway.
      storage.remove(LOGGED_USER_STORED).catch(() => undefined);
      store.dispatch(logout({ message: SESSION_EXPIRED_MESSAGE }));
    } else if (code === APP_UPDATE_CODE) {
      store.dispatch(logout({ message: APP_UPDATE_MESSAGE }));
    }
    return of(event);
  };

  const headed = req.clone({
    setHeaders: { 'Content-Type': 'application/json', 'cache-control': 'no-cache' },
  });
  return next(headed).pipe(mergeMap(onReply));
};
