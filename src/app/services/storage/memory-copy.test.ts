/*
 * Sends HTTP requests through the two interceptors and checks which Authorization header they
 * carry, to prove that the session record is answered from memory. The store beneath finishes each
 * operation in a timer, while the tests let only promise callbacks run between sending and
 * checking. A request that had to wait for the store would therefore not have reached the testing
 * backend yet. StorageService and the interceptors are the real ones; the store and the backend
 * are replaced.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';

import { environment } from '../../../environments/environment';
import { DefaultInterceptor } from '../../interceptors/default.interceptor';
import { TokenInterceptor } from '../../interceptors/token.interceptor';
import { API_ENDPOINTS } from '../../utils/api-endpoints';
import { LOGGED_USER_STORED } from '../../utils/storage.constants';
import { KeyValueStore } from './key-value-store';
import { SecureStore, WebSecureStore } from './secure-store';
import { StorageService } from './storage.service';

const URL = environment.api.url + API_ENDPOINTS.VERIFY;
const VERSION = `Version ${environment.version}`;
const stored = (id: string) => ({
  token: { id, expiryDate: '2999-01-01 00:00:00' },
  user: {
    name: 'Ana',
    organization: 'Norvale',
    organizationType: 'distributor',
    acceptedToS: true,
  },
  states: ['SUPPLIED'],
});

/** IndexedDB as the app meets it: each completion is a task of its own, behind whatever is queued. */
class TaskBackedStorage {
  readonly entries = new Map<string, unknown>();
  readonly reads: string[] = [];
  /**
   * fn runs inside the timer, not at the call, so a write changes the map only once its timer
   * fires and a read sees the map as it is then.
   */
  private later<T>(fn: () => T): Promise<T> {
    return new Promise((ok) => setTimeout(() => ok(fn()), 0));
  }
  create = () => this.later(() => this);
  /**
   * The key is noted at the call itself, ahead of the delayed answer, so reads that have not
   * finished are counted too.
   */
  get = (key: string) => (this.reads.push(key), this.later(() => this.entries.get(key)));
  set = (key: string, value: unknown) => this.later(() => void this.entries.set(key, value));
  remove = (key: string) => this.later(() => void this.entries.delete(key));
  keys = () => this.later(() => [...this.entries.keys()]);
}

/** Lets promise callbacks run, but no timer: whatever needs a task of its own has not happened yet. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('session record from memory in the request pipeline', () => {
  function setup() {
    const ionic = new TaskBackedStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([DefaultInterceptor, TokenInterceptor])),
        provideHttpClientTesting(),
        provideMockStore(),
        { provide: KeyValueStore, useValue: ionic },
        { provide: SecureStore, useValue: new WebSecureStore() },
      ],
    });
    return {
      ionic,
      storage: TestBed.inject(StorageService),
      http: TestBed.inject(HttpClient),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  // match takes the requests it returns off the backend's open list, so a later call sees only
  // newer ones; flushing gives each a successful reply.
  const authorizationOf = (backend: HttpTestingController) =>
    backend.match(URL).map((req) => {
      req.flush({ error: 0, message: '', data: { items: [] } });
      return req.request.headers.get('Authorization');
    });

  it('sends every request after the first load without waiting on the store, with the token read once', async () => {
    const { ionic, storage, http, backend } = setup();
    ionic.entries.set(LOGGED_USER_STORED, stored('tok-1'));
    // Awaited so that the timers run and the record is in memory; the requests below must not need
    // another one.
    await storage.get(LOGGED_USER_STORED);

    for (let i = 0; i < 30; i++) http.post(URL, {}).subscribe();
    await microtasks();

    expect(authorizationOf(backend)).toEqual(Array(30).fill('Bearer tok-1'));
    expect(ionic.reads.filter((key) => key === LOGGED_USER_STORED)).toHaveLength(1);
  });

  it("follows the app's own writes at once: a new login, then a session-expiry reply", async () => {
    const { storage, http, backend } = setup();
    await storage.get(LOGGED_USER_STORED);

    http.post(URL, {}).subscribe();
    await microtasks();
    // The store is empty, so with no token to send the header holds the app version instead.
    expect(authorizationOf(backend)).toEqual([VERSION]);

    // Not awaited, as the login effect's navigation does not wait for it either.
    void storage.set(LOGGED_USER_STORED, stored('tok-2'));
    http.post(URL, {}).subscribe({ error: () => undefined });
    await microtasks();
    // Taken by hand rather than through authorizationOf, which would answer with success; this
    // request needs the expiry reply.
    const [expiring] = backend.match(URL);
    expect(expiring.request.headers.get('Authorization')).toBe('Bearer tok-2');
    expiring.flush({ error: 3002, message: 'AUTH_EXPIRED', data: null });

    // The reply removed the record; the very next request goes without the token.
    http.post(URL, {}).subscribe();
    await microtasks();
    expect(authorizationOf(backend)).toEqual([VERSION]);
    backend.verify();
  });
});
