import { Medicine } from '../../models';
import { isRecord } from '../../utils/is-record';
import { MedicineState, PackRequest, PackTrack } from './medicine.reducer';
import { isPending } from '../../utils/medicine.utils';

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

// A stored list far beyond what a clerk scans in a run is not ours.
const MAX_ITEMS = 20_000;
const MAX_TEXT = 4_096;

function pendingVerify(request: PackRequest | undefined): boolean {
  for (let r = request; r; r = r.before) if (r.pending && r.kind === 'verify') return true;
  return false;
}

/**
 * What survives a reload: a pending verify becomes "Not verified" (its reply will
 * never be seen), an in-flight change or undo becomes an unknown outcome with the
 * status the pack had before it was sent, and is never resent. The selection and
 * the request bookkeeping are dropped.
 */
export function toSnapshot(state: MedicineState, userKey: string): StoredWorkingList {
  const tracks = state.tracks && state.tracks.length === state.items.length ? state.tracks : [];
  const unverified = new Set(state.unverifiedIds ?? []);
  const items: Medicine[] = [];
  const unverifiedIds: string[] = [];
  state.items.forEach((pack, i) => {
    const { isChecked: _selection, ...kept } = pack;
    let stored: Medicine = kept;
    const id = pack.id;
    const request = (tracks[i] as PackTrack | undefined)?.request;
    if (request?.pending && request.kind !== 'verify') {
      stored = { ...kept, status: request.prior ?? null, outcomeUnknown: true };
    }
    items.push(stored);
    if (typeof id !== 'string' || !isPending(stored.status)) return;
    if (unverified.has(id) || pendingVerify(request) || request?.priorUnverified) unverifiedIds.push(id);
  });
  return { version: 1, userKey, savedAt: new Date().toISOString(), items, unverifiedIds };
}

function isText(value: unknown, allowEmpty = true): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT && (allowEmpty || value.length > 0);
}

/** Plain JSON only: what the store gives back must be what was put in. */
function isJson(value: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((inner) => isJson(inner, depth + 1));
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.keys(value).every((key) => key !== '__proto__' && isJson(value[key], depth + 1));
}

const OPTIONAL_TEXT = ['medicineName'] as const;
const FLAGS = ['notChanged', 'outcomeUnknown'] as const;

function isStoredPack(value: unknown): value is Medicine {
  if (!isRecord(value) || !isJson(value)) return false;
  const { gtin, serie, batch, expiryDate, id, status } = value;
  if (!isText(gtin, false) || !isText(serie, false) || !isText(batch) || !isText(expiryDate)) return false;
  if (!isText(id, false)) return false;
  if (status !== undefined && status !== null && !isText(status)) return false;
  if ('isChecked' in value) return false;
  for (const key of OPTIONAL_TEXT) if (value[key] !== undefined && !isText(value[key])) return false;
  for (const key of FLAGS) if (value[key] !== undefined && value[key] !== true) return false;
  return true;
}

/** A stored list, checked field by field; null for anything that is not exactly one. */
export function parseSnapshot(raw: unknown): StoredWorkingList | null {
  if (!isRecord(raw)) return null;
  const { version, userKey, savedAt, items, unverifiedIds } = raw;
  if (version !== 1 || !isText(userKey, false) || !isText(savedAt, false)) return null;
  if (Number.isNaN(Date.parse(savedAt))) return null;
  if (!Array.isArray(items) || items.length > MAX_ITEMS || !Array.isArray(unverifiedIds)) return null;
  const byId = new Map<string, Medicine>();
  for (const item of items) {
    if (!isStoredPack(item)) return null;
    const id = item.id as string;
    // One id, one pack: selection and removal go by it.
    if (byId.has(id)) return null;
    byId.set(id, item);
  }
  const marked = new Set<string>();
  for (const id of unverifiedIds) {
    if (typeof id !== 'string' || marked.has(id)) return null;
    const pack = byId.get(id);
    // Only a pack still without a status can be "Not verified".
    if (!pack || !isPending(pack.status)) return null;
    marked.add(id);
  }
  return {
    version: 1,
    userKey,
    savedAt,
    items: items as Medicine[],
    unverifiedIds: unverifiedIds as string[],
  };
}
