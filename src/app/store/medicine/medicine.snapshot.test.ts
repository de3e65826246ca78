/*
 * Checks that a working list survives being saved and loaded again: toSnapshot turns reducer state
 * into a stored list, parseSnapshot takes it back from JSON or returns null, and restoreMedicines
 * puts it into a state. The list under test is built by running real actions through the reducer,
 * so toSnapshot reads the request tracking the reducer itself wrote. Apart from the first three,
 * each refusal case spoils one thing in a valid list, so a null can be put down to that one thing.
 */
import { Medicine } from '../../models';
import * as A from './medicine.actions';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { StoredWorkingList, parseSnapshot, toSnapshot } from './medicine.snapshot';

/**
 * Every pack shares one gtin, so the serie is what tells them apart. There is no status, which is
 * how a pack looks before its first answer.
 */
const pack = (id: string, serie: string): Medicine => ({ id, gtin: '08470001', serie, batch: 'B', expiryDate: '261231' });
const answered = (p: Medicine, status: string) => ({ ...p, status, medicineName: 'Name' });

/** A list in every state a reload can meet it in. */
function workingList(): MedicineState {
  const [verified, pending, failed, changing, refused] = ['v', 'p', 'f', 'c', 'r'].map((id) => pack(id, `S-${id}`));
  // A change reply lists only what it holds, so the refused change comes first.
  let state = reducer(initialState, A.verify({ medicines: [refused], id: 'T' }));
  // The argument is evaluated before the assignment, so state.seq is the number the state held
  // right after the request above. Build a reply before sending the next request, or it may name
  // the wrong one.
  state = reducer(state, A.verifySuccess({ medicines: [answered(refused, 'STOLEN')], seq: state.seq, ids: ['r'] }));
  const stolen = state.items[0];
  // DESTROYED is asked for, but the reply below still says STOLEN. That mismatch is what gives
  // this pack notChanged in the stored rows.
  state = reducer(state, A.changeStatus({ medicines: [stolen], status: 'DESTROYED' }));
  state = reducer(state, A.changeStatusSuccess({ medicines: [stolen], data: { items: [answered(refused, 'STOLEN')] }, seq: state.seq, status: 'DESTROYED' }));
  state = reducer(state, A.verify({ medicines: [verified, failed, changing], id: 'T' }));
  // One verify of three packs ends in two parts: v and c get a status here, and f is left for the
  // failure that follows.
  state = reducer(state, A.verifySuccess({ medicines: [answered(verified, 'ACTIVE'), answered(changing, 'ACTIVE')], seq: state.seq, ids: ['v', 'c'] }));
  state = reducer(state, A.verifyFailure({ error: 'Server error', ids: ['f'], seq: state.seq }));
  // No reply is ever reduced for this request, so p is still pending when the snapshot is taken.
  state = reducer(state, A.verify({ medicines: [pending], id: 'T' }));
  state = reducer(state, A.toggleCheckMedicine({ id: 'v' }));
  const active = state.items.find((p) => p.id === 'c') as Medicine;
  // Left unanswered on purpose: toSnapshot finds a pending request that is not a verify, stores
  // the earlier ACTIVE and sets outcomeUnknown.
  return reducer(state, A.changeStatus({ medicines: [active], status: 'SUPPLIED' }));
}

describe('stored working list', () => {
  it('keeps what the clerk sees: pending verifies become "Not verified", an in-flight change an unknown outcome', () => {
    const stored = toSnapshot(workingList(), 'user-1');
    expect(stored).toMatchObject({ version: 1, userKey: 'user-1' });
    expect(Number.isNaN(Date.parse(stored.savedAt))).toBe(false);
    // Absent members are folded to null or false, so each row states all three marks, including
    // those a pack does not have.
    expect(stored.items.map((p) => [p.id, p.status ?? null, p.outcomeUnknown ?? false, p.notChanged ?? false])).toEqual([
      ['r', 'STOLEN', false, true],
      ['v', 'ACTIVE', false, false],
      ['f', null, false, false],
      // Never resent: shown with what it was before, and that nobody knows what became of it.
      ['c', 'ACTIVE', true, false],
      ['p', null, false, false],
    ]);
    // The ids follow the order of the items. f is there because its verify failed, p because its
    // verify was pending; r, v and c have a status and so cannot be listed.
    expect(stored.unverifiedIds).toEqual(['f', 'p']);
    // The selection does not survive.
    expect(stored.items.some((p) => 'isChecked' in p)).toBe(false);
  });

  it('goes through JSON and back unchanged, and restoring it lists exactly that', () => {
    const stored = toSnapshot(workingList(), 'user-1');
    const parsed = parseSnapshot(JSON.parse(JSON.stringify(stored)));
    // toEqual treats an undefined member like an absent one, so a member that JSON leaves out for
    // being undefined does not count as a change.
    expect(parsed).toEqual(stored);
    const restored = reducer(initialState, A.restoreMedicines({ list: parsed as StoredWorkingList }));
    expect(restored.items).toEqual(stored.items);
    expect(restored.unverifiedIds).toEqual(['f', 'p']);
  });

  it('a restored pack answers to a new request like any other; packs read before the restore stay', () => {
    const stored = toSnapshot(workingList(), 'user-1');
    const early = pack('early', 'S-early');
    let state = reducer(initialState, A.verify({ medicines: [early], id: 'T' }));
    state = reducer(state, A.restoreMedicines({ list: stored }));
    // Restored packs go in front and the pack read earlier follows them, although it was in the
    // state first.
    expect(state.items.map((p) => p.id)).toEqual(['r', 'v', 'f', 'c', 'p', 'early']);
    const unknown = state.items.find((p) => p.id === 'c') as Medicine;
    state = reducer(state, A.changeStatus({ medicines: [unknown], status: 'SUPPLIED' }));
    state = reducer(state, A.changeStatusSuccess({ medicines: [unknown], data: { items: [{ ...unknown, status: 'SUPPLIED' }] }, seq: state.seq, status: 'SUPPLIED' }));
    expect(state.items.find((p) => p.id === 'c')).toMatchObject({ status: 'SUPPLIED' });
    // The reply item was copied from the pack while outcomeUnknown was still true, so undefined
    // here shows that the reducer does not carry the mark over.
    expect(state.items.find((p) => p.id === 'c')?.outcomeUnknown).toBeUndefined();
  });

  // Builds a new plain copy on each call, so a case may change it freely without touching another.
  const valid = (): Record<string, unknown> => JSON.parse(JSON.stringify(toSnapshot(workingList(), 'user-1')));
  const withItem = (change: (item: Record<string, unknown>) => void) => {
    const raw = valid();
    change((raw['items'] as Record<string, unknown>[])[0]);
    return raw;
  };

  it.each<[string, () => unknown]>([
    ['null', () => null],
    ['a text', () => 'x'],
    ['an array', () => []],
    ['another version', () => ({ ...valid(), version: 2 })],
    ['no user', () => ({ ...valid(), userKey: '' })],
    ['a save time that is no time', () => ({ ...valid(), savedAt: 'yesterday' })],
    ['items that are no list', () => ({ ...valid(), items: {} })],
    ['a pack without a gtin', () => withItem((item) => delete item['gtin'])],
    ['a pack whose serie is a number', () => withItem((item) => (item['serie'] = 5))],
    ['a pack without an id', () => withItem((item) => delete item['id'])],
    ['a pack still selected', () => withItem((item) => (item['isChecked'] = true))],
    ['a mark that is not true', () => withItem((item) => (item['notChanged'] = 'yes'))],
    ['a status that is an object', () => withItem((item) => (item['status'] = { code: 'ACTIVE' }))],
    ['a "__proto__" key', () => withItem((item) => Object.defineProperty(item, '__proto__', { value: {}, enumerable: true }))],
    ['two packs with one id', () => {
      const raw = valid();
      const items = raw['items'] as Record<string, unknown>[];
      // The second pack, v, takes the id r of the first. Both remain well formed by themselves;
      // only the repeated id makes the list invalid.
      items[1]['id'] = items[0]['id'];
      return raw;
    }],
    ['a "Not verified" id of no listed pack', () => ({ ...valid(), unverifiedIds: ['nobody'] })],
    ['a "Not verified" pack that has a status', () => ({ ...valid(), unverifiedIds: ['v'] })],
  ])('refuses %s', (_name, raw) => {
    // The case is a function called inside the test, so its list is built when the test runs, not
    // while the table is being set up.
    expect(parseSnapshot(raw())).toBeNull();
  });
});
