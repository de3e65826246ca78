import { createFeatureSelector, createSelector } from '@ngrx/store';

import { _medicineStatus, medicineStatus } from '../../_mocks_/medicine-status';
import { MedicineState, isNotVerified, medicineFeatureKey } from './medicine.reducer';
import { isPending } from '../../utils/medicine.utils';

export const medicineState = createFeatureSelector<MedicineState>(medicineFeatureKey);

/** The whole slice: changes whenever the list or its request bookkeeping does. */
export const getMedicineState = medicineState;

/** The counts of the last change or undo reply. */
export const getLastChangeOutcome = createSelector(medicineState, (state) => state?.outcome);

const NO_PACKS: readonly never[] = [];

/** The list's packs as shown, in list order. */
export const getItems = createSelector(medicineState, (state) =>
  (state?.packs ?? NO_PACKS).map((entry) => entry.pack),
);

/** Only an explicit true counts: a pack never touched has no `isChecked`. */
export const getCheckedItems = createSelector(getItems, (items) =>
  items.filter((pack) => pack.isChecked === true),
);

const NO_IDS: readonly string[] = [];

/** Packs shown "Not verified": their newest verify failed or timed out, nothing else waits. */
export const getUnverifiedIds = createSelector(medicineState, (state): readonly string[] => {
  const ids: string[] = [];
  for (const entry of state?.packs ?? NO_PACKS)
    if (isNotVerified(entry) && entry.pack.id !== undefined) ids.push(entry.pack.id);
  return ids.length === 0 ? NO_IDS : ids;
});

/** For the list rows: one look-up per drawn row. */
export const getUnverifiedIdSet = createSelector(
  getUnverifiedIds,
  (ids): ReadonlySet<string> => new Set(ids),
);

/** Groups of the summary that are not status codes; no status code can take these forms. */
export const SUMMARY_PENDING = '~pending';
export const SUMMARY_NOT_VERIFIED = '~not-verified';

export interface StatusSummaryEntry {
  /** A status code, or SUMMARY_PENDING / SUMMARY_NOT_VERIFIED. */
  key: string;
  /** String-table key of the label. */
  label: string;
  color: string;
  count: number;
  /** The packs of the group, in list order. */
  ids: string[];
}

const TABLE_ORDER = new Map<string, number>(medicineStatus.map((entry, i) => [entry.code, i]));

const GROUP_LOOKS: Readonly<Record<string, { label: string; color: string }>> = {
  [SUMMARY_PENDING]: { label: 'STATUS.PENDING', color: 'medium' },
  [SUMMARY_NOT_VERIFIED]: { label: 'STATUS.NOT_VERIFIED', color: 'warning' },
};

function groupOf(status: unknown, unverified: boolean): string {
  if (isPending(status)) return unverified ? SUMMARY_NOT_VERIFIED : SUMMARY_PENDING;
  return String(status);
}

/**
 * One entry per group present: the status codes in the order of the status
 * table, codes outside it as they first appear, then pending and not verified.
 * A single pass over the list, recomputed only when the list or the failures change.
 */
export const getStatusSummary = createSelector(
  getItems,
  getUnverifiedIdSet,
  (items, unverified): StatusSummaryEntry[] => {
    const groups = new Map<string, StatusSummaryEntry>();
    for (const pack of items) {
      const id = pack.id;
      const key = groupOf(pack.status, id !== undefined && unverified.has(id));
      let entry = groups.get(key);
      if (!entry) {
        const look = GROUP_LOOKS[key] ?? {
          label: `STATUS.${key}`,
          color: _medicineStatus(key).color,
        };
        entry = { key, label: look.label, color: look.color, count: 0, ids: [] };
        groups.set(key, entry);
      }
      entry.count++;
      if (id !== undefined) entry.ids.push(id);
    }
    const rank = (key: string, seen: number): number => {
      if (key === SUMMARY_PENDING) return 2e9;
      if (key === SUMMARY_NOT_VERIFIED) return 2e9 + 1;
      return TABLE_ORDER.get(key) ?? 1e9 + seen;
    };
    return [...groups.values()]
      .map((entry, seen) => ({ entry, order: rank(entry.key, seen) }))
      .sort((a, b) => a.order - b.order)
      .map(({ entry }) => entry);
  },
);
