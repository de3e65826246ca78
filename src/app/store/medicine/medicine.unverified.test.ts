/*
 * Runs actions through the reducer and checks which packs end up marked as not verified, then how
 * selection by ids behaves, and last how `getStatusSummary` groups and counts the packs. The
 * helpers `state` and `run` deep-freeze the starting state and the action, so a reducer that wrote
 * to either would throw instead of passing unnoticed. Several tests compare with `toBe`, because
 * the memoised selectors recompute when the slice is a new object, even one with equal content.
 */
import { Medicine } from '../../models';
import * as A from './medicine.actions';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { itemsOf, stateOf, unverifiedOf } from './medicine.fixtures';
import { SUMMARY_NOT_VERIFIED, SUMMARY_PENDING, getStatusSummary } from './medicine.selectors';

function pack(id: string, extra: Partial<Medicine> = {}): Medicine {
  // The gtin and serie follow from the id: `pack('1')` has gtin `08470001` and serie `S1`, the
  // pair that the handwritten reply items below repeat to match it. `extra` is spread last so that
  // it can override any field.
  return { id, gtin: `0847000${id}`, serie: `S${id}`, batch: 'B', expiryDate: '261231', ...extra };
}

function deepFreeze<T>(value: T): T {
  // A value already frozen is skipped, which ends the recursion on shared or circular objects; for
  // that the object must be frozen before its contents are visited. Anything inside an object
  // frozen elsewhere is therefore left as it is.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const state = (items: Medicine[], unverifiedIds: string[] = []): MedicineState =>
  deepFreeze(stateOf(items, unverifiedIds));
/**
 * The action is frozen as well, since it carries pack objects that the tests share.
 */
const run = (before: MedicineState, action: Parameters<typeof reducer>[1]) =>
  reducer(before, deepFreeze(action));

/**
 * Shared by many rows below; they are frozen as soon as the first state is built from them, so no
 * row can alter them for the next.
 */
const waiting1 = pack('1');
const waiting2 = pack('2');
const active3 = pack('3', { status: 'ACTIVE' });

describe('unverified packs in the medicine slice', () => {
  it('start as none', () => {
    expect(unverifiedOf(reducer(undefined, { type: '@@init' }))).toEqual([]);
  });

  // Each row gives the starting state, one action and the ids marked afterwards. The expected ids
  // stand in list order, not in the order the action names them: a failure for `['2', '1']` gives
  // `['1', '2']`.
  it.each<[string, MedicineState, Parameters<typeof reducer>[1], string[]]>([
    [
      'a failure marks its listed pending packs',
      state([waiting1, waiting2, active3]),
      A.verifyFailure({ error: 'x', ids: ['2', '1'] }),
      ['1', '2'],
    ],
    [
      'a failure keeps earlier marks and adds no twin',
      state([waiting1, waiting2], ['2']),
      A.verifyFailure({ error: 'x', ids: ['1', '2'] }),
      ['1', '2'],
    ],
    [
      'a late failure leaves a pack with a status alone',
      state([active3]),
      A.verifyFailure({ error: 'x', ids: ['3'] }),
      [],
    ],
    [
      'a failure for a removed pack marks nothing',
      state([waiting1]),
      A.verifyFailure({ error: 'x', ids: ['9'] }),
      [],
    ],
    [
      'a status arriving clears the mark',
      state([waiting1, waiting2], ['1', '2']),
      A.verifySuccess({ medicines: [{ gtin: '08470001', serie: 'S1', status: 'SUPPLIED' }] }),
      ['2'],
    ],
    [
      'a reply item without a status keeps the mark',
      state([waiting1], ['1']),
      A.verifySuccess({ medicines: [{ gtin: '08470001', serie: 'S1', medicineName: 'X' }] }),
      ['1'],
    ],
    [
      'a retry clears the mark: the pack waits again',
      state([waiting1, waiting2], ['1', '2']),
      A.retryVerify({ medicines: [waiting2], id: 'T2' }),
      ['1'],
    ],
    [
      'removing a pack clears its mark',
      state([waiting1, waiting2], ['1', '2']),
      A.removeMedicines({ ids: ['1'] }),
      ['2'],
    ],
    [
      'saving a selected pack clears its mark',
      state([pack('1', { isChecked: true }), waiting2], ['1', '2']),
      A.saveMedicines(),
      ['2'],
    ],
    [
      'a status change sent for it clears its mark',
      state([waiting1, waiting2], ['1', '2']),
      A.changeStatus({ medicines: [waiting1], status: 'SUPPLIED' }),
      ['2'],
    ],
    [
      'a change reply for another pack keeps its mark: the pack stays listed',
      state([waiting1, active3], ['1']),
      A.changeStatusSuccess({
        medicines: [active3],
        data: { items: [{ ...active3, status: 'SUPPLIED' }] },
      }),
      ['1'],
    ],
    [
      'an undo reply that keeps it pending keeps the mark',
      state([waiting1, active3], ['1']),
      A.undoSuccess({ medicines: [active3], data: { items: [waiting1, active3] } }),
      ['1'],
    ],
    [
      'selection leaves marks alone',
      state([waiting1], ['1']),
      A.updateAllMedicinesCheck({ isChecked: true }),
      ['1'],
    ],
  ])('%s', (_name, before, action, expected) => {
    expect(unverifiedOf(run(before, action))).toEqual(expected);
  });

  it.each<[string, Parameters<typeof reducer>[1]]>([
    ['a failure without ids', A.verifyFailure({ error: 'Server error' })],
    ['a failure of packs marked already', A.verifyFailure({ error: 'x', ids: ['1'] })],
    ['a reply without items', A.verifySuccess({ medicines: [] })],
  ])('%s returns the same state', (_name, action) => {
    // Pack 1 is marked from the start, so a second failure for it has nothing to change, and
    // identity is what is checked.
    const before = state([waiting1, active3], ['1']);
    expect(run(before, action)).toBe(before);
  });

  it('a retry leaves the list as it is: the pack keeps its place and shows as pending', () => {
    const before = state([waiting1, waiting2], ['1']);
    // Compares only the packs, which do not show the mark; that a retry clears it is covered by
    // the table above.
    expect(itemsOf(run(before, A.retryVerify({ medicines: [waiting1], id: 'T' })))).toEqual(
      itemsOf(before),
    );
  });

  it('a slice without the field reads as none', () => {
    // Built with `stateOf` directly, because the `state` helper would pass an empty array of ids.
    const bare = deepFreeze(stateOf([waiting1]));
    expect(unverifiedOf(run(bare, A.verifyFailure({ error: 'x', ids: ['1'] })))).toEqual(['1']);
    // Starts from `bare` again and not from the result above, so the removal also meets a slice
    // without marks.
    expect(unverifiedOf(run(bare, A.removeMedicines({ ids: ['1'] })))).toEqual([]);
  });
});

describe('selecting the packs of one status', () => {
  it('selects exactly the given ids and unselects every other pack', () => {
    // The four packs cover each case: selected but not asked for, never touched but asked for,
    // unselected and not asked for, selected and asked for.
    const before = state([
      pack('1', { isChecked: true }),
      pack('2'),
      pack('3', { isChecked: false }),
      pack('4', { isChecked: true }),
    ]);
    // `gone` matches no listed pack; it neither fails nor adds an entry.
    const after = run(before, A.selectMedicinesByStatus({ ids: ['2', '4', 'gone'] }));
    expect(itemsOf(after).map((m) => [m.id, m.isChecked])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
      ['4', true],
    ]);
    // Packs already as asked are carried over as they are.
    expect(itemsOf(after)[2]).toBe(itemsOf(before)[2]);
    expect(itemsOf(after)[3]).toBe(itemsOf(before)[3]);
  });

  it('changes nothing when the selection is already that', () => {
    // Both packs already hold the value asked for, pack 2 with an explicit false, so the state
    // object itself must come back.
    const before = state([pack('1', { isChecked: true }), pack('2', { isChecked: false })]);
    expect(run(before, A.selectMedicinesByStatus({ ids: ['1'] }))).toBe(before);
  });
});

describe('getStatusSummary', () => {
  const root = (medicine: MedicineState) => ({ medicine });

  it('counts each group present, in the status table order, codes outside it next, then pending and not verified', () => {
    // SUPPLIED appears before ACTIVE here, yet ACTIVE leads the summary, so first appearance alone
    // cannot decide the order. Packs 2, 5 and 7 have no status, null counting as none; only 5 is
    // marked, which leaves 2 and 7 pending.
    const items = [
      pack('1', { status: 'SUPPLIED' }),
      pack('2'),
      pack('3', { status: 'ACTIVE' }),
      pack('4', { status: 'MIXED' }),
      pack('5'),
      pack('6', { status: 'SUPPLIED' }),
      pack('7', { status: null }),
      pack('8', { status: 'DESTROYED' }),
    ];
    const summary = getStatusSummary(root(state(items, ['5'])));
    // `ids` is a getter on the group's class that collects the ids when first read, so the fields
    // are taken out by name; comparing the group objects directly would not reach it.
    expect(
      summary.map(({ key, label, color, count, ids }) => [key, label, color, count, ids]),
    ).toEqual([
      ['ACTIVE', 'STATUS.ACTIVE', 'success', 1, ['3']],
      ['SUPPLIED', 'STATUS.SUPPLIED', 'tertiary', 2, ['1', '6']],
      ['MIXED', 'STATUS.MIXED', 'danger', 1, ['4']],
      ['DESTROYED', 'STATUS.DESTROYED', 'danger', 1, ['8']],
      [SUMMARY_PENDING, 'STATUS.PENDING', 'medium', 2, ['2', '7']],
      [SUMMARY_NOT_VERIFIED, 'STATUS.NOT_VERIFIED', 'warning', 1, ['5']],
    ]);
  });

  it('is empty for an empty list', () => {
    expect(getStatusSummary(root(initialState))).toEqual([]);
  });

  it('is memoised: another slice changing does not recount 5,000 packs', () => {
    // Every third pack, starting with 0, has no status: 1,667 of the 5,000, leaving 3,333 ACTIVE.
    // With pack 0 marked, 1,666 of them are pending.
    const items = Array.from({ length: 5000 }, (_, i) =>
      pack(String(i), i % 3 ? { status: 'ACTIVE' } : {}),
    );
    const medicine = state(items, ['0']);
    const first = getStatusSummary({ medicine, other: 1 });
    // The root object is new but `medicine` is the same reference, so the selector returns its
    // earlier result.
    expect(getStatusSummary({ medicine, other: 2 })).toBe(first);
    expect(first.map((e) => [e.key, e.count])).toEqual([
      ['ACTIVE', 3333],
      [SUMMARY_PENDING, 1666],
      [SUMMARY_NOT_VERIFIED, 1],
    ]);
    // The retry clears the mark of pack 0, which moves it back to pending: 1,666 + 1 = 1,667. The
    // not verified group falls to 0 and has to vanish from the summary rather than stay with a
    // zero count.
    const next = getStatusSummary({
      medicine: run(medicine, A.retryVerify({ medicines: [items[0]], id: 'T' })),
    });
    expect(next).not.toBe(first);
    expect(next.map((e) => [e.key, e.count])).toEqual([
      ['ACTIVE', 3333],
      [SUMMARY_PENDING, 1667],
    ]);
  });
});
