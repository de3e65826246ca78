/*
 * Runs BrowserKeyValueStore against an in-memory library to pin down when writes leave the store
 * and what reads answer meanwhile. Each store is built with no IndexedDB factory, so its direct
 * path is off from the start and a read with no pending write goes through the mocked loader to
 * the fake. The fake's log gives the order of operations, its map the stored result, and the
 * loader's call count tells when the library was fetched.
 */
import { BrowserKeyValueStore, type IonicStore } from './key-value-store';

/** Ionic Storage as the store sees it once fetched; every operation is recorded in order. */
class FakeLibrary {
  readonly entries = new Map<string, unknown>();
  readonly log: string[] = [];
  driver = 'asyncStorage';
  failNext: Error | null = null;

  /**
   * Logs the operation before it may fail, so a failing one still shows in the log. The error is
   * cleared before it is thrown, which makes it hit exactly one operation.
   */
  private take(entry: string): void {
    this.log.push(entry);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  get = vi.fn(async (key: string) => (this.take(`get ${key}`), this.entries.get(key) ?? null));
  set = vi.fn(async (key: string, value: unknown) => {
    this.take(`set ${key}`);
    this.entries.set(key, value);
    return value;
  });
  remove = vi.fn(async (key: string) => {
    this.take(`remove ${key}`);
    this.entries.delete(key);
  });
  keys = vi.fn(async () => [...this.entries.keys()]);
}

async function settle(): Promise<void> {
  // Twenty rounds of microtasks outlast the store's promise chain while no timer can fire, so a
  // write that got past the gate would have called the loader by now.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup() {
  const library = new FakeLibrary();
  const load = vi.fn(async () => library as unknown as IonicStore);
  // No IndexedDB here: reads go to the library; the direct reads are checked in a real browser.
  const store = new BrowserKeyValueStore(undefined, load);
  return { library, load, store };
}

describe('BrowserKeyValueStore', () => {
  afterEach(() => vi.useRealTimers());

  it('holds writes back until warmed, answering reads with them meanwhile, then writes in order', async () => {
    const { library, load, store } = setup();
    library.entries.set('language', 'es');
    library.entries.set('deviceID', 'old');

    const writes = [
      store.set('language', 'en'),
      store.set('deviceID', 'dev-1'),
      store.remove('deviceID'),
      store.set('handheld', true),
    ];
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(await store.get('language')).toBe('en');
    expect(await store.get('deviceID')).toBeNull();
    expect(await store.get('handheld')).toBe(true);
    // The library still lists language and deviceID; the pending removal takes deviceID out and
    // the pending set adds handheld.
    expect((await store.keys()).sort()).toEqual(['handheld', 'language']);
    expect(library.log.filter((entry) => !entry.startsWith('get'))).toEqual([]);

    store.warm();
    await Promise.all(writes);
    expect(library.log.filter((entry) => !entry.startsWith('get'))).toEqual([
      'set language',
      'set deviceID',
      'remove deviceID',
      'set handheld',
    ]);
    expect(Object.fromEntries(library.entries)).toEqual({ language: 'en', handheld: true });
  });

  it('writes on its own a while after the first write when it is never warmed', async () => {
    vi.useFakeTimers();
    const { library, store } = setup();
    const writing = store.set('language', 'en');
    // The delay is 5000 ms from the first write: at 4000 the gate is still shut, at 5500 it has
    // opened.
    await vi.advanceTimersByTimeAsync(4000);
    expect(library.set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    await writing;
    expect(library.entries.get('language')).toBe('en');
  });

  it('a failed write is reported and leaves the stored value to answer; later writes still go', async () => {
    const { library, store } = setup();
    library.entries.set('language', 'es');
    store.warm();
    library.failNext = new Error('QuotaExceededError');

    // Both writes are queued before either runs, so the error set above meets the first one. The
    // queue swallows its rejection, which lets the second go on.
    const failed = store.set('language', 'en');
    const next = store.set('handheld', true);
    await expect(failed).rejects.toThrow('QuotaExceededError');
    await next;
    expect(await store.get('language')).toBe('es');
    expect(library.entries.get('handheld')).toBe(true);
  });

  it('after a write is done, reads go to the store again', async () => {
    const { library, store } = setup();
    store.warm();
    await store.set('language', 'en');
    // Changed behind the store's back: reading es rather than en proves that the finished write no
    // longer answers.
    library.entries.set('language', 'es');
    expect(await store.get('language')).toBe('es');
  });

  it('a failed fetch of the library is tried again on the next call', async () => {
    const library = new FakeLibrary();
    const load = vi
      .fn<() => Promise<IonicStore>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(library as unknown as IonicStore);
    const store = new BrowserKeyValueStore(undefined, load);

    await expect(store.get('language')).rejects.toThrow('chunk failed');
    library.entries.set('language', 'es');
    expect(await store.get('language')).toBe('es');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
