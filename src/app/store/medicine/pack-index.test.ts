import { Medicine } from '../../models';
import * as A from './medicine.actions';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { itemsOf } from './medicine.fixtures';

const pack = (n: number): Medicine => ({
  id: `id-${n}`,
  gtin: '08470001',
  serie: `S${n}`,
  batch: 'B',
  expiryDate: '261231',
});

const read = (state: MedicineState, ...ns: number[]) =>
  reducer(state, A.verify({ medicines: ns.map(pack), id: 'tx' }));
const answer = (state: MedicineState, n: number, seq: number) =>
  reducer(
    state,
    A.verifySuccess({ medicines: [{ ...pack(n), status: 'ACTIVE' }], seq, ids: [`id-${n}`] }),
  );
const statusOf = (state: MedicineState, n: number) =>
  itemsOf(state).find((p) => p.id === `id-${n}`)?.status ?? null;
const seqOf = (state: MedicineState, n: number) =>
  state.packs.find((e) => e.pack.id === `id-${n}`)!.sent;

// A read or a reply finds its packs by id without a pass over the list; states that branch from
// one another (an older state given another action) must still find theirs.
describe('packs found by id across states', () => {
  it('two reads from the same state, each then answered and read again', () => {
    const base = read(initialState, 1, 2);
    const left = read(base, 3);
    const right = read(base, 4, 3);
    expect(itemsOf(left).map((p) => p.id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(itemsOf(right).map((p) => p.id)).toEqual(['id-1', 'id-2', 'id-4', 'id-3']);

    const leftAnswered = answer(left, 3, seqOf(left, 3));
    const rightAnswered = answer(right, 3, seqOf(right, 3));
    expect(statusOf(leftAnswered, 3)).toBe('ACTIVE');
    expect(statusOf(rightAnswered, 3)).toBe('ACTIVE');
    // A pack listed already is not listed twice, on either branch.
    expect(read(leftAnswered, 3).packs).toHaveLength(3);
    expect(read(rightAnswered, 3, 4).packs).toHaveLength(4);
    // The older state has none of the later packs.
    expect(read(base, 3).packs).toHaveLength(3);
    expect(answer(base, 3, seqOf(left, 3))).toBe(base);
  });

  it('after a removal the packs have moved: replies and reads still find them', () => {
    let state = read(initialState, 1, 2, 3, 4);
    state = reducer(state, A.removeMedicines({ ids: ['id-1', 'id-3'] }));
    state = answer(state, 4, seqOf(state, 4));
    expect(itemsOf(state).map((p) => [p.id, p.status ?? null])).toEqual([
      ['id-2', null],
      ['id-4', 'ACTIVE'],
    ]);
    expect(read(state, 4, 1).packs.map((e) => e.pack.id)).toEqual(['id-2', 'id-4', 'id-1']);
  });
});
