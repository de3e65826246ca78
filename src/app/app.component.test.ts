/*
 * Checks which addresses show the side menu, and that the frame elements are loaded and registered
 * only when such a screen is on. The tests play the router: they push addresses through a subject
 * and control when, and whether, the load succeeds.
 */
import { Subject } from 'rxjs';

import { frameWhenShown, showsSideMenu } from './app.component';
import { menuEntries } from './screens';

const PATHS = menuEntries().map((e) => e.path);

describe('screens that show the side menu', () => {
  // Query and fragment are ignored, and a path must match in full: `/accounts` is not `/account`,
  // and a menu path inside a query does not count.
  it.each<[string, boolean]>([
    ['/tabs/verify', true],
    ['/tabs/verify-product', true],
    ['/tabs/transactions?page=2', true],
    ['/account', true],
    ['/account#top', true],
    ['/login', false],
    ['/login?returnUrl=%2Faccount', false],
    ['/tos', false],
    ['/accounts', false],
  ])('%s: %s', (url, shown) => {
    expect(showsSideMenu(url, PATHS)).toBe(shown);
  });
});

describe('the frame elements', () => {
  // The load stays pending until `loaded` is called, so a test can change screens in between.
  function setUp() {
    const urls = new Subject<string>();
    let current = '/login';
    const register = vi.fn();
    let resolveLoad!: (register: () => void) => void;
    const load = vi.fn(
      () =>
        new Promise<() => void>((resolve) => {
          resolveLoad = resolve;
        }),
    );
    frameWhenShown(urls, () => current, PATHS, load).subscribe();
    const go = (url: string) => {
      // The current address is updated before the event, so both agree when subscribers run.
      current = url;
      urls.next(url);
    };
    const loaded = async () => {
      resolveLoad(register);
      // Resolving only queues the promise callbacks; these waits let them run before the test
      // checks `register`.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { go, load, register, loaded };
  }

  it('are fetched only once a screen with the menu is entered, and registered once', async () => {
    const { go, load, register, loaded } = setUp();
    go('/login');
    go('/tos');
    expect(load).not.toHaveBeenCalled();
    go('/tabs/verify');
    expect(load).toHaveBeenCalledTimes(1);
    await loaded();
    expect(register).toHaveBeenCalledTimes(1);
    go('/login');
    go('/account');
    expect(load).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('arriving while the login screen is back, wait for the next screen with the menu', async () => {
    const { go, register, loaded } = setUp();
    go('/tabs/verify');
    go('/login');
    // The load finishes while `/login` is current, so registration is held back without a second
    // fetch.
    await loaded();
    expect(register).not.toHaveBeenCalled();
    go('/tos');
    expect(register).not.toHaveBeenCalled();
    go('/tabs/verify');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('are fetched again after a failed load', async () => {
    vi.useFakeTimers();
    try {
      const urls = new Subject<string>();
      const register = vi.fn();
      const load = vi
        .fn<() => Promise<() => void>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(register);
      frameWhenShown(urls, () => '/tabs/verify', PATHS, load).subscribe();
      urls.next('/tabs/verify');
      // Advancing by 0 lets the rejection be handled without reaching the retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(register).not.toHaveBeenCalled();
      // No new address is sent, so the second load comes from a timed retry within two seconds.
      await vi.advanceTimersByTimeAsync(2000);
      expect(load).toHaveBeenCalledTimes(2);
      expect(register).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, so that fake time does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
