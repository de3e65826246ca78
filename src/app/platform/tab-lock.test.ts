/*
 * Runs the same expectations against both ways TabLock can queue work: through the browser's lock
 * manager, replaced by a fake, and through its own queue of promises. Each test starts work
 * through holding(), ends it by hand and reads a shared log to see who started and when. Since
 * turns are handed over in promise callbacks, the tests call flush() before they read the log.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, firstValueFrom, lastValueFrom } from 'rxjs';

import { TabLock } from './tab-lock';

/** The browser's lock manager as far as the lock uses it: exclusive, in order, abortable while waiting. */
class FakeLockManager {
  readonly requests: string[] = [];
  /**
   * Per name, a promise that settles when the last requested turn is over; the next request chains
   * onto it.
   */
  private tail = new Map<string, Promise<unknown>>();

  request(
    name: string,
    options: { signal?: AbortSignal },
    granted: () => Promise<unknown>,
  ): Promise<unknown> {
    this.requests.push(name);
    const before = this.tail.get(name) ?? Promise.resolve();
    const turn = before.then(() => {
      // An abort is noticed when the turn comes up, not at the moment of aborting. The request
      // then rejects without calling granted, and the queue moves on.
      if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      // The lock stays held until the promise from granted settles, because the turn includes it.
      return granted();
    });
    // The stored tail swallows failures, otherwise one failed or aborted turn would reject every
    // later request of that name. The caller still gets the failure from turn itself.
    this.tail.set(
      name,
      turn.catch(() => undefined),
    );
    return turn;
  }
}

/**
 * Handing over a lock takes several chained promise callbacks, so one awaited microtask would be
 * too few; ten cover the chains used here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe.each([
  ['with the browser’s locks', true],
  ['without them (one page)', false],
])('TabLock %s', (_name, browserLocks) => {
  let lock: TabLock;
  let manager: FakeLockManager;

  beforeEach(() => {
    manager = new FakeLockManager();
    // Without a locks property TabLock falls back to null and queues by itself. The document must
    // be provided before the inject below, as TabLock reads it when it is created.
    const navigator = browserLocks ? { locks: manager } : {};
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
    });
    lock = TestBed.inject(TabLock);
  });

  /** Work that records its start and ends when told. */
  const work = (log: string[], label: string) => {
    const end = new Subject<void>();
    const work$ = new Observable<string>((subscriber) => {
      log.push(`${label} starts`);
      const sub = end.subscribe({
        next: () => {
          log.push(`${label} ends`);
          subscriber.next(label);
          subscriber.complete();
        },
        error: (e: unknown) => subscriber.error(e),
      });
      // Unsubscribing detaches the work without writing "ends", so the log tells work that was
      // dropped from work that finished.
      return () => sub.unsubscribe();
    });
    return { work$, end };
  };

  it('runs one holder at a time, in the order asked, and passes on what the work gives', async () => {
    const log: string[] = [];
    const a = work(log, 'a');
    const b = work(log, 'b');
    const gotA = firstValueFrom(lock.holding('list', a.work$));
    const gotB = firstValueFrom(lock.holding('list', b.work$));
    await flush();
    expect(log).toEqual(['a starts']);

    a.end.next();
    await flush();
    expect(log).toEqual(['a starts', 'a ends', 'b starts']);
    b.end.next();
    expect([await gotA, await gotB]).toEqual(['a', 'b']);
    // Without browser locks the fake is never handed to TabLock, so there are no requests to
    // compare.
    if (browserLocks) expect(manager.requests).toEqual(['list', 'list']);
  });

  it('is given up when the work fails or is unsubscribed, and work unsubscribed while waiting never starts', async () => {
    const log: string[] = [];
    const failing = lock.holding(
      'list',
      defer(async () => {
        throw new Error('disk full');
      }),
    );
    // The failed work must also have let go of 'list', or 'held' below would never start.
    await expect(lastValueFrom(failing)).rejects.toThrow('disk full');

    const held = work(log, 'held');
    const waiting = work(log, 'waiting');
    const next = work(log, 'next');
    const heldSub = lock.holding('list', held.work$).subscribe();
    const waitingSub = lock.holding('list', waiting.work$).subscribe();
    const gotNext = firstValueFrom(lock.holding('list', next.work$));
    await flush();
    // The waiting work is dropped while 'held' still has the lock. Once that is released, the turn
    // of 'waiting' passes without a subscription and 'next' starts.
    waitingSub.unsubscribe();
    heldSub.unsubscribe();
    await flush();
    expect(log).toEqual(['held starts', 'next starts']);
    next.end.next();
    expect(await gotNext).toBe('next');
  });

  it('keeps locks of other names apart', async () => {
    const log: string[] = [];
    const a = work(log, 'a');
    const b = work(log, 'b');
    lock.holding('one', a.work$).subscribe();
    lock.holding('two', b.work$).subscribe();
    await flush();
    // Both have started though neither has ended, which one shared queue would not allow.
    expect(log).toEqual(['a starts', 'b starts']);
    a.end.next();
    b.end.next();
  });
});
