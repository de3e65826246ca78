// Builders for the slice's tests: a list as the screens see it, and the state that holds it.
import { Medicine } from '../../models';
import { isPending } from '../../utils/medicine.utils';
import { MedicineState, PackEntry } from './medicine.reducer';
import { listViewOf } from './medicine.selectors';

/** A slice listing `items`, answered and settled, with `unverifiedIds` shown "Not verified". */
export function stateOf(items: Medicine[], unverifiedIds: readonly string[] = []): MedicineState {
  const packs = items.map((pack): PackEntry => ({
    pack,
    known: isPending(pack.status) ? null : (pack.status as string),
    failedAt: unverifiedIds.includes(pack.id as string) ? 1 : 0,
    landed: 0,
    sent: 0,
    pending: [],
  }));
  return { packs };
}

export const itemsOf = (state: MedicineState): Medicine[] => listViewOf(state).items;
export const unverifiedOf = (state: MedicineState): readonly string[] =>
  listViewOf(state).unverifiedIds;

/** The number of the newest request the slice has sent (as the effects would carry it back). */
export function lastSeq(state: MedicineState): number {
  let seq = 0;
  for (const entry of state.packs) for (const r of entry.pending) seq = Math.max(seq, r.seq);
  return seq;
}
