import { createFeatureSelector, createSelector } from '@ngrx/store';

import { _medicineStatus, medicineStatus } from '../../_mocks_/medicine-status';
import { MedicineState, isNotVerified, medicineFeatureKey } from './medicine.reducer';
import { isPending } from '../../utils/medicine.utils';
import { Medicine } from '../../models';

export const medicineState = createFeatureSelector<MedicineState>(medicineFeatureKey);

/** The whole slice: changes whenever the list or its request bookkeeping does. */
export const getMedicineState = medicineState;

/** The id of the pack read last while it is listed, or null. */
export const getLastRead = createSelector(medicineState, (state) => state?.lastRead ?? null);

/** The counts of the last change or undo reply. */
export const getLastChangeOutcome = createSelector(medicineState, (state) => state?.outcome);

const NO_PACKS: readonly never[] = [];
const NO_IDS: readonly string[] = [];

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

/** What the screens show of the list. */
export interface ListView {
  /** The packs as shown, in list order. */
  items: Medicine[];
  /** Only an explicit true counts: a pack never touched has no `isChecked`. */
  checked: Medicine[];
  /** Packs shown "Not verified": their newest verify failed or timed out, nothing else waits. */
  unverifiedIds: readonly string[];
  summary: StatusSummaryEntry[];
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

function newGroup(key: string): StatusSummaryEntry {
  const look = GROUP_LOOKS[key] ?? { label: `STATUS.${key}`, color: _medicineStatus(key).color };
  return { key, label: look.label, color: look.color, count: 0, ids: [] };
}

/**
 * The status codes in the order of the status table, codes outside it as they first appear,
 * then pending and not verified.
 */
function rankOf(key: string, seen: number): number {
  if (key === SUMMARY_PENDING) return 2e9;
  if (key === SUMMARY_NOT_VERIFIED) return 2e9 + 1;
  return TABLE_ORDER.get(key) ?? 1e9 + seen;
}

/**
 * Everything the screens show of the list, in one pass over it: it runs on every change of the
 * slice (each read and each reply), so at 20,000 packs one loop is what a change may cost.
 */
export function listViewOf(state: MedicineState | undefined): ListView {
  const packs = state?.packs ?? NO_PACKS;
  const items = new Array<Medicine>(packs.length);
  const checked: Medicine[] = [];
  const unverifiedIds: string[] = [];
  const groups = new Map<string, StatusSummaryEntry>();
  // Neighbours mostly share a group: the last one found saves most look-ups.
  let last: StatusSummaryEntry | null = null;
  for (let i = 0; i < packs.length; i++) {
    const entry = packs[i]!;
    const pack = entry.pack;
    items[i] = pack;
    if (pack.isChecked === true) checked.push(pack);
    const id = pack.id;
    const unverified = id !== undefined && isNotVerified(entry);
    if (unverified) unverifiedIds.push(id);
    const key = groupOf(pack.status, unverified);
    let group: StatusSummaryEntry | undefined =
      last !== null && last.key === key ? last : groups.get(key);
    if (group === undefined) {
      group = newGroup(key);
      groups.set(key, group);
    }
    last = group;
    group.count++;
    if (id !== undefined) group.ids.push(id);
  }
  const summary = [...groups.values()]
    .map((entry, seen) => ({ entry, order: rankOf(entry.key, seen) }))
    .sort((a, b) => a.order - b.order)
    .map(({ entry }) => entry);
  return {
    items,
    checked,
    unverifiedIds: unverifiedIds.length === 0 ? NO_IDS : unverifiedIds,
    summary,
  };
}

const getListView = createSelector(medicineState, listViewOf);

/** The list's packs as shown, in list order. */
export const getItems = createSelector(getListView, (view) => view.items);

export const getCheckedItems = createSelector(getListView, (view) => view.checked);

export const getUnverifiedIds = createSelector(getListView, (view) => view.unverifiedIds);

/** For the list rows: one look-up per drawn row. */
export const getUnverifiedIdSet = createSelector(
  getUnverifiedIds,
  (ids): ReadonlySet<string> => new Set(ids),
);

/** One entry per group present, recomputed only when the slice changes. */
export const getStatusSummary = createSelector(getListView, (view) => view.summary);
