/*
 * Sends requests through both interceptors and checks what leaves the app and what the caller gets
 * back. `setup` replaces storage with a map in memory and records dispatches in a log; `send` adds
 * the caller's events to the same log, so their order can be compared. A typical test sends, waits
 * one `settle`, then answers through the testing backend. The last group uses a stubbed `fetch`
 * instead, because there the reading of the reply body is itself under test.
 */
import {
  HttpClient,
  HttpHeaders,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { StorageService } from '../services/storage/storage.service';
import { logout } from '../store/auth/auth.actions';
import { API_ENDPOINTS } from '../utils/api-endpoints';
import { LOGGED_USER_STORED } from '../utils/storage.constants';
import { DefaultInterceptor } from './default.interceptor';
import { failureOutcome } from '../utils/request-outcome';
import { SERVER_ERROR } from '../utils/failure-text';
import { TokenInterceptor } from './token.interceptor';

const URL = environment.api.url + API_ENDPOINTS.VERIFY;
const BODY = { transaccion: 't-1', items: [] };
/**
 * The Authorization value expected when no usable token goes out: the app version takes the place
 * of the Bearer text.
 */
const VERSION = `Version ${environment.version}`;

/** In-memory key-value store whose reads can be made to fail. */
class FakeStorage {
  /**
   * Public, so that a test can seed or inspect a record directly, without going through the
   * asynchronous methods.
   */
  readonly entries = new Map<string, unknown>();
  /**
   * Logs the calls to `remove`, including those for keys that hold nothing, so a test can tell a
   * removal from an entry that was never there.
   */
  readonly removed: string[] = [];
  /**
   * Affects `get` alone; the other methods go on working.
   */
  failReads = false;

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('IndexedDB is not available');
    // A missing key gives null, not undefined.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.removed.push(key);
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/**
 * The token is typed unknown so that cases can store one without an expiry, or none at all. The
 * rest of the record stays well formed, which leaves the token as the one thing that varies.
 */
const storedUser = (token: unknown) => ({
  token,
  user: {
    name: 'Ana',
    organization: 'Kestrin',
    organizationType: 'distributor',
    acceptedToS: true,
  },
  states: ['SUPPLIED'],
});

// The token read is asynchronous, so the request reaches the backend a few ticks later.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh environment for one test. It has to run before anything else is injected, since
 * TestBed cannot be configured after its first injection.
 */
function setup(extraProviders: unknown[] = []) {
  const storage = new FakeStorage();
  // The order of the interceptors counts: a request passes DefaultInterceptor first and
  // TokenInterceptor second, and a reply passes them the other way round.
  // `provideHttpClientTesting` comes after `provideHttpClient` so that its backend replaces the
  // real one.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([DefaultInterceptor, TokenInterceptor])),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: StorageService, useValue: storage },
      ...(extraProviders as []),
    ],
  });
  const store = TestBed.inject(Store);
  const log: string[] = [];
  const record = (action: Action) => {
    // An action without a message leaves a trailing space, which `trim` removes.
    log.push(`dispatch ${action.type} ${(action as { message?: string }).message ?? ''}`.trim());
  };
  // Replaces `dispatch` instead of watching it, so a logout is recorded but reaches no reducer or
  // effect. What happens to the storage in these tests is therefore the work of the interceptors.
  vi.spyOn(store, 'dispatch').mockImplementation(record as Store['dispatch']);
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    store,
    storage,
    log,
  };
}

/** Sends one request and records what its caller sees, in order with the dispatches. */
function send(env: ReturnType<typeof setup>, headers?: HttpHeaders) {
  // Returned while still empty and filled in once the backend answers, so a test reads it after
  // the flush. An outcome equal to { failure: text } also proves that no reply arrived.
  const outcome: { reply?: unknown; failure?: unknown } = {};
  // The client sends nothing until it is subscribed to; this call starts the request.
  env.http.post(URL, BODY, { headers }).subscribe({
    next: (reply) => {
      env.log.push('caller reply');
      outcome.reply = reply;
    },
    error: (failure: unknown) => {
      env.log.push('caller failure');
      outcome.failure = failure;
    },
  });
  return outcome;
}

describe('request pipeline', () => {
  afterEach(() => {
    // Undoes the fixed clock of the credentials group, so that later tests see the real date.
    vi.useRealTimers();
  });

  describe('outgoing headers', () => {
    it('sets the JSON headers, replacing any of the same name, and posts the body unchanged', async () => {
      const env = setup();
      send(env, new HttpHeaders({ 'Content-Type': 'text/plain', 'cache-control': 'max-age=60' }));
      await settle();

      // `expectOne` also fails when a second request to the same URL is pending.
      const req = env.backend.expectOne(URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(BODY);
      // `getAll` returns a list, so a single entry shows that the caller's value was replaced and
      // not joined by a second one.
      expect(req.request.headers.getAll('Content-Type')).toEqual(['application/json']);
      expect(req.request.headers.getAll('cache-control')).toEqual(['no-cache']);
      req.flush({ error: 0, message: '', data: { items: [] } });
      // Fails if a request is still unanswered, such as a duplicate sent to another address.
      env.backend.verify();
    });

    describe('credentials', () => {
      // Built from local parts, month 0 being January, because the expiry texts without a zone are
      // compared as local time. The cases then give the same result in whatever time zone the
      // tests run.
      const NOW = new Date(2030, 0, 31, 12, 0, 0);
      beforeEach(() => {
        // Fakes `Date` alone. With `setTimeout` faked as well, `settle` would wait for a timer
        // that nobody advances.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(NOW);
      });

      // The rows fix the limit: at 12:00:00 a token is sent if it expires at 12:00:01, but not if
      // it expires at 12:00:00 or 11:59:59. An expiry that is missing or cannot be parsed counts
      // as expired. The second column is the expected header.
      it.each<[string, string, unknown]>([
        ['no stored user', VERSION, undefined],
        [
          'a token valid for another hour',
          'Bearer tok-1',
          storedUser({ id: 'tok-1', expiryDate: '2030-01-31 13:00:00' }),
        ],
        [
          'a token valid for a second more, in zoned ISO form',
          'Bearer tok-2',
          storedUser({ id: 'tok-2', expiryDate: new Date(NOW.getTime() + 1000).toISOString() }),
        ],
        [
          'a token that expired a second ago',
          VERSION,
          storedUser({ id: 'tok-3', expiryDate: '2030-01-31 11:59:59' }),
        ],
        [
          'a token expiring exactly now',
          VERSION,
          storedUser({ id: 'tok-4', expiryDate: '2030-01-31 12:00:00' }),
        ],
        [
          'an expiry that cannot be parsed',
          VERSION,
          storedUser({ id: 'tok-5', expiryDate: 'next tuesday' }),
        ],
        ['a token without expiry', VERSION, storedUser({ id: 'tok-6' })],
        ['a record without token', VERSION, storedUser(undefined)],
        ['a stored value that is no record', VERSION, 'not a record'],
      ])('%s → %s', async (_label, authorization, stored) => {
        const env = setup();
        // An undefined row leaves the map empty, so the read gives null as on a first start.
        if (stored !== undefined) env.storage.entries.set(LOGGED_USER_STORED, stored);
        send(env);
        await settle();

        const req = env.backend.expectOne(URL);
        expect(req.request.headers.get('Authorization')).toBe(authorization);
        req.flush({ error: 0, message: '', data: {} });
        // The pipeline never clears a stale record itself.
        expect(env.storage.entries.get(LOGGED_USER_STORED)).toEqual(stored);
      });

      // The stored token is valid in these rows, so the target alone decides whether it is sent.
      // The last row shares its opening text with the backend address but is a different path,
      // which a bare comparison of prefixes would not notice.
      it.each<[string, string, string]>([
        ['the backend', URL, 'Bearer secret'],
        ['the app’s own string table', './assets/i18n/en.json', VERSION],
        ['another site', 'https://elsewhere.example/collect', VERSION],
        [
          'a path that only begins like the backend’s',
          `${environment.api.url}-other/batch/verify`,
          VERSION,
        ],
      ])('a request to %s (%s) carries %s', async (_target, url, authorization) => {
        const env = setup();
        env.storage.entries.set(
          LOGGED_USER_STORED,
          storedUser({ id: 'secret', expiryDate: '2031-01-01 00:00:00' }),
        );
        env.http.get(url).subscribe();
        await settle();

        expect(env.backend.expectOne(url).request.headers.get('Authorization')).toBe(authorization);
      });

      it('reads the stored user anew for every request', async () => {
        const env = setup();
        send(env);
        await settle();
        env.backend.expectOne(URL).flush({ error: 0, message: '', data: {} });

        env.storage.entries.set(
          LOGGED_USER_STORED,
          storedUser({ id: 'fresh', expiryDate: '2031-01-01 00:00:00' }),
        );
        // The user was stored between the two requests. A value remembered from the first read
        // would give the version header here.
        send(env);
        await settle();
        expect(env.backend.expectOne(URL).request.headers.get('Authorization')).toBe(
          'Bearer fresh',
        );
      });
    });

    it('does not send the request when the key-value store cannot be read; the caller gets the failure text', async () => {
      const env = setup();
      env.storage.failReads = true;
      const outcome = send(env);
      await settle();

      // The token read comes before the sending, so its rejection ends the request before the
      // backend sees it.
      env.backend.expectNone(URL);
      // The message of the thrown Error arrives as plain text, in the same form as the HTTP
      // failures further down.
      expect(outcome).toEqual({ failure: 'IndexedDB is not available' });
    });

    it('sends the app’s own files at once, without the store: a string table at start waits for no read', () => {
      const env = setup();
      const read = vi.spyOn(env.storage, 'get');
      // Reads would fail here, so a request that waited for one would not get out at all.
      env.storage.failReads = true;
      env.http.get('./assets/i18n/en.json').subscribe();

      // No tick has passed: the request is already out.
      const req = env.backend.expectOne('./assets/i18n/en.json');
      expect(req.request.headers.get('Authorization')).toBe(VERSION);
      expect(read).not.toHaveBeenCalled();
    });
  });

  describe('replies', () => {
    it.each([3002, 3003])(
      'error %i: removes the stored user and dispatches logout before the caller sees the reply',
      async (code) => {
        const env = setup();
        env.storage.entries.set(
          LOGGED_USER_STORED,
          storedUser({ id: 'x', expiryDate: '2999-01-01 00:00:00' }),
        );
        const outcome = send(env);
        await settle();
        const reply = { error: code, message: 'AUTH_43', data: null };
        env.backend.expectOne(URL).flush(reply);
        // The removal is started without being awaited, so one more tick passes before the storage
        // is checked.
        await settle();

        // The message comes from the interceptor's constant and not from the 'AUTH_43' in the
        // reply. The order shows that the logout is dispatched first.
        expect(env.log).toEqual([
          `dispatch ${logout.type} ALERTS.MESSAGES.SESSION_EXPIRED`,
          'caller reply',
        ]);
        expect(env.store.dispatch).toHaveBeenCalledWith(
          logout({ message: 'ALERTS.MESSAGES.SESSION_EXPIRED' }),
        );
        // The reply is still delivered as a success with its code inside, so the caller has to
        // look at `error` itself.
        expect(outcome.reply).toEqual(reply);
        expect(env.storage.removed).toEqual([LOGGED_USER_STORED]);
        expect(env.storage.entries.has(LOGGED_USER_STORED)).toBe(false);
      },
    );

    it('error 6005: dispatches logout for an update and leaves the stored user to the logout handling', async () => {
      const env = setup();
      env.storage.entries.set(
        LOGGED_USER_STORED,
        storedUser({ id: 'x', expiryDate: '2999-01-01 00:00:00' }),
      );
      const outcome = send(env);
      await settle();
      const reply = { error: 6005, message: 'APP_UPDATE', data: null };
      env.backend.expectOne(URL).flush(reply);

      expect(env.log).toEqual([
        `dispatch ${logout.type} ALERTS.MESSAGES.APP_UPDATE`,
        'caller reply',
      ]);
      expect(outcome.reply).toEqual(reply);
      // Nothing handles the recorded logout here, so an empty list shows that the interceptor
      // itself removes nothing for this code.
      expect(env.storage.removed).toEqual([]);
    });

    // The code is compared as a number, so the text '3002' does not end the session. A body
    // without `error` gives undefined, which matches no code.
    it.each<[string, object]>([
      ['success', { error: 0, message: '', data: { items: [] } }],
      ['another failure code', { error: 1, message: 'AUTH_01', data: null }],
      ['the code as text', { error: '3002', message: 'AUTH_43', data: null }],
      ['a body without error, like a string table', { BUTTONS: { OK: 'Ok' } }],
    ])('%s passes unchanged with no dispatch', async (_label, body) => {
      const env = setup();
      const outcome = send(env);
      await settle();
      env.backend.expectOne(URL).flush(body);

      expect(outcome).toEqual({ reply: body });
      expect(env.store.dispatch).not.toHaveBeenCalled();
    });

    it('an empty body is a failure, not a reply', async () => {
      const env = setup();
      const outcome = send(env);
      await settle();
      // A null body still comes with status 200. The interceptor turns it into a failure before it
      // looks for a code.
      env.backend.expectOne(URL).flush(null);

      expect(outcome.reply).toBeUndefined();
      // Leaves the wording open and asks just for a text that can be shown.
      expect(typeof outcome.failure).toBe('string');
      expect(outcome.failure).not.toBe('');
      expect(env.store.dispatch).not.toHaveBeenCalled();
    });

    // An error status arrives on the error channel, while the session check handles replies alone.
    // That is why code 3002 inside a 500 dispatches nothing. In the last row the empty reason
    // phrase is filled in from the number 503.
    it.each<[string, object | null, { status: number; statusText: string }, string]>([
      [
        '500 with an expired-session envelope',
        { error: 3002, message: 'AUTH_43', data: null },
        { status: 500, statusText: 'Internal Server Error' },
        '500 - Internal Server Error',
      ],
      [
        '401 with a JSON error body',
        { error: 6005, message: 'Unauthorized' },
        { status: 401, statusText: 'Unauthorized' },
        '401 - Unauthorized',
      ],
      [
        '503 without a reason phrase',
        null,
        { status: 503, statusText: '' },
        '503 - Service Unavailable',
      ],
    ])(
      'an HTTP error status (%s) gives a failure text and skips the session checks',
      async (_label, body, meta, text) => {
        const env = setup();
        const outcome = send(env);
        await settle();
        env.backend.expectOne(URL).flush(body, meta);

        expect(outcome).toEqual({ failure: text });
        expect(env.store.dispatch).not.toHaveBeenCalled();
        expect(env.storage.removed).toEqual([]);
      },
    );

    it('no connection gives "Server error"', async () => {
      const env = setup();
      const outcome = send(env);
      await settle();
      // Status 0 with a ProgressEvent is how the client reports a request that got no HTTP answer.
      env.backend.expectOne(URL).error(new ProgressEvent('error'), { status: 0, statusText: '' });

      expect(outcome).toEqual({ failure: SERVER_ERROR });
    });

    // What the login and the password change tell the user rests on this.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      [
        'no connection',
        (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        'no-connection',
      ],
      [
        'a 500 with an envelope',
        (req) =>
          req.flush(
            { error: 5000, message: 'SRV' },
            { status: 500, statusText: 'Internal Server Error' },
          ),
        'server-error',
      ],
      [
        'a 502 page',
        (req) => req.flush('<html>bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
        'server-error',
      ],
      ['an empty reply', (req) => req.flush(null), 'server-error'],
    ])('%s is told apart from the others by its failure text', async (_name, answer, kind) => {
      const env = setup();
      const outcome = send(env);
      await settle();
      // The row receives the pending request and decides how it ends, either with `error` or with
      // `flush`.
      answer(env.backend.expectOne(URL));

      // By now the failure is a plain string, so the kind has to be recognised from the text
      // alone. Changing the wording of a failure text can therefore change the kind.
      expect(failureOutcome(outcome.failure as string)).toBe(kind);
    });
  });

  describe('over a real HTTP client backend', () => {
    // Leaves out the testing backend, so the client runs its own fetch code and parses the body
    // itself. `response` is a function because the body of a Response can be read just once; every
    // call to `fetch` gets a new one.
    function setupFetch(response: () => Response) {
      const storage = new FakeStorage();
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => response()),
      );
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withFetch(), withInterceptors([DefaultInterceptor, TokenInterceptor])),
          provideMockStore(),
          { provide: StorageService, useValue: storage },
        ],
      });
      return TestBed.inject(HttpClient);
    }
    // Puts the real `fetch` back, so the stub does not leak into later tests.
    afterEach(() => vi.unstubAllGlobals());

    it('a body that is not JSON gives the parser’s description', async () => {
      const http = setupFetch(
        () =>
          new Response('<html>oops</html>', {
            status: 200,
            headers: { 'Content-Type': 'text/html' },
          }),
      );
      // Turns the rejection into a value. Had the request succeeded, this would be the reply, and
      // the string check below would fail on an object.
      const failure = await firstValueFrom(http.post(URL, BODY)).catch((e: unknown) => e);

      expect(typeof failure).toBe('string');
      expect(failure).not.toBe(SERVER_ERROR);
      // Angular's own message for this case begins with 'Http failure during parsing', so its
      // absence shows that the parser's description was taken instead.
      expect(failure).not.toContain('Http failure');
      expect(failureOutcome(failure as string)).toBe('server-error');
    });

    it('an empty 200 reply is a failure', async () => {
      const http = setupFetch(() => new Response('', { status: 200 }));
      // Success is mapped to a marker text. As that is a string too, the type check alone would
      // let it pass, and the last line rules it out.
      const failure = await firstValueFrom(http.post(URL, BODY)).then(
        () => 'delivered as a reply',
        (e: unknown) => e,
      );

      expect(typeof failure).toBe('string');
      expect(failure).not.toBe('delivered as a reply');
    });
  });
});
