/*
 * Drives a working list through the reducer, stores it with `toSnapshot`, and checks what
 * `parseSnapshot` and a restore give back. `workingList` builds the same list anew on each call,
 * and the order of its requests fixes the list order r, v, f, c, p that the expectations rely on.
 * The first tests compare the stored and restored list as a whole. The later ones damage a plain
 * JSON copy, to separate faults that refuse the whole record from those that cost one pack.
 */
import { Medicine } from '../../models';
import * as A from './medicine.actions';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { itemsOf, lastSeq, unverifiedOf } from './medicine.fixtures';
import { ParsedWorkingList, parseSnapshot, toSnapshot } from './medicine.snapshot';

const pack = (id: string, serie: string): Medicine => ({
  id,
  gtin: '08470001',
  serie,
  batch: 'B',
  expiryDate: '261231',
});
const answered = (p: Medicine, status: string) => ({ ...p, status, medicineName: 'Name' });

/** A list in every state a reload can meet it in. */
function workingList(): MedicineState {
  // Each letter is both the id and the end of the serie, such as `S-v`; the gtin is the same for
  // all five, so only the serie tells them apart.
  const [verified, pending, failed, changing, refused] = ['v', 'p', 'f', 'c', 'r'].map((id) =>
    pack(id, `S-${id}`),
  );
  // A change reply lists only what it holds, so the refused change comes first.
  let state = reducer(initialState, A.verify({ medicines: [refused], id: 'T' }));
  // `lastSeq(state)` is evaluated on the state the request above produced, before this assignment
  // replaces it, so the reply carries the number of that request.
  state = reducer(
    state,
    A.verifySuccess({ medicines: [answered(refused, 'STOLEN')], seq: lastSeq(state), ids: ['r'] }),
  );
  // Taken from the state and not from `refused`, because the listed pack now carries the STOLEN
  // status; it is the only pack listed so far, hence index 0.
  const stolen = itemsOf(state)[0];
  state = reducer(state, A.changeStatus({ medicines: [stolen], status: 'DESTROYED' }));
  // DESTROYED was asked for, but the reply still says STOLEN: this is what leaves `r` with
  // `notChanged` in the stored list.
  state = reducer(
    state,
    A.changeStatusSuccess({
      medicines: [stolen],
      data: { items: [answered(refused, 'STOLEN')] },
      seq: lastSeq(state),
      status: 'DESTROYED',
    }),
  );
  // Three packs go out in one request, but the success reply names only `v` and `c`; `f` is left
  // for the failure that follows.
  state = reducer(state, A.verify({ medicines: [verified, failed, changing], id: 'T' }));
  state = reducer(
    state,
    A.verifySuccess({
      medicines: [answered(verified, 'ACTIVE'), answered(changing, 'ACTIVE')],
      seq: lastSeq(state),
      ids: ['v', 'c'],
    }),
  );
  state = reducer(
    state,
    A.verifyFailure({ error: 'Server error', ids: ['f'], seq: lastSeq(state) }),
  );
  // No reply follows for `p`, so it is still pending when the list is stored.
  state = reducer(state, A.verify({ medicines: [pending], id: 'T' }));
  // Gives the list a selection, without which the check that none is stored would prove nothing.
  state = reducer(state, A.toggleCheckMedicine({ id: 'v' }));
  const active = itemsOf(state).find((p) => p.id === 'c') as Medicine;
  // The change is left unanswered, so `c` is stored as ACTIVE with `outcomeUnknown` and not as
  // SUPPLIED.
  return reducer(state, A.changeStatus({ medicines: [active], status: 'SUPPLIED' }));
}

describe('stored working list', () => {
  it('keeps what the clerk sees: pending verifies become "Not verified", an in-flight change an unknown outcome', () => {
    const stored = toSnapshot(workingList(), 'user-1');
    expect(stored).toMatchObject({ version: 1, userKey: 'user-1' });
    // The save time comes from the clock, so the test only asks that it can be parsed.
    expect(Number.isNaN(Date.parse(stored.savedAt))).toBe(false);
    expect(
      stored.items.map((p) => [
        p.id,
        p.status ?? null,
        p.outcomeUnknown ?? false,
        p.notChanged ?? false,
      ]),
    ).toEqual([
      ['r', 'STOLEN', false, true],
      ['v', 'ACTIVE', false, false],
      ['f', null, false, false],
      // Never resent: shown with what it was before, and that nobody knows what became of it.
      ['c', 'ACTIVE', true, false],
      ['p', null, false, false],
    ]);
    // `f` failed and `p` was still waiting; once stored, the two can no longer be told apart.
    expect(stored.unverifiedIds).toEqual(['f', 'p']);
    // The selection does not survive.
    expect(stored.items.some((p) => 'isChecked' in p)).toBe(false);
  });

  it('goes through JSON and back unchanged, and restoring it lists exactly that', () => {
    const stored = toSnapshot(workingList(), 'user-1');
    const parsed = parseSnapshot(JSON.parse(JSON.stringify(stored)));
    expect(parsed).toEqual({ list: stored, dropped: 0 });
    const restored = reducer(
      initialState,
      A.restoreMedicines({ list: (parsed as ParsedWorkingList).list }),
    );
    expect(itemsOf(restored)).toEqual(stored.items);
    expect(unverifiedOf(restored)).toEqual(['f', 'p']);
  });

  it('a restored pack answers to a new request like any other; packs read before the restore stay', () => {
    const stored = toSnapshot(workingList(), 'user-1');
    const early = pack('early', 'S-early');
    let state = reducer(initialState, A.verify({ medicines: [early], id: 'T' }));
    state = reducer(state, A.restoreMedicines({ list: stored }));
    // Restored packs go ahead of `early`, although that one was already listed when the restore
    // came.
    expect(itemsOf(state).map((p) => p.id)).toEqual(['r', 'v', 'f', 'c', 'p', 'early']);
    const unknown = itemsOf(state).find((p) => p.id === 'c') as Medicine;
    state = reducer(state, A.changeStatus({ medicines: [unknown], status: 'SUPPLIED' }));
    // The reply spreads `unknown`, its `outcomeUnknown` mark included, so the last expectation
    // shows that the mark is removed and not merely missing from the reply.
    state = reducer(
      state,
      A.changeStatusSuccess({
        medicines: [unknown],
        data: { items: [{ ...unknown, status: 'SUPPLIED' }] },
        seq: lastSeq(state),
        status: 'SUPPLIED',
      }),
    );
    expect(itemsOf(state).find((p) => p.id === 'c')).toMatchObject({ status: 'SUPPLIED' });
    expect(itemsOf(state).find((p) => p.id === 'c')?.outcomeUnknown).toBeUndefined();
  });

  // A fresh copy per call, so a test may damage it freely. Parsed JSON also gives plain objects,
  // which the pack check insists on.
  const valid = (): Record<string, unknown> =>
    JSON.parse(JSON.stringify(toSnapshot(workingList(), 'user-1')));

  // These faults concern the record itself, so the result is null and no pack is salvaged. Version
  // 2 is what the head of a list in parts carries; `joinParts` has to turn it into a version 1
  // record first.
  it.each<[string, () => unknown]>([
    ['null', () => null],
    ['a text', () => 'x'],
    ['an array', () => []],
    ['another version', () => ({ ...valid(), version: 2 })],
    ['no user', () => ({ ...valid(), userKey: '' })],
    ['a save time that is no time', () => ({ ...valid(), savedAt: 'yesterday' })],
    ['items that are no list', () => ({ ...valid(), items: {} })],
  ])('refuses %s', (_name, raw) => {
    expect(parseSnapshot(raw())).toBeNull();
  });

  // `deep(2)` gives `{ inner: { inner: 'x' } }`.
  const deep = (levels: number): unknown => (levels === 0 ? 'x' : { inner: deep(levels - 1) });

  // The last column says whether the pack survives. Null or long text is accepted in the
  // descriptive fields and unknown fields are not inspected, while a bad key field, a wrong flag
  // or any `isChecked` costs the pack. `__proto__` needs `defineProperty`, since plain assignment
  // would set the prototype and create no key.
  it.each<[string, (item: Record<string, unknown>) => void, boolean]>([
    ['a null name', (item) => (item['medicineName'] = null), true],
    ['a null batch', (item) => (item['batch'] = null), true],
    ['a name of 10,000 characters', (item) => (item['medicineName'] = 'N'.repeat(10_000)), true],
    ['a field nested 20 deep', (item) => (item['extra'] = deep(20)), true],
    ['no gtin', (item) => delete item['gtin'], false],
    ['a serie that is a number', (item) => (item['serie'] = 5), false],
    ['no id', (item) => delete item['id'], false],
    ['a selection', (item) => (item['isChecked'] = true), false],
    ['a mark that is not true', (item) => (item['notChanged'] = 'yes'), false],
    ['a status that is an object', (item) => (item['status'] = { code: 'ACTIVE' }), false],
    [
      'a "__proto__" key',
      (item) => Object.defineProperty(item, '__proto__', { value: {}, enumerable: true }),
      false,
    ],
  ])('a stored pack with %s: kept %s, and every other pack comes back', (_name, damage, kept) => {
    const raw = valid();
    const items = raw['items'] as Record<string, unknown>[];
    // Only the first pack, `r`, is damaged, so it is the one id that may be missing below.
    damage(items[0]);
    const parsed = parseSnapshot(JSON.parse(JSON.stringify(raw)) as unknown) ?? parseSnapshot(raw);
    expect(parsed?.list.items.map((p) => p.id)).toEqual(
      kept ? ['r', 'v', 'f', 'c', 'p'] : ['v', 'f', 'c', 'p'],
    );
    expect(parsed?.dropped).toBe(kept ? 0 : 1);
  });

  it('a second pack of one id is left out; marks of packs not listed or not pending are dropped', () => {
    const raw = valid();
    const items = raw['items'] as Record<string, unknown>[];
    // The second pack takes the id `r`, and the first holder of an id wins. No pack is called `v`
    // any more, so that mark is dropped just like `nobody`, while `f` is listed without a status
    // and keeps its mark.
    items[1]['id'] = items[0]['id'];
    raw['unverifiedIds'] = ['nobody', 'v', 'f'];
    const parsed = parseSnapshot(raw);
    expect(parsed?.list.items.map((p) => p.id)).toEqual(['r', 'f', 'c', 'p']);
    expect(parsed?.list.unverifiedIds).toEqual(['f']);
    expect(parsed?.dropped).toBe(1);
  });
});
