/*
 * Pins down the requests AuthService sends and what it does to the stored user record. HTTP calls
 * are held by Angular's testing controller until a test flushes a reply, and the key-value store
 * is an in-memory fake that can be told to fail reads or stall writes. Request tests subscribe
 * first, then claim the pending request, then answer it; storage tests seed the fake's map
 * directly and read the outcome through `stored()`. Every test starts with a new store and a clock
 * frozen at `NOW`, because token validity depends on the current time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { Credentials, LoggedUser } from '../../models';
import { LOGGED_USER_STORED } from '../../utils/storage.constants';
import { StorageService } from '../storage/storage.service';
import { AuthService } from './auth.service';

const API = environment.api.url;
/**
 * Noon on 31 January 2030 in local time, since months count from 0. The expiry table below sits
 * one second either side of it: 11:59:59 and 12:00:00 are refused, 12:00:01 is accepted.
 */
const NOW = new Date(2030, 0, 31, 12, 0, 0);

/** An in-memory key-value store that copies on the way in and out, as a real one does. */
class FakeStorage {
  /**
   * Values are held as JSON text, so a test that seeds this map directly has to stringify the
   * record first.
   */
  readonly entries = new Map<string, string>();
  failReads = false;
  /** When set, writes never finish. */
  hangWrites = false;
  readonly writes: unknown[] = [];

  async get<T>(key: string): Promise<T | null> {
    // Inside an async method the throw becomes a rejected promise, which is how the service meets
    // it.
    if (this.failReads) throw new Error('store unreadable');
    const raw = this.entries.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as T);
  }
  set<T>(key: string, value: T): Promise<void> {
    // Recorded before the stall check, so a write that never finishes still counts as started.
    this.writes.push(value);
    if (this.hangWrites) return new Promise<void>(() => undefined);
    this.entries.set(key, JSON.stringify(value));
    return Promise.resolve();
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  /**
   * Gives undefined for a missing record, where `get` gives null, so a test can compare it
   * directly with an undefined seed.
   */
  stored(): unknown {
    const raw = this.entries.get(LOGGED_USER_STORED);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

const loggedUser = (expiryDate: string): LoggedUser => ({
  token: { id: 'tok-abc', expiryDate, scope: 'wholesale' },
  user: {
    name: 'Ana',
    organization: 'Farma Norte',
    organizationType: 'distributor',
    acceptedToS: false,
    phone: '600',
  },
  states: ['ACTIVE', 'SUPPLIED', 'STOLEN'],
  organizationId: 17,
});

describe('AuthService', () => {
  let service: AuthService;
  let http: HttpTestingController;
  let storage: FakeStorage;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so nothing has to advance a clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
      ],
    });
    service = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails on any request a test did not claim, so the storage tests also prove that they send no
    // HTTP.
    http.verify();
    vi.useRealTimers();
  });

  describe('requests', () => {
    it('login sends email, password and device in that order, and stores nothing', () => {
      // Field order and extra fields as a form might hand them over.
      const credentials = {
        device: 'dev-1',
        remember: true,
        password: 'S3cret-pass',
        email: 'ana@farma.example',
      };
      // The cast lets the extra `remember` field through the type. HttpClient sends nothing until
      // it is subscribed to.
      service.login(credentials as Credentials).subscribe();
      const req = http.expectOne(API + '/auth/login');
      expect(req.request.method).toBe('POST');
      // Compared as text because `toEqual` ignores key order; this also shows that `remember` is
      // dropped.
      expect(JSON.stringify(req.request.body)).toBe(
        '{"email":"ana@farma.example","password":"S3cret-pass","device":"dev-1"}',
      );
      req.flush({ error: 0, message: 'OK', data: loggedUser('2030-02-01 00:00:00') });
      // Checked after the reply has arrived: keeping the logged-in user is a separate
      // `setLoggedUser` call.
      expect(storage.writes).toEqual([]);
    });

    it('changePassword sends the three values in dialog order', () => {
      // The fields are given in reverse, so the order in the body can only come from the service.
      service
        .changePassword({
          confirmPassword: 'newpass99',
          newPassword: 'newpass99',
          password: 'oldpass11',
        })
        .subscribe();
      const req = http.expectOne(API + '/user/changePassword');
      expect(JSON.stringify(req.request.body)).toBe(
        '{"password":"oldpass11","newPassword":"newpass99","confirmPassword":"newpass99"}',
      );
      req.flush({ error: 0, message: 'OK', data: null });
    });

    it('getTos posts an empty object to the capitalised path', () => {
      service.getTos().subscribe();
      const req = http.expectOne(API + '/Tos/load');
      expect(req.request.method).toBe('POST');
      expect(JSON.stringify(req.request.body)).toBe('{}');
      req.flush({ error: 0, message: 'OK', data: { info: 'Terms', version: 4 } });
    });

    // The quotes in the expected body tell the number 4 from the text '4'; a conversion in either
    // direction would fail a row.
    it.each([
      [4, '{"version":4}'],
      ['4', '{"version":"4"}'],
      ['2.1', '{"version":"2.1"}'],
    ])('acceptTos sends version %j back unchanged in type', (version, body) => {
      service.acceptTos(version).subscribe();
      const req = http.expectOne(API + '/tos/confirm');
      expect(JSON.stringify(req.request.body)).toBe(body);
      req.flush({ error: 0, message: 'OK', data: null });
    });
  });

  describe('stored logged-in user', () => {
    it('setLoggedUser replaces an older record whole and emits once written', async () => {
      // The extra `stale` key would survive a merge, so its absence afterwards proves a full
      // replacement.
      storage.entries.set(
        LOGGED_USER_STORED,
        JSON.stringify({ ...loggedUser('2029-01-01 00:00:00'), stale: 'x' }),
      );
      const fresh = loggedUser('2030-02-01 00:00:00');
      // `toBe` demands the very object passed in; a record read back from the fake would be a
      // parsed copy.
      await expect(firstValueFrom(service.setLoggedUser(fresh))).resolves.toBe(fresh);
      expect(storage.stored()).toEqual(fresh);
    });

    it('logout removes the record', async () => {
      storage.entries.set(LOGGED_USER_STORED, JSON.stringify(loggedUser('2030-02-01 00:00:00')));
      // The default lets the promise resolve even if the stream completes without emitting, so
      // only the removal is under test.
      await firstValueFrom(service.logout(), { defaultValue: undefined });
      expect(storage.stored()).toBeUndefined();
    });

    it.each<[string, unknown, boolean]>([
      ['nothing stored', undefined, false],
      ['a record without a token', { user: loggedUser('x').user, states: [] }, false],
      ['a token without an expiry', { ...loggedUser('x'), token: { id: 'tok-abc' } }, false],
      ['an expired token', loggedUser('2030-01-31 11:59:59'), false],
      ['a token expiring right now', loggedUser('2030-01-31 12:00:00'), false],
      ['an unparsable expiry', loggedUser('soon'), false],
      ['a valid token', loggedUser('2030-01-31 12:00:01'), true],
    ])('isAuthenticated with %s', async (_label, record, authenticated) => {
      // An undefined record means the key is left out altogether, the "nothing stored" case.
      if (record !== undefined) storage.entries.set(LOGGED_USER_STORED, JSON.stringify(record));
      const result = await firstValueFrom(service.isAuthenticated());
      expect(result).toEqual(authenticated ? record : null);
      // An expired record stays for the next login to overwrite.
      expect(storage.stored()).toEqual(record);
    });

    it('isAuthenticated fails when the store cannot be read', async () => {
      storage.failReads = true;
      // A read failure must surface as an error and not pass for "not logged in", which is null.
      await expect(firstValueFrom(service.isAuthenticated())).rejects.toThrow('store unreadable');
    });

    it('patchTosLoggedUser changes only the acceptance flag', async () => {
      const before = loggedUser('2030-02-01 00:00:00');
      storage.entries.set(LOGGED_USER_STORED, JSON.stringify(before));
      await firstValueFrom(service.patchTosLoggedUser(true), { defaultValue: undefined });
      // Leaves a microtask turn for the write, which the service starts but does not await.
      await Promise.resolve();
      expect(storage.stored()).toEqual({ ...before, user: { ...before.user, acceptedToS: true } });
    });

    it('patchTosLoggedUser does not wait for the write to finish', async () => {
      storage.entries.set(LOGGED_USER_STORED, JSON.stringify(loggedUser('2030-02-01 00:00:00')));
      storage.hangWrites = true;
      const done = firstValueFrom(service.patchTosLoggedUser(true), { defaultValue: 'completed' });
      // Undefined means a value was emitted; completing without one would give 'completed'. Had
      // the service waited for the stalled write, this promise would never settle and the test
      // would time out.
      await expect(done).resolves.toBeUndefined();
      expect(storage.writes).toHaveLength(1);
    });

    it('patchTosLoggedUser writes nothing when no record is stored', async () => {
      await firstValueFrom(service.patchTosLoggedUser(true), { defaultValue: undefined });
      expect(storage.writes).toEqual([]);
    });
  });
});
