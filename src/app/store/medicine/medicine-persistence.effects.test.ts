/*
 * Checks that the working list survives a reload: saved after a quiet spell, restored for the same
 * user, and removed at log-out. The first group runs the effect in a real store over an in-memory
 * key-value store, moving fake time forward to let saves happen. Long lists are kept as parts plus
 * a head that names them, so many tests compare the keys the head names with the keys present. The
 * second group opens two hand-built tabs over one shared storage and varies the order in which
 * their operations land. The rule throughout is that a stored head must not name a part that is
 * gone.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, combineReducers, provideStore } from '@ngrx/store';
import fc from 'fast-check';
import { BehaviorSubject, Subject, map } from 'rxjs';

import { LoggedUser, Medicine } from '../../models';
import { StorageService } from '../../services/storage/storage.service';
import { loginSuccess, logout, verifyUserSessionSuccess } from '../auth/auth.actions';
import { AppState, reducers } from '../index';
import { changeStatus, verify, verifySuccess } from './medicine.actions';
import { itemsOf, unverifiedOf } from './medicine.fixtures';
import {
  WORKING_LIST_LAST_WORDS,
  WORKING_LIST_PART_PREFIX,
  MedicinePersistenceEffects,
  WORKING_LIST_SAVE_DELAY_MS,
  WORKING_LIST_STORED,
  userKeyOf,
} from './medicine-persistence.effects';
import { PART_SIZE, StoredWorkingList, joinParts, partKeysOf } from './medicine.snapshot';

/**
 * Given to the effect in place of its own delay. Advancing the clock by this much after the last
 * change lets the waiting save run; advancing by 0 only lets pending promises finish.
 */
const DELAY = 500;

const userRecord = (email: string): LoggedUser => ({
  token: { id: `tok-${email}`, expiryDate: '2999-01-01 00:00:00' },
  user: {
    name: email,
    email,
    organization: 'Norvale',
    organizationType: 'distributor',
    acceptedToS: true,
  },
  states: ['SUPPLIED'],
});
const ANA = userRecord('ana@demo.kestrin');
const LUIS = userRecord('luis@demo.kestrin');

/**
 * Packs differ by `n` alone, in serial number and id, so the same `n` twice gives a true
 * duplicate. `extra` comes last and can override any field.
 */
const pack = (n: number, extra: Partial<Medicine> = {}): Medicine => ({
  gtin: '08437990010009',
  serie: `SER${n}`,
  batch: 'B1',
  expiryDate: '310400',
  id: `id-${n}`,
  ...extra,
});

/**
 * The one-entry form, version 1, with the packs inside the entry itself. The parts form carries
 * version 2 and a `parts` array of keys instead. `savedAt` is fixed, so tests that compare ages
 * override it.
 */
const storedList = (
  userKey: string,
  items: Medicine[],
  unverifiedIds: string[] = [],
): StoredWorkingList => ({
  version: 1,
  userKey,
  savedAt: '2026-12-24T10:00:00.000Z',
  items,
  unverifiedIds,
});

/** The key-value store as the effect sees it: entries, every write in order, reads that can fail. */
class FakeStorage {
  readonly entries = new Map<string, unknown>();
  /**
   * A log of writes that landed, in order; a write made to fail is not in it. Tests empty it by
   * setting its length to 0 before the step they measure.
   */
  readonly writes: { key: string; value: unknown }[] = [];
  readFailure: Error | null = null;
  /** Keys whose next write fails. */
  readonly failWrites = new Set<string>();
  /** Runs after each write has landed: another tab's writes in between. */
  afterWrite: ((key: string) => void) | null = null;

  /**
   * While `readFailure` is set, each read throws, whatever the key. An absent key reads as null,
   * not undefined.
   */
  async get(key: string): Promise<unknown> {
    if (this.readFailure) throw this.readFailure;
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // `delete` returns true only when the key was in the set, so a planned failure hits one write
    // and the next write to that key succeeds. It throws before anything is logged or stored.
    if (this.failWrites.delete(key)) throw new Error('quota exceeded');
    this.writes.push({ key, value });
    // The clone cuts the stored value off from the caller's object, as a real store would. Without
    // it, a later change to that object would show up in the "stored" copy.
    this.entries.set(key, structuredClone(value));
    this.afterWrite?.(key);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

describe('MedicinePersistenceEffects', () => {
  let storage: FakeStorage;
  let store: Store<AppState>;
  let warn: ReturnType<typeof vi.spyOn>;

  // Reads the state synchronously: the store emits its current value on subscribing, so `state` is
  // set before the unsubscribe.
  const medicine = () => {
    let state!: AppState;
    store.subscribe((s) => (state = s)).unsubscribe();
    return state.medicine;
  };
  /** The stored list as a reload reads it: the head's parts joined, or the one-entry form. */
  const stored = () => {
    const head = storage.entries.get(WORKING_LIST_STORED);
    const keys = partKeysOf(head);
    // partKeysOf gives no keys for a version 1 entry or when nothing is stored; the head is then
    // returned as it is, undefined included.
    return (
      keys
        ? joinParts(
            head,
            keys.map((key) => storage.entries.get(key)),
          )
        : head
    ) as StoredWorkingList | undefined;
  };
  // A save can write several parts but ends with one head, so counting head writes counts finished
  // saves.
  const headWrites = () => storage.writes.filter((w) => w.key === WORKING_LIST_STORED);

  beforeEach(() => {
    // localStorage belongs to the test page and outlives the testing module, so a copy left by an
    // earlier test would be restored in the next one.
    localStorage.removeItem(WORKING_LIST_LAST_WORDS);
    // Fake timers go in before the store is created, so that the save delay is counted on the fake
    // clock from the start.
    vi.useFakeTimers();
    storage = new FakeStorage();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers, {
          runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true },
        }),
        provideEffects(MedicinePersistenceEffects),
        { provide: StorageService, useValue: storage },
        { provide: WORKING_LIST_SAVE_DELAY_MS, useValue: DELAY },
      ],
    });
    store = TestBed.inject(Store);
  });

  afterEach(() => {
    vi.useRealTimers();
    warn.mockRestore();
  });

  it('writes once after a burst of reads has gone quiet, never per read', async () => {
    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(DELAY);
    // Drops what the sign-in itself wrote, so that the counts below belong to the reads.
    storage.writes.length = 0;

    // The reads come 100 ms apart, less than the delay of 500 ms, so each one starts the wait
    // again. After 2000 ms nothing may be written yet; a save at fixed intervals would already
    // have run several times.
    for (let i = 0; i < 20; i++) {
      store.dispatch(verify({ medicines: [pack(i)], id: 'tx-1' }));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(storage.writes).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(DELAY);
    expect(headWrites()).toHaveLength(1);
    expect(stored()?.userKey).toBe(userKeyOf(ANA));
    expect(stored()?.items.map((p) => p.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `id-${i}`),
    );
  });

  it('keeps what the list shows: a verified status, and a pending verify stored as "Not verified"', async () => {
    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    // No effect that calls the backend is provided here, so a verify stays pending until the test
    // dispatches its answer. Pack 2 never gets one.
    store.dispatch(verify({ medicines: [pack(1), pack(2)], id: 'tx-1' }));
    store.dispatch(
      verifySuccess({ medicines: [{ ...pack(1), status: 'ACTIVE', medicineName: 'Calmidol' }] }),
    );
    await vi.advanceTimersByTimeAsync(DELAY);

    const list = stored()!;
    expect(list.items.map((p) => [p.id, p.status ?? null])).toEqual([
      ['id-1', 'ACTIVE'],
      ['id-2', null],
    ]);
    // The pending pack is listed by id as well as having no status, so that a reload can show it
    // as not verified instead of waiting for an answer that will not come.
    expect(list.unverifiedIds).toEqual(['id-2']);
  });

  it("restores the same user's list at start-up, marks and unknown outcomes included, and resends nothing", async () => {
    const items = [
      pack(1, { status: 'ACTIVE' }),
      pack(2),
      pack(3, { status: 'ACTIVE', outcomeUnknown: true }),
    ];
    storage.entries.set(WORKING_LIST_STORED, storedList(userKeyOf(ANA)!, items, ['id-2']));
    const actions: string[] = [];
    TestBed.inject(Actions).subscribe((action) => actions.push(action.type));

    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    // Zero milliseconds are enough for the read from storage, which is made of promises, and too
    // short for a save. What is seen here is the restore alone.
    await vi.advanceTimersByTimeAsync(0);

    expect(itemsOf(medicine())).toEqual(items);
    expect(unverifiedOf(medicine())).toEqual(['id-2']);
    // The exact list of actions proves that nothing else was sent for the pack with the unknown
    // outcome. The effects that check such packs are not provided in this module.
    expect(actions).toEqual(['[Auth] Verify User Session Success', '[Medicine] Restore Medicines']);
    expect(warn).not.toHaveBeenCalled();
  });

  it("does not show another user's list, and replaces it with this user's", async () => {
    storage.entries.set(
      WORKING_LIST_STORED,
      storedList(userKeyOf(LUIS)!, [pack(1, { status: 'ACTIVE' })]),
    );

    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(DELAY);

    expect(itemsOf(medicine())).toEqual([]);
    // The other user's entry is not just ignored: the save after sign-in writes this user's empty
    // list over it.
    expect(stored()?.userKey).toBe(userKeyOf(ANA));
    expect(stored()?.items).toEqual([]);
  });

  // Three kinds of damage: JSON cut off in the middle, a version 2 entry that has items but names
  // no parts, and a store whose reads throw. None of them may stop the sign-in or the saving
  // afterwards.
  it.each<[string, (s: FakeStorage) => void]>([
    ['text that is no list', (s) => s.entries.set(WORKING_LIST_STORED, '{"version":1,"items":[')],
    [
      'a list of an unknown version',
      (s) =>
        s.entries.set(WORKING_LIST_STORED, {
          ...storedList('email:ana@demo.kestrin', []),
          version: 2,
        }),
    ],
    ['a store that cannot be read', (s) => (s.readFailure = new Error('IndexedDB closed'))],
  ])('drops %s with one console line, starts empty and goes on saving', async (_name, damage) => {
    damage(storage);

    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(0);
    expect(itemsOf(medicine())).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);

    // Matters to the third row only; in the others it is null already.
    storage.readFailure = null;
    store.dispatch(verify({ medicines: [pack(7)], id: 'tx-1' }));
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(stored()?.items.map((p) => p.id)).toEqual(['id-7']);
  });

  it('restores the packs that read as packs and counts the others in one console line', async () => {
    // Null optional fields and a deeply nested unknown field do not make a pack unreadable: this
    // one must come back as id-2.
    const damaged = {
      ...pack(2),
      medicineName: null,
      batch: null,
      extra: { a: { b: { c: { d: { e: { f: { g: { h: { i: 1 } } } } } } } } },
    };
    // Of the four entries, the second pack(1) is a duplicate and the last has a number as its
    // serial. Those two are left out, which gives "2 of 4" in the warning.
    storage.entries.set(
      WORKING_LIST_STORED,
      storedList(userKeyOf(ANA)!, [
        pack(1),
        damaged as unknown as Medicine,
        pack(1),
        { ...pack(3), serie: 7 } as unknown as Medicine,
      ]),
    );
    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(0);
    expect(itemsOf(medicine()).map((p) => p.id)).toEqual(['id-1', 'id-2']);
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('2 of 4 packs left out'));
  });

  it('a read is written at once when the page is left, and also where a synchronous write lands', async () => {
    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(DELAY);
    store.dispatch(verify({ medicines: [pack(5)], id: 'tx-1' }));
    window.dispatchEvent(new Event('pagehide'));
    // Read straight after the event, with no time advanced, so only a synchronous write can have
    // put it there. A page that is going away may not live long enough for an asynchronous one.
    const leaving = JSON.parse(
      localStorage.getItem(WORKING_LIST_LAST_WORDS) ?? 'null',
    ) as StoredWorkingList;
    expect(leaving.items.map((p) => p.id)).toEqual(['id-5']);
    expect(leaving.userKey).toBe(userKeyOf(ANA));
    // The clock moves by 0, not by DELAY: leaving the page must start the waiting save at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()?.items.map((p) => p.id)).toEqual(['id-5']);
  });

  // The `savedAt` times decide. In the first row 10:00:01 is later than 10:00:00, so id-2 from
  // localStorage wins; in the second 09:00 is earlier than 10:00, so id-1 from the store does.
  it.each<[string, string, string, string[]]>([
    [
      'the copy written as the page went is newer',
      '2026-12-24T10:00:01.000Z',
      '2026-12-24T10:00:00.000Z',
      ['id-2'],
    ],
    ["the store's copy is newer", '2026-12-24T09:00:00.000Z', '2026-12-24T10:00:00.000Z', ['id-1']],
  ])(
    'at start-up the later of the two copies comes back: %s',
    async (_name, leftAt, storedAt, ids) => {
      storage.entries.set(WORKING_LIST_STORED, {
        ...storedList(userKeyOf(ANA)!, [pack(1)]),
        savedAt: storedAt,
      });
      localStorage.setItem(
        WORKING_LIST_LAST_WORDS,
        JSON.stringify({ ...storedList(userKeyOf(ANA)!, [pack(2)]), savedAt: leftAt }),
      );
      store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
      await vi.advanceTimersByTimeAsync(0);
      expect(itemsOf(medicine()).map((p) => p.id)).toEqual(ids);
      // The localStorage copy is used up at start-up whichever one wins, so it cannot compete with
      // a later save at the next start.
      expect(localStorage.getItem(WORKING_LIST_LAST_WORDS)).toBeNull();
    },
  );

  it('log-out removes the stored copy, and a write still waiting does not bring it back', async () => {
    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    store.dispatch(verify({ medicines: [pack(1)], id: 'tx-1' }));
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(stored()).toBeDefined();

    // This read starts the save delay, and the log-out comes before it runs out. Four delays then
    // pass, enough for a forgotten timer to write the list again.
    store.dispatch(verify({ medicines: [pack(2)], id: 'tx-1' }));
    store.dispatch(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
    await vi.advanceTimersByTimeAsync(DELAY * 4);

    expect(stored()).toBeUndefined();
    // In memory the list survives the log-out.
    expect(itemsOf(medicine()).map((p) => p.id)).toEqual(['id-1', 'id-2']);
  });

  it('restores at the first sign-in of a run only: a later login keeps the list in memory', async () => {
    // A token that expired overnight: no session is restored, the clerk signs in again.
    storage.entries.set(
      WORKING_LIST_STORED,
      storedList(userKeyOf(ANA)!, [pack(1, { status: 'ACTIVE' })]),
    );
    store.dispatch(loginSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(0);
    expect(itemsOf(medicine()).map((p) => p.id)).toEqual(['id-1']);

    store.dispatch(verify({ medicines: [pack(2)], id: 'tx-1' }));
    store.dispatch(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
    await vi.advanceTimersByTimeAsync(0);
    // A decoy: if the second login read the store, id-9 would appear in the list. The save that
    // follows must also write the list in memory over it.
    storage.entries.set(
      WORKING_LIST_STORED,
      storedList(userKeyOf(ANA)!, [pack(9, { status: 'ACTIVE' })]),
    );
    store.dispatch(loginSuccess({ loggedUser: ANA }));
    await vi.advanceTimersByTimeAsync(DELAY);

    expect(itemsOf(medicine()).map((p) => p.id)).toEqual(['id-1', 'id-2']);
    expect(stored()?.items.map((p) => p.id)).toEqual(['id-1', 'id-2']);
  });

  it('an in-flight status change is stored as an unknown outcome with the status it had', async () => {
    store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    store.dispatch(verify({ medicines: [pack(1)], id: 'tx-1' }));
    store.dispatch(verifySuccess({ medicines: [{ ...pack(1), status: 'ACTIVE' }] }));
    // Nothing answers this change, so it is still in flight when the save runs. SUPPLIED must not
    // be stored, because it was only asked for; the earlier ACTIVE is kept, with the mark that it
    // is uncertain.
    store.dispatch(changeStatus({ medicines: [itemsOf(medicine())[0]], status: 'SUPPLIED' }));
    await vi.advanceTimersByTimeAsync(DELAY);

    expect(stored()?.items).toEqual([
      expect.objectContaining({ id: 'id-1', status: 'ACTIVE', outcomeUnknown: true }),
    ]);
  });

  describe('a long list, stored in parts', () => {
    const many = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => pack(from + i));
    // The keys the head names, in list order. Once another tab has written its head, these are
    // that tab's parts.
    const partKeys = () => partKeysOf(storage.entries.get(WORKING_LIST_STORED)) ?? [];
    // Every key present besides the head, whether named by it or not. When this equals partKeys()
    // after sorting, no orphaned part is left behind.
    const storedPartKeys = () =>
      [...storage.entries.keys()].filter((key) => key !== WORKING_LIST_STORED);

    // Two full parts and a third with 10 packs, so there is a first, a middle and a short last
    // part to tell apart.
    async function saveLongList(): Promise<void> {
      store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
      store.dispatch(verify({ medicines: many(0, 2 * PART_SIZE + 10), id: 'tx-1' }));
      await vi.advanceTimersByTimeAsync(DELAY);
    }

    it('a change rewrites only the part it falls in, then the head; the part it replaced goes', async () => {
      await saveLongList();
      const before = partKeys();
      expect(before).toHaveLength(3);
      expect(stored()?.items).toHaveLength(2 * PART_SIZE + 10);
      storage.writes.length = 0;

      // Packs are numbered from 0, so number PART_SIZE + 5 is the sixth pack of the second part.
      const inSecond = pack(PART_SIZE + 5);
      store.dispatch(verifySuccess({ medicines: [{ ...inSecond, status: 'ACTIVE' }] }));
      await vi.advanceTimersByTimeAsync(DELAY);

      // Two writes, and the order matters: the part has to be there before the head that names it.
      // The other way round, a reload between the two would find a head pointing at nothing.
      expect(storage.writes.map((w) => w.key)).toEqual([expect.any(String), WORKING_LIST_STORED]);
      const after = partKeys();
      expect([after[0], after[2]]).toEqual([before[0], before[2]]);
      // The changed part gets a new key instead of being written over, so the old head and its
      // parts stay readable until the new head has landed.
      expect(after[1]).not.toBe(before[1]);
      expect(storedPartKeys().sort()).toEqual([...after].sort());
      expect(stored()?.items[PART_SIZE + 5]).toEqual(
        expect.objectContaining({ id: inSecond.id, status: 'ACTIVE' }),
      );
      expect(stored()?.items.map((p) => p.id)).toEqual(
        many(0, 2 * PART_SIZE + 10).map((p) => p.id),
      );
    });

    it('a part left by an earlier run goes at the first save; later saves list no keys', async () => {
      const leftover = `${WORKING_LIST_PART_PREFIX}earlier-run`;
      storage.entries.set(leftover, { items: [], unverifiedIds: [] });
      // Counts how often all keys are listed. Looking for leftovers takes such a listing, and the
      // test allows it at the first save only.
      const listed = vi.spyOn(storage, 'keys');
      await saveLongList();
      expect(storage.entries.has(leftover)).toBe(false);
      expect(listed).toHaveBeenCalledTimes(1);

      store.dispatch(verifySuccess({ medicines: [{ ...pack(5), status: 'ACTIVE' }] }));
      await vi.advanceTimersByTimeAsync(DELAY);
      store.dispatch(verifySuccess({ medicines: [{ ...pack(6), status: 'ACTIVE' }] }));
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(listed).toHaveBeenCalledTimes(1);
      // Parts replaced by the later saves are gone as well, although no listing was made to find
      // them.
      expect(storedPartKeys().sort()).toEqual([...partKeys()].sort());
    });

    it('a save that fails before its head is written leaves the last whole list to a reload', async () => {
      await saveLongList();
      const saved = stored();
      // The new part can land but the head cannot, so storage still holds the old head. That is
      // why stored() below must equal the list saved before.
      storage.failWrites.add(WORKING_LIST_STORED);
      store.dispatch(verify({ medicines: [pack(99_999)], id: 'tx-1' }));
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(stored()).toEqual(saved);

      // The next change writes the list whole again, the pack the failed save missed included.
      store.dispatch(verify({ medicines: [pack(99_998)], id: 'tx-1' }));
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(
        stored()
          ?.items.slice(-2)
          .map((p) => p.id),
      ).toEqual(['id-99999', 'id-99998']);
      // The failed save may have left a part that no head ever named; after the next good save it
      // has to be gone too.
      expect(storedPartKeys().sort()).toEqual([...partKeys()].sort());
    });

    it('comes back whole at the next start; a missing part drops the list, and log-out removes every part', async () => {
      await saveLongList();
      // Copied before the log-out empties the storage; the copy is what the restarts below begin
      // with.
      const saved = new Map(storage.entries);
      store.dispatch(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
      await vi.advanceTimersByTimeAsync(0);
      expect([...storage.entries.keys()]).toEqual([]);

      // Builds a new module with its own store and effect, as a page reload would. In the old one
      // the list is still in memory and the first restore has already happened, so it could not
      // show what storage gives back.
      const restart = async (entries: Map<string, unknown>) => {
        TestBed.resetTestingModule();
        storage = new FakeStorage();
        for (const [key, value] of entries) storage.entries.set(key, value);
        TestBed.configureTestingModule({
          providers: [
            provideStore(reducers),
            provideEffects(MedicinePersistenceEffects),
            { provide: StorageService, useValue: storage },
            { provide: WORKING_LIST_SAVE_DELAY_MS, useValue: DELAY },
          ],
        });
        store = TestBed.inject(Store);
        store.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
        await vi.advanceTimersByTimeAsync(0);
      };

      await restart(saved);
      expect(itemsOf(medicine()).map((p) => p.id)).toEqual(
        many(0, 2 * PART_SIZE + 10).map((p) => p.id),
      );

      const gap = new Map(saved);
      // Takes out the middle part while the head still names it. Showing the other two would pass
      // off a shortened list as the whole one, so the list is dropped instead.
      gap.delete(partKeysOf(saved.get(WORKING_LIST_STORED))![1]!);
      await restart(gap);
      expect(itemsOf(medicine())).toEqual([]);
      expect(warn).toHaveBeenCalledWith(
        'Stored working list dropped: it is not a valid working list',
      );
      // The head and the two parts that were still there are removed together, so the next start
      // does not meet the same damage.
      expect([...storage.entries.keys()]).toEqual([]);
    });

    describe('with another tab of the same user saving too', () => {
      const otherPart = `${WORKING_LIST_PART_PREFIX}other-tab`;
      /** The other tab's save: its part, then its head naming it. */
      const otherTabSaves = () => {
        // The other tab's part is a copy of this tab's first one, so its list has PART_SIZE packs.
        // The current head has to be read before the next statement replaces it.
        storage.entries.set(otherPart, structuredClone(storage.entries.get(partKeys()[0]!)));
        storage.entries.set(WORKING_LIST_STORED, {
          version: 2,
          userKey: 'email:ana@demo.kestrin',
          savedAt: '2027-01-03T10:00:00.000Z',
          parts: [otherPart],
        });
      };

      it("this tab's first save leaves the parts the other tab's head names", async () => {
        storage.afterWrite = (key) => {
          // The other tab's head lands just after this tab's, before this tab clears leftovers.
          if (key !== WORKING_LIST_STORED) return;
          // Makes the hook run once, so that later heads written by this tab are not replaced
          // again.
          storage.afterWrite = null;
          otherTabSaves();
        };
        await saveLongList();
        // The clean-up has to go by the head stored at that moment. Judged by the head this tab
        // wrote itself, the other tab's part would look like a leftover and be deleted.
        expect(partKeys()).toEqual([otherPart]);
        expect(stored()?.items).toHaveLength(PART_SIZE);
      });

      it('once the other tab has written the list, this tab writes its own whole again', async () => {
        await saveLongList();
        // Noted before the other tab saves, because afterwards partKeys() gives the other tab's
        // keys.
        const mine = partKeys();
        otherTabSaves();
        // The other tab's save cleared the parts its head does not name: this tab's.
        for (const key of mine) storage.entries.delete(key);
        storage.writes.length = 0;

        store.dispatch(
          verifySuccess({ medicines: [{ ...pack(PART_SIZE + 5), status: 'ACTIVE' }] }),
        );
        await vi.advanceTimersByTimeAsync(DELAY);

        // One pack changed, which would normally mean one part. All three are written, because the
        // parts this tab remembers were deleted and a head naming them would be broken.
        expect(
          storage.writes.map((w) => w.key).filter((k) => k !== WORKING_LIST_STORED),
        ).toHaveLength(3);
        expect(stored()?.items.map((p) => p.id)).toEqual(
          many(0, 2 * PART_SIZE + 10).map((p) => p.id),
        );
        // The other tab's part is named by no head now, and goes.
        expect(storedPartKeys().sort()).toEqual([...partKeys()].sort());
      });
    });
  });
});

describe('MedicinePersistenceEffects in two tabs of one user', () => {
  /** One store under both tabs; each operation waits until the scheduler lets it through. */
  class ScheduledStorage extends FakeStorage {
    /** Moments at which the stored head named a part that was not there. */
    readonly broken: string[] = [];
    constructor(private readonly scheduler: fc.Scheduler) {
      super();
    }
    override async get(key: string): Promise<unknown> {
      // The wait comes before the real read, so the value returned is the one stored when the
      // scheduler lets the read through, not when it was asked for.
      await this.scheduler.schedule(Promise.resolve(), `get ${key}`);
      return super.get(key);
    }
    override async set(key: string, value: unknown): Promise<void> {
      await this.scheduler.schedule(Promise.resolve(), `set ${key}`);
      await super.set(key, value);
      // Checked after each write and each removal, since those are the steps that can leave the
      // head pointing at an absent part. The end state alone would not show a gap that closed
      // again.
      this.check(`after set ${key}`);
    }
    override async remove(key: string): Promise<void> {
      await this.scheduler.schedule(Promise.resolve(), `remove ${key}`);
      await super.remove(key);
      this.check(`after remove ${key}`);
    }
    private check(moment: string): void {
      const keys = partKeysOf(this.entries.get(WORKING_LIST_STORED)) ?? [];
      // Notes the moment instead of throwing, because an error here would reach the effect as a
      // failed write and change the run being tested.
      if (keys.some((key) => !this.entries.has(key))) this.broken.push(moment);
    }
  }

  /** A tab: its own store and actions, the effect over the one shared key-value store and lock. */
  function openTab(parent: Injector) {
    const reduce = combineReducers(reducers);
    const state$ = new BehaviorSubject<AppState>(reduce(undefined, { type: '@init' }));
    const actions$ = new Subject<Action>();
    // The state is reduced before the action is passed on, the order NgRx keeps, so the effect
    // sees the state that already includes the action.
    const dispatch = (action: Action) => {
      state$.next(reduce(state$.value, action));
      actions$.next(action);
    };
    const store = { select: <T>(pick: (s: AppState) => T) => state$.pipe(map(pick)), dispatch };
    // The effect is created anew in each tab's injector and so keeps its own memory. Storage and
    // delay come from the parent, which is how two tabs share one store.
    const injector = Injector.create({
      providers: [
        { provide: Actions, useValue: new Actions(actions$) },
        { provide: Store, useValue: store },
        { provide: MedicinePersistenceEffects },
      ],
      parent,
    });
    // No effects runtime is at work here, so persist$ is subscribed by hand and the actions it
    // emits, such as a restore, go back into the same tab. Unsubscribing `running` stands for
    // closing the tab.
    const running = injector.get(MedicinePersistenceEffects).persist$.subscribe(dispatch);
    return { dispatch, ids: () => itemsOf(state$.value.medicine).map((p) => p.id), running };
  }

  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    localStorage.removeItem(WORKING_LIST_LAST_WORDS);
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    warn.mockRestore();
  });

  it('a reload reading the list while the other tab saves gets the whole list', async () => {
    /** Reads of parts wait at the gate while it is shut. */
    class GatedStorage extends FakeStorage {
      gate: Promise<void> | null = null;
      override async get(key: string): Promise<unknown> {
        // The head is let through and only its parts wait, which holds a reload between learning
        // the part keys and reading them. A null gate lets reads pass.
        if (key !== WORKING_LIST_STORED) await this.gate;
        return super.get(key);
      }
    }
    const storage = new GatedStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: WORKING_LIST_SAVE_DELAY_MS, useValue: DELAY },
      ],
    });
    const injector = TestBed.inject(Injector);
    const saving = openTab(injector);
    saving.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    saving.dispatch(
      verify({ medicines: Array.from({ length: 1500 }, (_, i) => pack(i)), id: 'tx-1' }),
    );
    await vi.advanceTimersByTimeAsync(DELAY);

    let open!: () => void;
    // A promise runs its executor at once, so `open` is assigned by the end of this line.
    storage.gate = new Promise((resolve) => (open = resolve));
    const reloaded = openTab(injector);
    reloaded.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
    // Lets the reload read the head and stop at the gate; the save that follows falls in the
    // middle of its read.
    await vi.advanceTimersByTimeAsync(0);
    // The saving tab changes both parts (a new read comes first) while the reload reads.
    saving.dispatch(verify({ medicines: [pack(2000)], id: 'tx-2' }));
    await vi.advanceTimersByTimeAsync(DELAY);
    open();
    await vi.advanceTimersByTimeAsync(DELAY);

    expect(warn).not.toHaveBeenCalled();
    // The count is 1500, not 1501: the reload gets the list its head described, without pack 2000.
    // The parts of that head must therefore still be there when the gate opens.
    expect(reloaded.ids()).toHaveLength(1500);
    saving.running.unsubscribe();
    reloaded.running.unsubscribe();
  });

  it('never leave a stored head naming a part that is gone, nor a reload a list read as damaged, whatever order their writes land in', async () => {
    // One random step. With `reload` true, `tab` and `count` have no effect; `landed` sets how
    // many waiting storage operations may finish before the next step.
    const step = fc.record({
      // The second tab is reloaded in the middle of things, or a tab reads packs.
      reload: fc.boolean(),
      tab: fc.integer({ min: 0, max: 1 }),
      count: fc.integer({ min: 1, max: 1200 }),
      landed: fc.nat(12),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(step, { minLength: 2, maxLength: 6 }),
        async (scheduler, steps) => {
          // The property body runs many times inside one test, where beforeEach does not run
          // again, so the module and the warning count are reset here.
          TestBed.resetTestingModule();
          warn.mockClear();
          const storage = new ScheduledStorage(scheduler);
          TestBed.configureTestingModule({
            providers: [
              { provide: StorageService, useValue: storage },
              { provide: WORKING_LIST_SAVE_DELAY_MS, useValue: DELAY },
            ],
          });
          const tabs = [openTab(TestBed.inject(Injector)), openTab(TestBed.inject(Injector))];
          for (const tab of tabs) tab.dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
          // Shared by both tabs, so no pack number is used twice and the ids in a list tell which
          // tab read them.
          let next = 0;
          for (const { reload, tab, count, landed } of steps) {
            if (reload) {
              // The old tab stops reacting, but storage operations it has already asked for still
              // wait in the scheduler and can land after its successor has started.
              tabs[1]!.running.unsubscribe();
              tabs[1] = openTab(TestBed.inject(Injector));
              tabs[1].dispatch(verifyUserSessionSuccess({ loggedUser: ANA }));
            } else {
              const medicines = Array.from({ length: count }, () => pack(next++));
              // `count` is at least 1, so `next` has grown and the id is new. A first step with
              // count 3 reads packs 0 to 2 under tx-3.
              tabs[tab]!.dispatch(verify({ medicines, id: `tx-${next}` }));
            }
            // Lets the save delay run out so that the save starts; its storage operations then
            // queue in the scheduler.
            await vi.advanceTimersByTimeAsync(DELAY);
            // Some of the writes in flight land before the next read; the rest wait.
            for (let i = 0; i < landed && scheduler.count() > 0; i++) await scheduler.waitOne();
          }
          // Every write lands, however many steps that takes.
          for (let round = 0, quiet = 0; quiet < 3; round++) {
            // Turns two tabs that keep setting off each other's saves into a clear failure instead
            // of an endless loop.
            if (round > 1000) throw new Error('the saving never went quiet');
            await scheduler.waitAll();
            await vi.advanceTimersByTimeAsync(DELAY);
            // One idle round is not proof of rest, because a finished operation may lead to
            // another a little later. Three idle rounds in a row are asked for, and any waiting
            // operation or timer starts the count again.
            quiet = scheduler.count() > 0 || vi.getTimerCount() > 0 ? 0 : quiet + 1;
          }
          for (const tab of tabs) tab.running.unsubscribe();

          expect(storage.broken).toEqual([]);
          expect(warn).not.toHaveBeenCalled();
          // The last writer's list is the stored one, whole.
          const head = storage.entries.get(WORKING_LIST_STORED);
          const keys = partKeysOf(head) ?? [];
          const whole = joinParts(
            head,
            keys.map((key) => storage.entries.get(key)),
          ) as StoredWorkingList | null;
          // The stored list must match one tab's ids in full and in order; a mixture of both tabs'
          // parts would match neither. If the parts did not join, the ids would be undefined and
          // match no tab either.
          expect(tabs.map((tab) => tab.ids())).toContainEqual(whole?.items.map((p) => p.id));
        },
      ),
      { numRuns: 80 },
    );
  }, 60_000);
});
