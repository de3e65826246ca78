/*
 * Checks when lazy screens and code are fetched after start-up, using fake timers so each wait can
 * be measured to the millisecond. A fetch has to pass three gates in turn: the string table in use
 * or given up on, the application stable, and the page idle. Each test holds one gate shut, shows
 * that nothing loads, then opens it. The loads list, emptied before each test, records what was
 * fetched and in which order.
 */
import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AfterStartPreloading, LOAD_RETRY_MS } from './after-start-preloading';

describe('AfterStartPreloading', () => {
  let loads: string[];
  // The name is recorded when the strategy calls the loader, not when the loader is made, so an
  // entry in the list means a real fetch.
  const loader = (name: string) => () => {
    loads.push(name);
    return of(name);
  };

  beforeEach(() => {
    loads = [];
    vi.useFakeTimers();
    // The fallback path: no idle callback in this environment.
    vi.stubGlobal('requestIdleCallback', undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('loads no screen while start-up work is pending, then every screen once the page is idle', async () => {
    const pending = TestBed.inject(PendingTasks);
    const strategy = TestBed.inject(AfterStartPreloading);
    const done = pending.add();

    strategy.preload({ path: 'tabs' }, loader('tabs')).subscribe();
    strategy.preload({ path: 'account' }, loader('account')).subscribe();
    // Far beyond the 200 ms idle fallback, so only the pending task can be holding the screens
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([]);

    done();
    // Advancing by zero runs the promise callbacks: the application becomes stable and the idle
    // wait begins, but its 200 ms have not passed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['tabs', 'account']);
  });

  it('uses the browser idle callback where there is one', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => ((idle = callback), 1));
    // The idle wait cancels its handle on teardown, which also runs after a normal completion, so
    // this stub has to exist too.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const strategy = TestBed.inject(AfterStartPreloading);

    strategy.preload({ path: 'tos' }, loader('tos')).subscribe();
    // The stub ignores the timeout option, so nothing fires by itself; a fallback timer running
    // alongside would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([]);

    idle?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['tos']);
  });

  it('fetches code once the page is idle, and tries a failed fetch again', async () => {
    const strategy = TestBed.inject(AfterStartPreloading);
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const got: string[] = [];
    strategy.fetchOnceStarted(fetch).subscribe((code) => got.push(code));
    // One millisecond short of the 200 ms fallback; the next step completes it.
    await vi.advanceTimersByTimeAsync(199);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(got).toEqual(['code']);
  });

  describe('with a string table on its way', () => {
    const setUp = (current: string | null) => {
      const onLangChange = new Subject<unknown>();
      TestBed.configureTestingModule({
        providers: [
          { provide: TranslateService, useValue: { getCurrentLang: () => current, onLangChange } },
        ],
      });
      return { onLangChange, strategy: TestBed.inject(AfterStartPreloading) };
    };

    it('loads no screen before the table is in use, then once the page is idle', async () => {
      const { onLangChange, strategy } = setUp(null);
      strategy.preload({ path: 'tabs' }, loader('tabs')).subscribe();
      // Below the 3000 ms limit on waiting for the table, so the language event is what opens the
      // gate.
      await vi.advanceTimersByTimeAsync(2500);
      expect(loads).toEqual([]);

      onLangChange.next({ lang: 'en' });
      await vi.advanceTimersByTimeAsync(0);
      expect(loads).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(loads).toEqual(['tabs']);
    });

    // With a language in use the table gate opens at once, leaving only the 200 ms idle wait. With
    // none, the 3000 ms limit runs out first, so the screen is absent at 3199 ms and present at
    // 3200.
    it.each([
      ['a table already in use', 'en', 200],
      ['a table that never comes', null, 3000 + 200],
    ])('with %s the screens still come', async (_name, current, after) => {
      const { strategy } = setUp(current);
      strategy.preload({ path: 'tabs' }, loader('tabs')).subscribe();
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(loads).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads).toEqual(['tabs']);
    });
  });
});
