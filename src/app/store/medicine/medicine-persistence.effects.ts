import { Injectable, InjectionToken, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { DOCUMENT } from '@angular/common';
import { EMPTY, Observable, concat, defer, fromEvent, merge, of, timer } from 'rxjs';
import {
  catchError,
  concatMap,
  distinctUntilChanged,
  filter,
  ignoreElements,
  map,
  switchMap,
  take,
  tap,
} from 'rxjs/operators';

import { v4 } from 'uuid';

import { LoggedUser } from '../../models';
import { TabLock } from '../../platform/tab-lock';
import { StorageService } from '../../services/storage/storage.service';
import { loginSuccess, logout, verifyUserSessionSuccess } from '../auth/auth.actions';
import { restoreMedicines } from './medicine.actions';
import { MedicineState, PackEntry } from './medicine.reducer';
import { medicineState } from './medicine.selectors';
import {
  PART_SIZE,
  ParsedWorkingList,
  StoredWorkingList,
  StoredWorkingListHead,
  joinParts,
  parseSnapshot,
  partKeysOf,
  toPart,
  toSnapshot,
} from './medicine.snapshot';

/** Key of the stored Verify / Undo working list (the head, when it is stored in parts). */
export const WORKING_LIST_STORED = 'workingList';

/** Keys of the parts of the stored list start with this. */
export const WORKING_LIST_PART_PREFIX = `${WORKING_LIST_STORED}.part.`;

/** A part the stored head names, and the list's entries it was written from. */
interface SavedPart {
  key: string;
  entries: readonly PackEntry[];
}

/**
 * Held by one tab at a time for every read and write of the stored list: another tab of this
 * browser (the same user, maybe) writes it too, and a save's parts, its head and the removal of
 * leftovers must not interleave with another tab's, or a head may name a part already removed.
 */
export const WORKING_LIST_LOCK = 'KWholesalers.workingList';

/** Where the list is put synchronously as the page goes (the key-value store's writes do not finish then). */
export const WORKING_LIST_LAST_WORDS = 'KWholesalers.workingList.leaving';

/** Quiet time before the list is written: a scanner's burst of reads makes one write, not one per read. */
export const WORKING_LIST_SAVE_DELAY_MS = new InjectionToken<number>('WORKING_LIST_SAVE_DELAY_MS', {
  providedIn: 'root',
  factory: () => 500,
});

/** Whose list it is: the e-mail the backend gives, else the name within the organisation. */
export function userKeyOf(loggedUser: LoggedUser | null | undefined): string | null {
  const user = loggedUser?.user;
  if (!user) return null;
  const email = user['email'];
  if (typeof email === 'string' && email !== '') return `email:${email.toLowerCase()}`;
  if (typeof user.name === 'string' && user.name !== '')
    return `name:${user.organization ?? ''}/${user.name}`;
  return null;
}

/**
 * Keeps the working list in the key-value store while a user is signed in, so
 * that a reload or a restart does not lose it; brings it back at the first
 * sign-in of a run (a restored session or a login) when it is that user's.
 * Log-out (and a session end, which logs out) removes the stored copy and stops
 * the writing until the next sign-in, so nothing is written for nobody.
 */
@Injectable()
export class MedicinePersistenceEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);
  private readonly saveDelayMs = inject(WORKING_LIST_SAVE_DELAY_MS);
  private readonly document = inject(DOCUMENT);
  private readonly lock = inject(TabLock);
  private restoreTried = false;
  /** The parts the stored head names, as this run wrote them; empty until its first save. */
  private saved: readonly SavedPart[] = [];
  /**
   * Part keys that may be in the store: found by one listing of the store's keys, then kept up
   * as parts are written, so a save does not list every key again.
   */
  private partKeys: Set<string> | null = null;

  persist$ = createEffect(() =>
    this.actions$.pipe(
      ofType(verifyUserSessionSuccess, loginSuccess, logout),
      // A new session or a log-out ends the saving for the one before, a write still waiting included.
      switchMap((action): Observable<Action> => {
        if (action.type === logout.type) return this.removeStored();
        const userKey = userKeyOf(action.loggedUser);
        if (userKey === null) return EMPTY;
        return concat(this.restoreOnce(userKey), this.saveChanges(userKey));
      }),
    ),
  );

  private restoreOnce(userKey: string): Observable<Action> {
    if (this.restoreTried) return EMPTY;
    this.restoreTried = true;
    const read = this.lock.holding(
      WORKING_LIST_LOCK,
      defer(() => this.readStored()),
    );
    return read.pipe(
      catchError((failure: unknown) => {
        console.warn(`Stored working list dropped: it cannot be read (${String(failure)})`);
        this.dropStored();
        return of(null);
      }),
      concatMap((raw): Observable<Action> => {
        const stored = this.readCopy(raw, true);
        // The copy written as the page went, when it is newer than the one the store finished.
        const leaving = this.readCopy(this.takeLastWords(), false);
        const parsed =
          leaving && (!stored || leaving.list.savedAt >= stored.list.savedAt) ? leaving : stored;
        if (!parsed) return EMPTY;
        const { list, dropped } = parsed;
        // Someone else's list is never shown; it goes when this user's list is first written.
        if (list.userKey !== userKey) return EMPTY;
        if (dropped > 0)
          console.warn(
            `Stored working list: ${dropped} of ${dropped + list.items.length} packs left out, they do not read as packs`,
          );
        return this.store.select(medicineState).pipe(
          take(1),
          // Packs read already in this run are newer than the stored copy.
          concatMap((state) =>
            (state?.packs?.length ?? 0) === 0 ? of(restoreMedicines({ list })) : EMPTY,
          ),
        );
      }),
    );
  }

  /** The stored list as one record: a list in parts is read whole, or not at all. */
  private async readStored(): Promise<unknown> {
    const head = await this.storage.get<unknown>(WORKING_LIST_STORED);
    const keys = partKeysOf(head);
    if (keys === null) return head;
    const parts = await Promise.all(keys.map((key) => this.storage.get<unknown>(key)));
    // A head whose parts are not all there reads as the damaged list it is, and is dropped.
    return joinParts(head, parts) ?? head;
  }

  /** A stored copy checked; a damaged one in the store is dropped with one console line. */
  private readCopy(raw: unknown, inStore: boolean): ParsedWorkingList | null {
    if (raw === null || raw === undefined) return null;
    const parsed = parseSnapshot(raw);
    if (parsed === null && inStore) {
      console.warn('Stored working list dropped: it is not a valid working list');
      this.dropStored();
    }
    return parsed;
  }

  /**
   * Written once changes have gone quiet, and at once when the page is hidden or
   * left (a reload, a closed tab, an app sent to the background), so that a read
   * just before a reload is kept.
   */
  private saveChanges(userKey: string): Observable<never> {
    const view = this.document.defaultView;
    let latest: MedicineState | undefined;
    // A page that goes does not wait for the store's write: the list is also put, at once and
    // whole, where a synchronous write lands (read back and removed at the next restore).
    const leaving$ = view
      ? merge(
          fromEvent(view, 'pagehide'),
          fromEvent(this.document, 'visibilitychange').pipe(
            filter(() => this.document.visibilityState === 'hidden'),
          ),
        ).pipe(
          tap(() => {
            if (latest !== undefined) this.writeLastWords(toSnapshot(latest, userKey));
          }),
        )
      : EMPTY;
    return this.store.select(medicineState).pipe(
      distinctUntilChanged(),
      tap((state: MedicineState) => (latest = state)),
      switchMap((state: MedicineState) =>
        merge(timer(this.saveDelayMs), leaving$).pipe(
          take(1),
          map(() => state),
        ),
      ),
      concatMap((state: MedicineState) =>
        this.writeParts(state, userKey).pipe(
          // A failed write only costs the copy a reload would bring back; the next change tries again.
          catchError(() => EMPTY),
        ),
      ),
      ignoreElements(),
    );
  }

  /**
   * The parts whose packs changed since the last save, each in a write (and a task) of its own,
   * then the head naming them, then the parts no head names any more. Each step starts only once
   * the one before has finished, and none once the saving is stopped (a log-out).
   */
  private writeParts(state: MedicineState, userKey: string): Observable<never> {
    const save = defer(() => this.headIsOurs()).pipe(
      concatMap((ours) => {
        // Another tab of this user wrote the list since, and removes the parts its head does not
        // name: none of this run's parts can be counted on, so all are written anew.
        if (!ours) {
          this.saved = [];
          this.partKeys = null;
        }
        return this.writePlan(state, userKey);
      }),
    );
    return this.lock.holding(WORKING_LIST_LOCK, save);
  }

  /** Whether the stored head is the one this run wrote last (read from the store, not a copy). */
  private async headIsOurs(): Promise<boolean> {
    if (this.saved.length === 0) return true;
    const keys = partKeysOf(await this.storage.get<unknown>(WORKING_LIST_STORED));
    return (
      keys !== null &&
      keys.length === this.saved.length &&
      keys.every((key, i) => key === this.saved[i]!.key)
    );
  }

  private writePlan(state: MedicineState, userKey: string): Observable<never> {
    return defer(() => {
      const plan: SavedPart[] = [];
      const writes: Observable<unknown>[] = [];
      for (let start = 0, i = 0; start < state.packs.length; start += PART_SIZE, i++) {
        const entries = state.packs.slice(start, start + PART_SIZE);
        const before = this.saved[i];
        if (before && sameEntries(before.entries, entries)) {
          plan.push(before);
          continue;
        }
        const part = { key: `${WORKING_LIST_PART_PREFIX}${v4()}`, entries };
        plan.push(part);
        writes.push(
          defer(() => {
            // Known before the write: a write that fails may still have landed.
            this.partKeys?.add(part.key);
            return this.storage.set(part.key, toPart(part.entries));
          }),
        );
      }
      const head: Observable<unknown> = defer(() => {
        const record: StoredWorkingListHead = {
          version: 2,
          userKey,
          savedAt: new Date().toISOString(),
          parts: plan.map((part) => part.key),
        };
        return this.storage.set(WORKING_LIST_STORED, record);
      }).pipe(tap(() => (this.saved = plan)));
      return concat(
        ...writes,
        head,
        defer(() => this.removeParts(new Set(plan.map((part) => part.key)))),
      );
    }).pipe(ignoreElements());
  }

  /**
   * Parts left over (replaced, or from an earlier list or a save that stopped half-way). The parts
   * the stored head names stay, whoever wrote it: where the browser has no locks, another tab of
   * this user may have written it meanwhile.
   */
  private async removeParts(keep: ReadonlySet<string> = new Set()): Promise<void> {
    if (this.partKeys === null) {
      const keys = await this.storage.keys();
      this.partKeys = new Set(keys.filter((key) => key.startsWith(WORKING_LIST_PART_PREFIX)));
    }
    const named = new Set(partKeysOf(await this.storage.get<unknown>(WORKING_LIST_STORED)) ?? []);
    for (const key of [...this.partKeys])
      if (!keep.has(key) && !named.has(key)) {
        await this.storage.remove(key);
        this.partKeys.delete(key);
      }
  }

  private writeLastWords(list: StoredWorkingList): void {
    try {
      this.document.defaultView?.localStorage.setItem(
        WORKING_LIST_LAST_WORDS,
        JSON.stringify(list),
      );
    } catch {
      // Too large or no such storage: the store's own write is all there is.
    }
  }

  /** The copy written as the page went, once; null when there is none. */
  private takeLastWords(): unknown {
    try {
      const local = this.document.defaultView?.localStorage;
      const text = local?.getItem(WORKING_LIST_LAST_WORDS) ?? null;
      local?.removeItem(WORKING_LIST_LAST_WORDS);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  private removeStored(): Observable<never> {
    this.takeLastWords();
    return this.removeAll();
  }

  private dropStored(): void {
    this.removeAll().subscribe();
  }

  /** The head first (parts no head names are no list), then every part, known to this run or not. */
  private removeAll(): Observable<never> {
    this.saved = [];
    this.partKeys = null;
    const removal = defer(async () => {
      await this.storage.remove(WORKING_LIST_STORED);
      await this.removeParts();
    });
    return this.lock.holding(WORKING_LIST_LOCK, removal).pipe(
      catchError(() => EMPTY),
      ignoreElements(),
    );
  }
}

function sameEntries(a: readonly PackEntry[], b: readonly PackEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
