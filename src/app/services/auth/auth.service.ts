import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';

import { environment } from '../../../environments/environment';
import {
  ApiResponse,
  ChangePasswordData,
  Credentials,
  LoggedUser,
  Token,
  Tos,
  TosVersion,
} from '../../models';
import { API_ENDPOINTS } from '../../utils/api-endpoints';
import { LOGGED_USER_STORED } from '../../utils/storage.constants';
import { isValidToken } from '../../utils/token.utils';
import { StorageService } from '../storage/storage.service';

/**
 * Account operations and the stored logged-in user. Requests fail with a
 * failure text; key-value store operations fail with the store's own error.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly baseUrl = environment.api.url;

  login(credentials: Credentials): Observable<ApiResponse<LoggedUser>> {
    const { email, password, device } = credentials;
    return this.post(API_ENDPOINTS.LOGIN, { email, password, device });
  }

  changePassword(data: ChangePasswordData): Observable<ApiResponse<unknown>> {
    const { password, newPassword, confirmPassword } = data;
    return this.post(API_ENDPOINTS.CHANGE_PW, { password, newPassword, confirmPassword });
  }

  getTos(): Observable<ApiResponse<Tos>> {
    return this.post(API_ENDPOINTS.GET_TOS, {});
  }

  acceptTos(version: TosVersion): Observable<ApiResponse<unknown>> {
    return this.post(API_ENDPOINTS.ACCEPT_TOS, { version });
  }

  /** The stored record, or null when none is stored. */
  getLoggedUser(): Observable<LoggedUser | null> {
    return defer(() => this.storage.get<LoggedUser>(LOGGED_USER_STORED));
  }

  /** Emits the record once it has been written. */
  setLoggedUser(loggedUser: LoggedUser): Observable<LoggedUser> {
    return defer(() => this.storage.set(LOGGED_USER_STORED, loggedUser)).pipe(
      map(() => loggedUser),
    );
  }

  /** Emits once the stored record has been removed. */
  logout(): Observable<void> {
    return defer(() => this.storage.remove(LOGGED_USER_STORED));
  }

  /** The stored record while its token is valid, otherwise null; an expired record is left in place. */
  isAuthenticated(): Observable<LoggedUser | null> {
    return this.getLoggedUser().pipe(
      map((stored) => (stored?.token && this.checkTokenValidation(stored.token) ? stored : null)),
    );
  }

  checkTokenValidation(token: Token | null | undefined): boolean {
    return isValidToken(token?.expiryDate);
  }

  /**
   * Emits as soon as the record has been read and its rewrite started; the
   * write is not awaited. Nothing is written when no record is stored.
   */
  patchTosLoggedUser(acceptedToS: boolean): Observable<void> {
    return this.getLoggedUser().pipe(
      map((stored) => {
        if (!stored) return;
        const patched: LoggedUser = { ...stored, user: { ...stored.user, acceptedToS } };
        // Not awaited by design; a failed write leaves the old record, and the flag is asked again.
        this.storage.set(LOGGED_USER_STORED, patched).catch(() => undefined);
      }),
    );
  }

  private post<T>(path: string, body: object): Observable<ApiResponse<T>> {
    return this.http.post<ApiResponse<T>>(this.baseUrl + path, body);
  }
}
