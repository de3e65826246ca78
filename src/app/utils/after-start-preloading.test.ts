/*
 * Checks that preloading waits first for the application to become stable and then for an idle
 * page, with fake timers in place of real waiting. A loader records its name in `loads` when it is
 * called, so the array shows what has been fetched at each point.
 */
import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AfterStartPreloading } from './after-start-preloading';

describe('AfterStartPreloading', () => {
  let loads: string[];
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
    // An open pending task keeps the application unstable, so the 1000 ms below, five times the
    // fallback pause, load nothing.
    const done = pending.add();

    strategy.preload({ path: 'tabs' }, loader('tabs')).subscribe();
    strategy.preload({ path: 'account' }, loader('account')).subscribe();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([]);

    done();
    // This settles the promise of stability and no more; the 200 ms pause only starts from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['tabs', 'account']);
  });

  it('uses the browser idle callback where there is one', async () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => ((idle = callback), 1));
    // Needed because the observable's teardown calls it, also after a normal completion.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const strategy = TestBed.inject(AfterStartPreloading);

    strategy.preload({ path: 'tos' }, loader('tos')).subscribe();
    // The stub ignores the timeout option, so even 5000 ms, beyond the 2000 ms limit, bring no
    // load until `idle` is called.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([]);

    idle?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['tos']);
  });
});
