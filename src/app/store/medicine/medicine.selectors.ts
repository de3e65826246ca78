import { createFeatureSelector, createSelector } from '@ngrx/store';

import { _medicineStatus, medicineStatus } from '../../_mocks_/medicine-status';
import { MedicineState, PackEntry, isNotVerified, medicineFeatureKey } from './medicine.reducer';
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
  readonly ids: readonly string[];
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

/** Shown "Not verified": a listed pack (one with an id) whose newest verify failed. */
function shownNotVerified(entry: PackEntry): boolean {
  return entry.pack.id !== undefined && isNotVerified(entry);
}

function groupOfEntry(entry: PackEntry): string {
  return groupOf(entry.pack.status, shownNotVerified(entry));
}

/**
 * A group of the summary. Its packs are listed when first asked for (a tap on the group), not on
 * every change of the list: at 20,000 packs, listing every group's ids took half of each pass.
 */
class SummaryGroup implements StatusSummaryEntry {
  readonly label: string;
  readonly color: string;
  #ids: readonly string[] | undefined;

  constructor(
    readonly key: string,
    private readonly packs: readonly PackEntry[],
    public count = 0,
  ) {
    const look = GROUP_LOOKS[key] ?? { label: `STATUS.${key}`, color: _medicineStatus(key).color };
    this.label = look.label;
    this.color = look.color;
  }

  get ids(): readonly string[] {
    if (this.#ids === undefined) {
      const ids: string[] = [];
      for (const entry of this.packs) {
        const id = entry.pack.id;
        if (id !== undefined && groupOfEntry(entry) === this.key) ids.push(id);
      }
      this.#ids = ids;
    }
    return this.#ids;
  }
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

/** The groups in summary order; `groups` are in the order they first appear in the list. */
function summaryOf(groups: SummaryGroup[]): SummaryGroup[] {
  return groups
    .map((entry, seen) => ({ entry, order: rankOf(entry.key, seen) }))
    .sort((a, b) => a.order - b.order)
    .map(({ entry }) => entry);
}

function isOutsideTable(key: string): boolean {
  return key !== SUMMARY_PENDING && key !== SUMMARY_NOT_VERIFIED && !TABLE_ORDER.has(key);
}

function unverifiedIdsOf(packs: readonly PackEntry[]): readonly string[] {
  const ids: string[] = [];
  for (const entry of packs) {
    if (shownNotVerified(entry)) ids.push(entry.pack.id!);
  }
  return ids.length === 0 ? NO_IDS : ids;
}

/** Everything the screens show of the list, in one pass over it. */
export function listViewOf(state: MedicineState | undefined): ListView {
  return viewOfPacks(state?.packs ?? NO_PACKS);
}

function viewOfPacks(packs: readonly PackEntry[]): ListView {
  const items = new Array<Medicine>(packs.length);
  const checked: Medicine[] = [];
  const unverifiedIds: string[] = [];
  const groups = new Map<string, SummaryGroup>();
  // Neighbours mostly share a group: the last one found saves most look-ups.
  let last: SummaryGroup | null = null;
  for (let i = 0; i < packs.length; i++) {
    const entry = packs[i]!;
    const pack = entry.pack;
    items[i] = pack;
    if (pack.isChecked === true) checked.push(pack);
    const unverified = shownNotVerified(entry);
    if (unverified) unverifiedIds.push(pack.id!);
    const key = groupOf(pack.status, unverified);
    let group: SummaryGroup | undefined =
      last !== null && last.key === key ? last : groups.get(key);
    if (group === undefined) {
      group = new SummaryGroup(key, packs);
      groups.set(key, group);
    }
    last = group;
    group.count++;
  }
  const summary = summaryOf([...groups.values()]);
  return {
    items,
    checked,
    unverifiedIds: unverifiedIds.length === 0 ? NO_IDS : unverifiedIds,
    summary,
  };
}

/** Beyond this many entries gone and come, a whole pass costs about as much as following them. */
const MAX_FOLLOWED = 64;

/**
 * The view of `packs`, from the view of an earlier list that most entries still share: a read or a
 * reply replaces one or a few entries, and at 20,000 packs a whole pass is most of what a change
 * costs. Equal to `listViewOf` of the new list; parts that did not change keep their identity.
 * Codes outside the status table are ranked by where they first appear in the list: where one of
 * those is touched, or many entries changed, it is one whole pass.
 */
export function nextListView(
  before: readonly PackEntry[],
  view: ListView,
  packs: readonly PackEntry[],
): ListView {
  if (before === packs) return view;
  const shared = Math.min(before.length, packs.length);
  let start = 0;
  while (start < shared && before[start] === packs[start]) start++;
  let endBefore = before.length;
  let end = packs.length;
  while (endBefore > start && end > start && before[endBefore - 1] === packs[end - 1]) {
    endBefore--;
    end--;
  }
  const gone = endBefore - start;
  const come = end - start;
  if (gone === 0 && come === 0) return view;
  if (gone + come > MAX_FOLLOWED) return viewOfPacks(packs);

  const counts = new Map(view.summary.map((group) => [group.key, group.count]));
  let checkedTouched = false;
  let unverifiedTouched = false;
  let orderMayMove = false;
  const follow = (entry: PackEntry, step: number): void => {
    const pack = entry.pack;
    const unverified = shownNotVerified(entry);
    if (pack.isChecked === true) checkedTouched = true;
    if (unverified) unverifiedTouched = true;
    const key = groupOf(pack.status, unverified);
    if (isOutsideTable(key)) orderMayMove = true;
    counts.set(key, (counts.get(key) ?? 0) + step);
  };
  for (let i = start; i < endBefore; i++) follow(before[i]!, -1);
  for (let i = start; i < end; i++) follow(packs[i]!, 1);
  if (orderMayMove) return viewOfPacks(packs);

  const items = view.items.slice();
  items.splice(start, gone, ...packs.slice(start, end).map((entry) => entry.pack));
  return {
    items,
    checked: checkedTouched ? items.filter((pack) => pack.isChecked === true) : view.checked,
    unverifiedIds: unverifiedTouched ? unverifiedIdsOf(packs) : view.unverifiedIds,
    summary: summaryOf(
      [...counts].flatMap(([key, count]) =>
        count > 0 ? [new SummaryGroup(key, packs, count)] : [],
      ),
    ),
  };
}

/** The list view, followed from the one before it (see `nextListView`). */
function followedListView(): (state: MedicineState | undefined) => ListView {
  let last: { packs: readonly PackEntry[]; view: ListView } | undefined;
  return (state) => {
    const packs = state?.packs ?? NO_PACKS;
    const view =
      last === undefined ? viewOfPacks(packs) : nextListView(last.packs, last.view, packs);
    last = { packs, view };
    return view;
  };
}

const getListView = createSelector(medicineState, followedListView());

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
