import { Medicine } from '../../models';
import { isRecord } from '../../utils/is-record';
import { isPending } from '../../utils/medicine.utils';
import { MedicineState, PackEntry, abandoned, isNotVerified } from './medicine.reducer';

/** The working list as kept in the key-value store between runs. */
export interface StoredWorkingList {
  version: 1;
  /** Whose list it is; restored only into the same user's session. */
  userKey: string;
  /** ISO time of the save. */
  savedAt: string;
  items: Medicine[];
  /** Packs shown "Not verified": their verify failed, timed out or was pending at the save. */
  unverifiedIds: string[];
}

/** A stored list read back: what can be listed, and how many packs were left out. */
export interface ParsedWorkingList {
  list: StoredWorkingList;
  dropped: number;
}

// Beyond any list a clerk builds in a run; past it the copy is not ours.
const MAX_ITEMS = 200_000;

function storedPack(entry: PackEntry): { pack: Medicine; unverified: boolean } {
  // Its requests will never be heard of again: the row as the list shows it then.
  const settled = abandoned(entry);
  const { isChecked: _selection, ...pack } = settled.pack;
  return { pack, unverified: typeof pack.id === 'string' && isNotVerified(settled) };
}

/**
 * What survives a reload: a pending verify becomes "Not verified" (its reply will
 * never be seen), an in-flight change or undo becomes an unknown outcome with the
 * status known before it, and is never resent; just as the list would show them
 * had those requests failed. The selection and the request
 * bookkeeping are dropped. One pass, no copies beyond the list itself.
 */
export function toSnapshot(state: MedicineState, userKey: string): StoredWorkingList {
  return { version: 1, userKey, savedAt: new Date().toISOString(), ...toPart(state.packs) };
}

/**
 * A long list is stored in parts of this many packs: a save rewrites only the parts that changed,
 * each in a write of its own, so no save holds the page for the whole list.
 */
export const PART_SIZE = 1000;

/** One part of a stored list: a run of its packs as `toSnapshot` stores them. */
export interface StoredWorkingListPart {
  items: Medicine[];
  unverifiedIds: string[];
}

/**
 * What the list's key holds when the list is stored in parts: the keys of its parts, in list
 * order. It is written after every part it names, so a reload never sees a half-written list.
 */
export interface StoredWorkingListHead {
  version: 2;
  userKey: string;
  savedAt: string;
  parts: string[];
}

export function toPart(entries: readonly PackEntry[]): StoredWorkingListPart {
  const items: Medicine[] = new Array(entries.length);
  const unverifiedIds: string[] = [];
  entries.forEach((entry, i) => {
    const { pack, unverified } = storedPack(entry);
    items[i] = pack;
    if (unverified) unverifiedIds.push(pack.id as string);
  });
  return { items, unverifiedIds };
}

/** The part keys a head names; null when the record is no head of a list in parts. */
export function partKeysOf(raw: unknown): string[] | null {
  if (!isRecord(raw) || raw['version'] !== 2 || !Array.isArray(raw['parts'])) return null;
  const parts = raw['parts'] as unknown[];
  return parts.every((key) => isText(key, false)) ? (parts as string[]) : null;
}

/**
 * A head and the parts it names, read back as one stored list for `parseSnapshot`. Null when a
 * part is missing or is not a part: a list with a gap is not the list that was saved.
 */
export function joinParts(head: unknown, parts: readonly unknown[]): unknown {
  if (!isRecord(head) || partKeysOf(head)?.length !== parts.length) return null;
  const items: unknown[] = [];
  const unverifiedIds: unknown[] = [];
  for (const part of parts) {
    if (!isRecord(part) || !Array.isArray(part['items'])) return null;
    const ids = part['unverifiedIds'];
    if (items.length + part['items'].length > MAX_ITEMS) return null;
    for (const item of part['items'] as unknown[]) items.push(item);
    if (Array.isArray(ids)) for (const id of ids as unknown[]) unverifiedIds.push(id);
  }
  return { version: 1, userKey: head['userKey'], savedAt: head['savedAt'], items, unverifiedIds };
}

const isText = (value: unknown, allowEmpty = true): value is string =>
  typeof value === 'string' && (allowEmpty || value.length > 0);

const KEYS = ['gtin', 'serie', 'id'] as const;
// Fields a reply may send as null or a long text are kept as they came.
const TEXT_OR_NULL = ['batch', 'expiryDate', 'medicineName', 'status', 'reportedStatus'] as const;
const FLAGS = ['notChanged', 'outcomeUnknown'] as const;

/**
 * One stored pack: the fields the list works with must have their types; any other
 * field is carried as stored. A `__proto__` key or a selection is not what was written.
 */
function isStoredPack(value: unknown): value is Medicine {
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype) return false;
  if (Object.prototype.hasOwnProperty.call(value, '__proto__') || 'isChecked' in value)
    return false;
  if (!KEYS.every((key) => isText(value[key], false))) return false;
  if (
    !TEXT_OR_NULL.every(
      (key) => value[key] === undefined || value[key] === null || isText(value[key]),
    )
  )
    return false;
  return FLAGS.every((key) => value[key] === undefined || value[key] === true);
}

/**
 * A stored list, checked pack by pack: a pack that fails the check is left out and
 * counted, the others come back. Null when the record itself is not a stored list.
 */
export function parseSnapshot(raw: unknown): ParsedWorkingList | null {
  if (!isRecord(raw)) return null;
  const { version, userKey, savedAt, items, unverifiedIds } = raw;
  if (
    version !== 1 ||
    !isText(userKey, false) ||
    !isText(savedAt, false) ||
    Number.isNaN(Date.parse(savedAt))
  )
    return null;
  if (!Array.isArray(items) || items.length > MAX_ITEMS) return null;
  const kept: Medicine[] = [];
  const ids = new Set<string>();
  for (const item of items) {
    // One id, one pack: selection and removal go by it.
    if (!isStoredPack(item) || ids.has(item.id as string)) continue;
    ids.add(item.id as string);
    kept.push(item);
  }
  const pendingIds = new Set(kept.filter((p) => isPending(p.status)).map((p) => p.id as string));
  // Only a listed pack still without a status can be "Not verified".
  const marked = Array.isArray(unverifiedIds)
    ? [
        ...new Set(
          unverifiedIds.filter((id): id is string => typeof id === 'string' && pendingIds.has(id)),
        ),
      ]
    : [];
  return {
    list: { version: 1, userKey, savedAt, items: kept, unverifiedIds: marked },
    dropped: items.length - kept.length,
  };
}
