/*
 * Checks where StorageService keeps each entry and when it answers from memory. The logged user
 * belongs in the secure store when one is available and in Ionic Storage otherwise, while the
 * device id and the language stay in Ionic Storage. The service is built over map-backed fakes,
 * whose contents and recorded calls are compared with its answers; one group lets the real plugin
 * run over localStorage instead of the secure fake. The last group counts store reads to show that
 * the session record and the ValidateDuplicate entry are read once and then follow the service's
 * own writes.
 */
import { TestBed } from '@angular/core/testing';

import { NativeRuntime } from '../../platform/native-runtime';
import {
  DEVICE_ID_STORED,
  LANGUAGE_STORED,
  LOGGED_USER_STORED,
  ValidateDuplicate,
} from '../../utils/storage.constants';
import { KeyValueStore } from './key-value-store';
import { SECURE_KEY_PREFIX, SecureStore } from './secure-store';
import { StorageService } from './storage.service';

const LOGGED_USER = {
  token: { id: 'tok-123', expiresAt: '2030-01-01T00:00:00.000Z' },
  user: { email: 'ana@example.com', tosAccepted: true },
};

/** Ionic Storage as the service sees it, recording every key it is asked about. */
class FakeIonicStorage {
  readonly entries = new Map<string, unknown>();
  readonly touched: string[] = [];

  create = vi.fn(async () => this);
  /**
   * Each asked key is recorded, which lets a test prove that a key was never even looked for. A
   * missing key answers undefined here, not null.
   */
  get = vi.fn(async (key: string) => {
    this.touched.push(key);
    return this.entries.get(key);
  });
  set = vi.fn(async (key: string, value: unknown) => {
    this.touched.push(key);
    this.entries.set(key, value);
  });
  remove = vi.fn(async (key: string) => {
    this.touched.push(key);
    this.entries.delete(key);
  });
  keys = vi.fn(async () => [...this.entries.keys()]);
}

/** A Keychain / Keystore stand-in that can be told to fail. */
class FakeSecureStore extends SecureStore {
  /**
   * Holds JSON text, so a test that fills the map directly must put in valid JSON for a key it
   * then reads.
   */
  readonly entries = new Map<string, string>();
  failure: Error | null = null;

  constructor(readonly available: boolean) {
    super();
  }

  /**
   * Called first in each operation, so nothing is read or changed when it throws; as the callers
   * are async, the throw comes out as a rejection. An unavailable store throws whatever failure
   * holds, which exposes any use of it in a browser test.
   */
  private check(): void {
    if (!this.available) throw new Error('the web has no secure store');
    if (this.failure) throw this.failure;
  }

  // Values cross the native bridge as JSON text, so hand back copies.
  async get(key: string): Promise<unknown> {
    this.check();
    const text = this.entries.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.entries.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }
}

/**
 * Given a SecureStore, the service gets that very object. Given only a native flag, SecureStore is
 * not provided, so its own factory runs and picks the native or web class from the faked
 * NativeRuntime.
 */
function setup(secure: SecureStore | { native: boolean }) {
  const ionic = new FakeIonicStorage();
  const providers: unknown[] = [{ provide: KeyValueStore, useValue: ionic }];
  if (secure instanceof SecureStore) {
    providers.push({ provide: SecureStore, useValue: secure });
  } else {
    const native = secure.native;
    providers.push({
      provide: NativeRuntime,
      useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') },
    });
  }
  // The module is reset first because injected services are singletons of the test injector, and a
  // kept StorageService would carry its memory into the next setup.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: providers as never[] });
  return { service: TestBed.inject(StorageService), ionic };
}

describe('StorageService', () => {
  describe('on a phone', () => {
    it('keeps the logged user in the secure store only, through a whole session', async () => {
      const secure = new FakeSecureStore(true);
      const { service, ionic } = setup(secure);

      await service.set(LOGGED_USER_STORED, LOGGED_USER);
      expect(JSON.parse(secure.entries.get(LOGGED_USER_STORED)!)).toEqual(LOGGED_USER);
      expect(await service.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);

      await service.remove(LOGGED_USER_STORED);
      expect(secure.entries.has(LOGGED_USER_STORED)).toBe(false);
      expect(await service.get(LOGGED_USER_STORED)).toBeNull();

      // Covers reads and removals as well as writes: Ionic Storage must not have been asked about
      // the key at all.
      expect(ionic.touched).not.toContain(LOGGED_USER_STORED);
      expect(ionic.entries.size).toBe(0);
    });

    it('leaves the other keys in Ionic Storage', async () => {
      const secure = new FakeSecureStore(true);
      const { service, ionic } = setup(secure);

      await service.set(DEVICE_ID_STORED, 'dev-1');
      await service.set(LANGUAGE_STORED, 'es');

      expect(Object.fromEntries(ionic.entries)).toEqual({
        [DEVICE_ID_STORED]: 'dev-1',
        [LANGUAGE_STORED]: 'es',
      });
      expect(secure.entries.size).toBe(0);
      expect(await service.get(LANGUAGE_STORED)).toBe('es');
    });

    it('does not read a logged user left in Ionic Storage', async () => {
      const secure = new FakeSecureStore(true);
      const { service, ionic } = setup(secure);
      // Put there directly, as set would send it to the secure store. Null is the right answer:
      // falling back to this copy would bring back a record the secure store does not hold.
      ionic.entries.set(LOGGED_USER_STORED, LOGGED_USER);

      expect(await service.get(LOGGED_USER_STORED)).toBeNull();
    });

    it.each([
      ['get', (s: StorageService) => s.get(LOGGED_USER_STORED)],
      ['set', (s: StorageService) => s.set(LOGGED_USER_STORED, LOGGED_USER)],
      ['remove', (s: StorageService) => s.remove(LOGGED_USER_STORED)],
      ['keys', (s: StorageService) => s.keys()],
    ])(
      'rejects %s when the secure store fails, as for a store that cannot be used',
      async (_name, call) => {
        const secure = new FakeSecureStore(true);
        const { service, ionic } = setup(secure);
        secure.failure = new Error('keystore locked');

        await expect(call(service)).rejects.toThrow('keystore locked');
        // Failing must not turn into a quiet fallback that reads or writes the record in Ionic
        // Storage.
        expect(ionic.touched).not.toContain(LOGGED_USER_STORED);
      },
    );

    it('still serves the other keys while the secure store fails', async () => {
      const secure = new FakeSecureStore(true);
      const { service } = setup(secure);
      // The secure store fails from before the first use, so a failed load of the logged user must
      // not spoil calls for a key kept elsewhere.
      secure.failure = new Error('keystore locked');

      await service.set(DEVICE_ID_STORED, 'dev-1');
      expect(await service.get(DEVICE_ID_STORED)).toBe('dev-1');
    });
  });

  describe('in a browser', () => {
    it('keeps the logged user in Ionic Storage', async () => {
      // This fake throws if it is used at all.
      const { service, ionic } = setup(new FakeSecureStore(false));

      await service.set(LOGGED_USER_STORED, LOGGED_USER);
      expect(ionic.entries.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);
      expect(await service.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);
      expect(await service.keys()).toEqual([LOGGED_USER_STORED]);

      await service.remove(LOGGED_USER_STORED);
      expect(ionic.entries.has(LOGGED_USER_STORED)).toBe(false);
    });

    it('passes on a failure of Ionic Storage', async () => {
      const { service, ionic } = setup(new FakeSecureStore(false));
      ionic.get.mockRejectedValueOnce(new Error('IndexedDB closed'));

      await expect(service.get(LOGGED_USER_STORED)).rejects.toThrow('IndexedDB closed');
    });
  });

  describe('keys', () => {
    it.each([
      {
        case: 'lists both stores',
        ionic: [DEVICE_ID_STORED, LANGUAGE_STORED],
        secure: [LOGGED_USER_STORED],
        expected: [DEVICE_ID_STORED, LANGUAGE_STORED, LOGGED_USER_STORED],
      },
      {
        case: 'has no logged user while the secure store holds none',
        ionic: [DEVICE_ID_STORED],
        secure: [],
        expected: [DEVICE_ID_STORED],
      },
      {
        case: 'ignores a logged user left in Ionic Storage',
        ionic: [DEVICE_ID_STORED, LOGGED_USER_STORED],
        secure: [],
        expected: [DEVICE_ID_STORED],
      },
      {
        case: 'lists the logged user once when both stores hold it',
        ionic: [LOGGED_USER_STORED],
        secure: [LOGGED_USER_STORED],
        expected: [LOGGED_USER_STORED],
      },
      {
        case: 'ignores unknown entries of the secure store',
        ionic: [],
        secure: ['someoneElse', LOGGED_USER_STORED],
        expected: [LOGGED_USER_STORED],
      },
    ])('on a phone $case', async ({ ionic: plainKeys, secure: secureKeys, expected }) => {
      const secure = new FakeSecureStore(true);
      const { service, ionic } = setup(secure);
      for (const key of plainKeys) ionic.entries.set(key, 'x');
      // The secure fake parses its text on get, hence the quoted x; a bare x would not be valid
      // JSON.
      for (const key of secureKeys) secure.entries.set(key, '"x"');

      // Both sides are copied and sorted, because the order of the keys is not promised and sort
      // would change the table's own array. A duplicate would still fail: with the logged user in
      // both stores, two entries would not equal the one expected.
      expect([...(await service.keys())].sort()).toEqual([...expected].sort());
    });
  });

  describe('with the real secure storage plugin', () => {
    // Under jsdom the plugin answers with its own browser layer (localStorage); only
    // the Keychain / Keystore calls beneath it differ on a phone.
    beforeEach(() => localStorage.clear());

    it('on a phone puts the logged user in the plugin, as JSON under our prefix', async () => {
      const { service, ionic } = setup({ native: true });
      const user = { ...LOGGED_USER, acceptedAt: '2024-05-01T10:00:00.000Z' };

      await service.set(LOGGED_USER_STORED, user);
      expect(
        JSON.parse(localStorage.getItem(`${SECURE_KEY_PREFIX}${LOGGED_USER_STORED}`)!),
      ).toEqual(user);
      expect(ionic.entries.size).toBe(0);

      expect(await service.keys()).toEqual([LOGGED_USER_STORED]);
      await service.remove(LOGGED_USER_STORED);
      // A length of zero, not just a missing key, shows that removal leaves nothing else behind in
      // localStorage.
      expect(localStorage.length).toBe(0);
    });

    // false is among the values because a check for truthiness would take it for a missing entry
    // and answer null.
    it.each([
      ['a record', LOGGED_USER],
      ['a text shaped like a date', '2024-05-01T10:00:00.000Z'],
      ['a boolean', false],
    ])('on a phone reads back %s as it was written', async (_name, value) => {
      const { service } = setup({ native: true });

      await service.set(LOGGED_USER_STORED, value);
      expect(await service.get(LOGGED_USER_STORED)).toEqual(value);
    });

    it('on a phone reads a missing logged user as null', async () => {
      const { service } = setup({ native: true });
      expect(await service.get(LOGGED_USER_STORED)).toBeNull();
    });

    it('on a phone rejects a read of a damaged entry', async () => {
      const { service } = setup({ native: true });
      // Written past the service under the full prefixed name, so the plugin finds an entry but
      // cannot parse it. Answering null would make a damaged record look like a logged-out user.
      localStorage.setItem(`${SECURE_KEY_PREFIX}${LOGGED_USER_STORED}`, '{not json');

      await expect(service.get(LOGGED_USER_STORED)).rejects.toThrow();
    });

    it('in a browser does not touch the plugin', async () => {
      const { service, ionic } = setup({ native: false });

      await service.set(LOGGED_USER_STORED, LOGGED_USER);
      expect(localStorage.length).toBe(0);
      expect(ionic.entries.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);
    });
  });
});

describe('StorageService in-memory entries', () => {
  // Counts calls to the get mock for one key, whether they succeeded, failed or are still open.
  const readsOf = (ionic: FakeIonicStorage, key: string) =>
    ionic.get.mock.calls.filter(([k]) => k === key).length;

  it('reads the session and the preferences from the store once, then answers from memory', async () => {
    const { service, ionic } = setup(new FakeSecureStore(false));
    ionic.entries.set(LOGGED_USER_STORED, LOGGED_USER);
    ionic.entries.set(ValidateDuplicate, true);
    ionic.entries.set(DEVICE_ID_STORED, 'dev-1');

    // Any first use loads them all, so even the first pack read finds its preference in memory.
    await service.keys();
    // keys may settle before the background reads have begun, so this polls until the read of
    // ValidateDuplicate has been asked for.
    await vi.waitFor(() => expect(readsOf(ionic, ValidateDuplicate)).toBe(1));
    for (let i = 0; i < 50; i++) {
      expect(await service.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);
      expect(await service.get(ValidateDuplicate)).toBe(true);
    }
    expect(readsOf(ionic, LOGGED_USER_STORED)).toBe(1);
    expect(readsOf(ionic, ValidateDuplicate)).toBe(1);

    // Other entries are not kept: each read goes to the store.
    await service.get(DEVICE_ID_STORED);
    await service.get(DEVICE_ID_STORED);
    expect(readsOf(ionic, DEVICE_ID_STORED)).toBe(2);
  });

  it('writes through: set and remove change the copy at once and the store too', async () => {
    const { service, ionic } = setup(new FakeSecureStore(false));
    ionic.entries.set(LOGGED_USER_STORED, LOGGED_USER);
    expect(await service.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);

    // A fresh object at both changed levels, since LOGGED_USER is shared by the tests and must not
    // change.
    const patched = { ...LOGGED_USER, user: { ...LOGGED_USER.user, tosAccepted: false } };
    const writing = service.set(LOGGED_USER_STORED, patched);
    expect(await service.get(LOGGED_USER_STORED)).toEqual(patched);
    await writing;
    expect(ionic.entries.get(LOGGED_USER_STORED)).toEqual(patched);

    // Removed from memory before the store has finished, so no later request carries the token.
    const removing = service.remove(LOGGED_USER_STORED);
    expect(await service.get(LOGGED_USER_STORED)).toBeNull();
    await removing;
    expect(ionic.entries.has(LOGGED_USER_STORED)).toBe(false);
    // The single read is the one at the start: neither the write nor the removal makes the service
    // read again.
    expect(readsOf(ionic, LOGGED_USER_STORED)).toBe(1);
  });

  it('a write made while the first read is under way wins over the value read', async () => {
    const { service, ionic } = setup(new FakeSecureStore(false));
    let answer!: (value: unknown) => void;
    // Holds the first store read open: its promise settles only when the test calls answer.
    ionic.get.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));

    const first = service.get(LOGGED_USER_STORED);
    // The service may reach the store some steps after get is called; answer is undefined until
    // then.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await service.remove(LOGGED_USER_STORED);
    answer(LOGGED_USER);

    // Even the caller that asked before the removal gets null, not the late LOGGED_USER; otherwise
    // a removed session could come back into memory.
    expect(await first).toBeNull();
    expect(await service.get(LOGGED_USER_STORED)).toBeNull();
  });

  it('a failed load is not kept: the next read tries the store again', async () => {
    const { service, ionic } = setup(new FakeSecureStore(false));
    ionic.entries.set(ValidateDuplicate, true);
    ionic.get.mockImplementation(async (key: string) => {
      // The current call is already counted when the body runs, so a count of 1 means the first
      // read of this key: it fails, later ones answer.
      if (key === ValidateDuplicate && readsOf(ionic, ValidateDuplicate) === 1)
        throw new Error('IndexedDB closed');
      return ionic.entries.get(key);
    });

    await expect(service.get(ValidateDuplicate)).rejects.toThrow('IndexedDB closed');
    expect(await service.get(ValidateDuplicate)).toBe(true);
    expect(await service.get(ValidateDuplicate)).toBe(true);
    // Three service reads make two store reads: the first fails, the second loads the value, the
    // third is answered from memory.
    expect(readsOf(ionic, ValidateDuplicate)).toBe(2);
  });

  it('on a phone keeps the copy of the session record read from the secure store', async () => {
    const secure = new FakeSecureStore(true);
    const { service } = setup(secure);
    secure.entries.set(LOGGED_USER_STORED, JSON.stringify(LOGGED_USER));
    const read = vi.spyOn(secure, 'get');

    expect(await service.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);
    expect(await service.get(LOGGED_USER_STORED)).toEqual(LOGGED_USER);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
