/*
 * Sends actions through a subject into the auth effects, with a fake AuthService behind them, and
 * checks what they emit or where they navigate. An effect must be subscribed to through `collect`
 * before its action is sent, because a plain Subject replays nothing. Outcomes that arrive
 * synchronously are compared at once, while navigation is given time with `flush`. The overlap
 * cases also fix how concurrent runs behave: the newest login wins, but terms requests each keep
 * their own answer.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse, LoggedUser } from '../../models';
import { AuthService } from '../../services/auth/auth.service';
import * as A from './auth.actions';
import { AuthEffects } from './auth.effects';

/**
 * `acceptedToS` decides the page after login; `id` tells two records apart where logins overlap.
 */
const record = (acceptedToS: boolean, id = 'tok'): LoggedUser => ({
  token: { id, expiryDate: '2030-01-31T12:00:00Z' },
  user: { name: 'Ana', organization: 'Farma', organizationType: 'distributor', acceptedToS },
  states: ['SUPPLIED'],
});
/**
 * The server's envelope: `error` 0 means success, and on a refusal `message` holds the code the
 * effects look at.
 */
const reply = (error: number, message: string, data: unknown = null): ApiResponse<unknown> => ({
  error,
  message,
  data,
});
const credentials = { email: 'ana@farma.es', password: 'hunter2-secret', device: 'dev-1' };

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. A check
 * that navigation did not happen means little without it.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AuthEffects', () => {
  let actions$: Subject<Action>;
  // Naming the methods in the type makes the compiler demand a fake for each of them in
  // `beforeEach`.
  let auth: Record<
    | 'login'
    | 'setLoggedUser'
    | 'isAuthenticated'
    | 'logout'
    | 'changePassword'
    | 'getTos'
    | 'acceptTos'
    | 'patchTosLoggedUser',
    ReturnType<typeof vi.fn>
  >;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let effects: AuthEffects;

  // Returns the live array, so actions emitted later still appear in it. Subscribing is also what
  // makes an effect run, which is why tests that ignore the result call this too.
  function collect(effect: Observable<unknown>): unknown[] {
    const out: unknown[] = [];
    effect.subscribe((a) => out.push(a));
    return out;
  }

  beforeEach(() => {
    actions$ = new Subject<Action>();
    auth = {
      login: vi.fn(),
      setLoggedUser: vi.fn(),
      isAuthenticated: vi.fn(),
      logout: vi.fn(),
      changePassword: vi.fn(),
      getTos: vi.fn(),
      acceptTos: vi.fn(),
      patchTosLoggedUser: vi.fn(),
    };
    // Ionic's `navigateRoot` returns a promise, so the fake resolves one as well.
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        AuthEffects,
        provideMockActions(() => actions$),
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
      ],
    });
    effects = TestBed.inject(AuthEffects);
  });

  describe('login$', () => {
    // A refusal's code becomes a key: 'AUTH_60' gives 'API.AUTH_60'. AUTH_01 goes to the form
    // instead of the failure action. Among the thrown texts, 'Server error' stands for no
    // connection; the other texts, a reply of the wrong shape and a success without a usable
    // record share one key, so raw server text never becomes the message.
    it.each<[string, Observable<unknown>, Action]>([
      ['success', of(reply(0, 'OK', record(true))), A.loginSuccess({ loggedUser: record(true) })],
      ['wrong credentials', of(reply(1, 'AUTH_01')), A.setFormError({ message: 'API.AUTH_01' })],
      ['other refusal', of(reply(1, 'AUTH_60')), A.loginFailure({ error: 'API.AUTH_60' })],
      [
        'no connection',
        throwError(() => 'Server error'),
        A.loginFailure({ error: 'API.NO_CONNECTION' }),
      ],
      [
        'an HTTP error status',
        throwError(() => '500 - Internal Server Error'),
        A.loginFailure({ error: 'API.SERVER_ANSWERED_ERROR' }),
      ],
      [
        'an empty reply',
        throwError(() => 'Empty reply from the server'),
        A.loginFailure({ error: 'API.SERVER_ANSWERED_ERROR' }),
      ],
      [
        'a broken body',
        throwError(() => 'Unexpected token < in JSON at position 0'),
        A.loginFailure({ error: 'API.SERVER_ANSWERED_ERROR' }),
      ],
      [
        'a reply that is no envelope',
        of({ ok: true }),
        A.loginFailure({ error: 'API.SERVER_ANSWERED_ERROR' }),
      ],
      [
        'success without a usable record',
        of(reply(0, 'OK', { token: null })),
        A.loginFailure({ error: 'API.SERVER_ANSWERED_ERROR' }),
      ],
    ])('%s', (_name, answer, expected) => {
      // Set before the effect runs, so that whatever it logs is recorded. The spies replace
      // nothing; the output still reaches the console.
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
        vi.spyOn(console, m),
      );
      auth.login.mockReturnValue(answer);
      const out = collect(effects.login$);
      actions$.next(A.login({ credentials }));
      expect(auth.login).toHaveBeenCalledWith(credentials);
      // `of` and `throwError` deliver during the subscription, so the outcome is already there
      // without waiting.
      expect(out).toEqual([expected]);
      for (const spy of spies) {
        // Turned into JSON first, so a password nested inside a logged action or object is found
        // too.
        expect(JSON.stringify(spy.mock.calls)).not.toContain('hunter2-secret');
        spy.mockRestore();
      }
    });
  });

  describe('loginSuccess$', () => {
    it.each([
      [true, '/'],
      [false, '/tos'],
    ])('stores the record, then with acceptedToS %s goes to %s', async (accepted, url) => {
      // A subject keeps the write open until the test lets it finish, which makes the order of
      // storing and navigating visible.
      const write = new Subject<LoggedUser>();
      auth.setLoggedUser.mockReturnValue(write);
      collect(effects.loginSuccess$);
      actions$.next(A.loginSuccess({ loggedUser: record(accepted) }));
      await flush();
      expect(auth.setLoggedUser).toHaveBeenCalledWith(record(accepted));
      // A navigation that did not wait for the write would have shown up during the `flush` above.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The write emits but never completes, so navigation has to follow from the value, not from
      // completion.
      write.next(record(accepted));
      await flush();
      // Compares the complete list of calls, so a second navigation fails as well as a wrong page.
      expect(nav.navigateRoot.mock.calls).toEqual([[url]]);
    });

    it('newest wins: an older write finishing late does not navigate', async () => {
      const older = new Subject<LoggedUser>();
      const newer = new Subject<LoggedUser>();
      auth.setLoggedUser.mockReturnValueOnce(older).mockReturnValueOnce(newer);
      collect(effects.loginSuccess$);
      actions$.next(A.loginSuccess({ loggedUser: record(false, 'old') }));
      actions$.next(A.loginSuccess({ loggedUser: record(true, 'new') }));
      // The newer write finishes first and leads to '/'. Were the older one still followed, its
      // late value would add a second call, to '/tos'.
      newer.next(record(true, 'new'));
      older.next(record(false, 'old'));
      await flush();
      expect(nav.navigateRoot.mock.calls).toEqual([['/']]);
    });

    it('a failed write still navigates by the record of the action', async () => {
      // The failed write yields no record, so the page has to come from the action: `acceptedToS`
      // is false there, which gives '/tos'.
      auth.setLoggedUser.mockReturnValue(throwError(() => new Error('quota')));
      collect(effects.loginSuccess$);
      actions$.next(A.loginSuccess({ loggedUser: record(false) }));
      await flush();
      expect(nav.navigateRoot.mock.calls).toEqual([['/tos']]);
    });
  });

  describe('isAuthenticated$', () => {
    // What is stored may have any shape, so the effect checks it before accepting it. Null, a
    // plain text, a record without `states` and a token without `id` all count as no session, with
    // `error` null. A store that throws is told apart by carrying its message.
    it.each<[string, Observable<unknown>, Action]>([
      [
        'a valid stored record',
        of(record(true)),
        A.verifyUserSessionSuccess({ loggedUser: record(true) }),
      ],
      ['nothing stored or expired', of(null), A.verifyUserSessionFailure({ error: null })],
      ['a text, not a record', of('{"token":'), A.verifyUserSessionFailure({ error: null })],
      [
        'an older record without states',
        of({ token: { id: 't', expiryDate: 'x' }, user: {} }),
        A.verifyUserSessionFailure({ error: null }),
      ],
      [
        'a token without id',
        of({ ...record(true), token: { expiryDate: 'x' } }),
        A.verifyUserSessionFailure({ error: null }),
      ],
      [
        'an unreadable store',
        throwError(() => new Error('store unreadable')),
        A.verifyUserSessionFailure({ error: 'store unreadable' }),
      ],
    ])('%s', (_name, answer, expected) => {
      auth.isAuthenticated.mockReturnValue(answer);
      const out = collect(effects.isAuthenticated$);
      actions$.next(A.verifyUserSession());
      expect(out).toEqual([expected]);
    });
  });

  describe('logout$', () => {
    it('navigates to / once the stored user is removed', async () => {
      // Held open like the login write, to show that the protected screens are not left before the
      // stored user is gone.
      const removal = new Subject<void>();
      auth.logout.mockReturnValue(removal);
      collect(effects.logout$);
      actions$.next(A.logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
      await flush();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      removal.next();
      await flush();
      expect(nav.navigateRoot.mock.calls).toEqual([['/']]);
    });

    it('a failed removal still leaves the protected screens', async () => {
      // An error passed on here would end the run before it navigates and leave the user on a
      // protected screen after logging out.
      auth.logout.mockReturnValue(throwError(() => new Error('store unreadable')));
      collect(effects.logout$);
      actions$.next(A.logout({ message: 'ALERTS.MESSAGES.SESSION_EXPIRED' }));
      await flush();
      expect(nav.navigateRoot.mock.calls).toEqual([['/']]);
    });
  });

  describe('changePassword$', () => {
    const data = {
      password: 'old-password',
      newPassword: 'new-password',
      confirmPassword: 'new-password',
    };
    // A readable envelope gives a definite outcome: success, a form error for USER_51, or a
    // failure for other codes. Without one the result is unknown, and the key tells a lost
    // connection from a bad answer. The `error` field must be a number: the text '0' does not
    // count as success.
    it.each<[string, Observable<unknown>, Action]>([
      [
        'success',
        of(reply(0, 'OK', { done: true })),
        A.changePasswordSuccess({ data: { done: true } }),
      ],
      [
        'wrong current password',
        of(reply(1, 'USER_51')),
        A.setFormError({ message: 'API.USER_51' }),
      ],
      [
        'other refusal',
        of(reply(1, 'AUTH_50')),
        A.changePasswordFailure({ message: 'API.AUTH_50' }),
      ],
      // No envelope came back: the change may have gone through.
      [
        'no connection',
        throwError(() => 'Server error'),
        A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_NO_CONNECTION' }),
      ],
      [
        'an HTTP error status',
        throwError(() => '500 - Internal Server Error'),
        A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' }),
      ],
      [
        'an empty reply',
        throwError(() => 'Empty reply from the server'),
        A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' }),
      ],
      [
        'a reply that is no envelope',
        of({ changed: true }),
        A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' }),
      ],
      [
        'an error field that is no number',
        of({ error: '0', message: 'OK' }),
        A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' }),
      ],
    ])('%s', (_name, answer, expected) => {
      auth.changePassword.mockReturnValue(answer);
      const out = collect(effects.changePassword$);
      actions$.next(A.changePassword({ data }));
      expect(auth.changePassword).toHaveBeenCalledWith(data);
      expect(out).toEqual([expected]);
    });

    it('a changed password ends the session', () => {
      const out = collect(effects.changePasswordSuccess$);
      // The payload is null on purpose of the case: ending the session must not depend on what the
      // server sent along.
      actions$.next(A.changePasswordSuccess({ data: null }));
      expect(out).toEqual([A.logout({ message: 'ALERTS.SUCCESS_CHANGE_PW' })]);
    });

    it('a change that may have gone through ends the session too, saying so', () => {
      const out = collect(effects.changePasswordOutcomeUnknown$);
      // The same key is passed on to the logout, so the user reads why the session ended and that
      // the change is uncertain.
      actions$.next(
        A.changePasswordOutcomeUnknown({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' }),
      );
      expect(out).toEqual([A.logout({ message: 'ALERTS.PW_CHANGE_UNKNOWN_SERVER_ERROR' })]);
    });
  });

  describe('getTos$', () => {
    const tos = { info: '<p>t</p>', version: 2 };
    // Unlike at login, the refusal's own code is dropped: 'WHATEVER' with error 4 still gives
    // 'API.TOS_01'. Transport failures keep the two keys used at login.
    it.each<[string, Observable<unknown>, Action]>([
      ['success', of(reply(0, 'OK', tos)), A.getTosSuccess({ tos })],
      ['any refusal', of(reply(4, 'WHATEVER')), A.getTosFailure({ error: 'API.TOS_01' })],
      [
        'no connection',
        throwError(() => 'Server error'),
        A.getTosFailure({ error: 'API.NO_CONNECTION' }),
      ],
      [
        'an HTTP error status',
        throwError(() => '502 - Bad Gateway'),
        A.getTosFailure({ error: 'API.SERVER_ANSWERED_ERROR' }),
      ],
    ])('%s', (_name, answer, expected) => {
      auth.getTos.mockReturnValue(answer);
      const out = collect(effects.getTos$);
      actions$.next(A.getTos());
      expect(out).toEqual([expected]);
    });
  });

  describe('acceptTos$', () => {
    // Used both as the reply and in the expected action, because the failure carries the whole
    // envelope, not just its code.
    const refused = reply(2, 'REQ_41');
    // REQ_40 succeeds although its `error` is 7, so the effect cannot decide by the number alone.
    // A transport text stays as it came here and is not turned into a key.
    it.each<[string, Observable<unknown>, Action]>([
      ['success', of(reply(0, 'OK')), A.acceptTosSuccess()],
      ['REQ_40 counts as success', of(reply(7, 'REQ_40')), A.acceptTosSuccess()],
      ['other refusal carries the reply', of(refused), A.acceptTosFailure({ error: refused })],
      [
        'transport failure carries the text',
        throwError(() => '502 - Bad Gateway'),
        A.acceptTosFailure({ error: '502 - Bad Gateway' }),
      ],
    ])('%s', (_name, answer, expected) => {
      auth.acceptTos.mockReturnValue(answer);
      const out = collect(effects.acceptTos$);
      actions$.next(A.acceptTos({ version: 3 }));
      // The service receives the bare version number, not the action's payload object.
      expect(auth.acceptTos).toHaveBeenCalledWith(3);
      expect(out).toEqual([expected]);
    });

    // A flag that cannot be patched must not hold the user on the terms page, so both cases end at
    // '/'.
    it.each([
      ['patched', of(undefined)],
      ['store unreadable', throwError(() => new Error('store unreadable'))],
    ])('acceptTosSuccess$ patches the stored flag and goes to / (%s)', async (_name, answer) => {
      auth.patchTosLoggedUser.mockReturnValue(answer);
      collect(effects.acceptTosSuccess$);
      actions$.next(A.acceptTosSuccess());
      await flush();
      expect(auth.patchTosLoggedUser).toHaveBeenCalledWith(true);
      expect(nav.navigateRoot.mock.calls).toEqual([['/']]);
    });
  });

  it('overlapping requests each get their own outcome', () => {
    // The first request stays open while the second answers at once, so the outcomes arrive as b,
    // then a. An effect that dropped the older request would give b alone, and one that queued
    // them could not give b first.
    const first = new Subject<unknown>();
    auth.getTos
      .mockReturnValueOnce(first)
      .mockReturnValueOnce(of(reply(0, 'OK', { info: 'b', version: 2 })));
    const out = collect(effects.getTos$);
    actions$.next(A.getTos());
    actions$.next(A.getTos());
    first.next(reply(0, 'OK', { info: 'a', version: 1 }));
    expect(out).toEqual([
      A.getTosSuccess({ tos: { info: 'b', version: 2 } }),
      A.getTosSuccess({ tos: { info: 'a', version: 1 } }),
    ]);
  });
});
