/*
 * Turns auth actions into calls on the auth service, and the answers into further actions or a
 * page change. Effects that need an answer wrap the call in `oneOutcome`, with one mapper for a
 * reply and one for a failure. The effects after a sign-in, a log-out and accepted terms dispatch
 * nothing: they wait for the storage call through `settled`, which lets failures pass too, and
 * then navigate through `go`. Flows are chained by actions, so a changed password leads to
 * `changePasswordSuccess`, then `logout`, then the home page.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, Observable, defer, of } from 'rxjs';
import { catchError, defaultIfEmpty, map, mergeMap, switchMap, take } from 'rxjs/operators';

import { LoggedUser } from '../../models';
import { AuthService } from '../../services/auth/auth.service';
import { isSuccess, oneOutcome } from '../failure';
import * as AuthActions from './auth.actions';
import { isLoggedUser } from './logged-user';

/**
 * Complete message with its prefix, put into actions as it stands.
 */
export const NO_CONNECTION = 'API.NO_CONNECTION';
/**
 * Bare code, because it is compared with `reply.message`; the `API.` prefix is added when it goes
 * into an action.
 */
export const WRONG_CREDENTIALS = 'AUTH_01';
export const WRONG_CURRENT_PASSWORD = 'USER_51';
export const TOS_ALREADY_ACCEPTED = 'REQ_40';
export const TOS_NOT_FOUND = 'API.TOS_01';
export const PASSWORD_CHANGED = 'ALERTS.SUCCESS_CHANGE_PW';

const HOME = '/';
const TERMS = '/tos';

/** Completes after one value or a failure; either way the caller goes on. */
function settled<T>(call: () => Observable<T>): Observable<T | null> {
  // `defer` makes the call on subscription, so an exception thrown by the call itself also reaches
  // `catchError`. `take(1)` ends a source that stays open, and `defaultIfEmpty` gives an empty one
  // a value; without it the caller's next step would never run.
  return defer(call).pipe(
    take(1),
    defaultIfEmpty(null),
    catchError(() => of(null)),
  );
}

@Injectable()
export class AuthEffects {
  /**
   * Has to stay above the effects: `createEffect` runs its function at once, while the fields are
   * being initialised, and that function reads `this.actions$`.
   */
  private readonly actions$ = inject(Actions);
  private readonly authService = inject(AuthService);
  private readonly nav = inject(NavController);

  /**
   * `mergeMap` lets overlapping requests finish independently. A reply takes one of three ways:
   * success with a usable record, the wrong-credentials code to the form error, or another code to
   * the general message, so `AUTH_60` becomes `API.AUTH_60`.
   */
  login$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.login),
      mergeMap(({ credentials }) =>
        oneOutcome(
          () => this.authService.login(credentials),
          (reply) => {
            if (isSuccess(reply)) {
              // A success without a usable record would sign in nobody; treat it like a broken connection.
              return isLoggedUser(reply.data)
                ? AuthActions.loginSuccess({ loggedUser: reply.data })
                : AuthActions.loginFailure({ error: NO_CONNECTION });
            }
            return reply?.message === WRONG_CREDENTIALS
              ? AuthActions.setFormError({ message: `API.${WRONG_CREDENTIALS}` })
              : AuthActions.loginFailure({ error: `API.${reply?.message}` });
          },
          () => AuthActions.loginFailure({ error: NO_CONNECTION }),
        ),
      ),
    ),
  );

  // switchMap: a newer login's write supersedes the older one's navigation (the older write still lands).
  loginSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.loginSuccess),
        switchMap(({ loggedUser }) =>
          settled(() => this.authService.setLoggedUser(loggedUser)).pipe(
            // Signed in either way; a failed write only costs the restore at the next start.
            map((stored): LoggedUser => stored ?? loggedUser),
          ),
        ),
        mergeMap((stored) => this.go(stored.user?.acceptedToS === true ? HOME : TERMS)),
      ),
    { dispatch: false },
  );

  /**
   * Restores a session from storage. A missing or malformed record is an ordinary answer and gives
   * a null `error`; a failed read passes its text on.
   */
  isAuthenticated$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.verifyUserSession),
      mergeMap(() =>
        oneOutcome(
          () => this.authService.isAuthenticated(),
          (stored) =>
            isLoggedUser(stored)
              ? AuthActions.verifyUserSessionSuccess({ loggedUser: stored })
              : AuthActions.verifyUserSessionFailure({ error: null }),
          (error) => AuthActions.verifyUserSessionFailure({ error }),
        ),
      ),
    ),
  );

  logout$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.logout),
        // The slice is already signed out; a failed removal must not keep the user on a protected screen.
        mergeMap(() => settled(() => this.authService.logout()).pipe(mergeMap(() => this.go(HOME)))),
      ),
    { dispatch: false },
  );

  changePassword$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.changePassword),
      mergeMap(({ data }) =>
        oneOutcome(
          () => this.authService.changePassword(data),
          (reply) => {
            if (isSuccess(reply)) return AuthActions.changePasswordSuccess({ data: reply.data });
            // A wrong current password goes to the form error, which also ends the busy flag in
            // the reducer, so no failure action is needed beside it.
            return reply?.message === WRONG_CURRENT_PASSWORD
              ? AuthActions.setFormError({ message: `API.${WRONG_CURRENT_PASSWORD}` })
              : AuthActions.changePasswordFailure({ message: `API.${reply?.message}` });
          },
          () => AuthActions.changePasswordFailure({ message: NO_CONNECTION }),
        ),
      ),
    ),
  );

  /**
   * Ends the session through the ordinary `logout` action, so the reducer and `logout$` do the
   * same work as for any other log-out.
   */
  changePasswordSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.changePasswordSuccess),
      map(() => AuthActions.logout({ message: PASSWORD_CHANGED })),
    ),
  );

  /**
   * The code of a refusal is dropped for one fixed message; a transport failure keeps its own, so
   * the two remain distinguishable.
   */
  getTos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.getTos),
      mergeMap(() =>
        oneOutcome(
          () => this.authService.getTos(),
          (reply) =>
            isSuccess(reply)
              ? AuthActions.getTosSuccess({ tos: reply.data })
              : AuthActions.getTosFailure({ error: TOS_NOT_FOUND }),
          () => AuthActions.getTosFailure({ error: NO_CONNECTION }),
        ),
      ),
    ),
  );

  acceptTos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(AuthActions.acceptTos),
      mergeMap(({ version }) =>
        oneOutcome(
          () => this.authService.acceptTos(version),
          (reply) =>
            // REQ_40: accepted already, which is just as good.
            isSuccess(reply) || reply?.message === TOS_ALREADY_ACCEPTED
              ? AuthActions.acceptTosSuccess()
              : AuthActions.acceptTosFailure({ error: reply }),
          (error) => AuthActions.acceptTosFailure({ error }),
        ),
      ),
    ),
  );

  acceptTosSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AuthActions.acceptTosSuccess),
        // The slice holds the flag already; an unreadable store only loses it for the next start.
        mergeMap(() => settled(() => this.authService.patchTosLoggedUser(true)).pipe(mergeMap(() => this.go(HOME)))),
      ),
    { dispatch: false },
  );

  /**
   * Emits no value and completes when navigation is done. A rejected or throwing navigation is
   * swallowed, so it cannot break the effect that called it and later actions are still handled.
   */
  private go(url: string): Observable<never> {
    return defer(() => this.nav.navigateRoot(url)).pipe(
      mergeMap(() => EMPTY),
      catchError(() => EMPTY),
    );
  }
}
