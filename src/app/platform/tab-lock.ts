import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/**
 * Work that must not interleave with the same work in another tab of this browser. The browser's
 * own locks are held by one tab at a time and given up when a tab goes, even by a crash. Where the
 * browser has none, this page is the only one there is, and the lock queues the work within it.
 */
@Injectable({ providedIn: 'root' })
export class TabLock {
  private readonly locks: LockManager | null =
    inject(DOCUMENT).defaultView?.navigator.locks ?? null;
  /** Per name, the end of the last holder's turn (where the browser has no locks). */
  private readonly queues = new Map<string, Promise<unknown>>();

  /**
   * `work`, subscribed once the lock named `name` is held; the lock is given up when the work
   * ends, fails or is unsubscribed. Unsubscribed while waiting, the work never starts.
   */
  holding<T>(name: string, work: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      let inner: Subscription | undefined;
      let release!: () => void;
      const ended = new Promise<void>((resolve) => (release = resolve));
      const held = (): Promise<void> => {
        if (abort.signal.aborted) return Promise.resolve();
        inner = work.subscribe({
          next: (value) => subscriber.next(value),
          error: (failure: unknown) => {
            release();
            subscriber.error(failure);
          },
          complete: () => {
            release();
            subscriber.complete();
          },
        });
        return ended;
      };
      this.request(name, abort.signal, held).catch((failure: unknown) => {
        if (!abort.signal.aborted) subscriber.error(failure);
      });
      return () => {
        abort.abort();
        inner?.unsubscribe();
        release();
      };
    });
  }

  private request(name: string, signal: AbortSignal, held: () => Promise<void>): Promise<void> {
    if (this.locks) return this.locks.request(name, { signal }, held).then(() => undefined);
    const turn = (this.queues.get(name) ?? Promise.resolve()).then(held);
    const end = turn.catch(() => undefined);
    this.queues.set(name, end);
    // Forgotten once idle, so the map holds only names in use.
    void end.then(() => this.queues.get(name) === end && this.queues.delete(name));
    return turn;
  }
}
