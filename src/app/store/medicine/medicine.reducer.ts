import { createReducer, on } from '@ngrx/store';
import { v4 } from 'uuid';

import { Medicine, PackResult } from '../../models';
import { isRecord } from '../../utils/is-record';
import * as MedicineActions from './medicine.actions';
import { LooseKeyIndex } from './loose-key';
import { MEDICINE_STATUS, isMedicineStatus } from './medicine.constants';
import { isPending } from '../../utils/medicine.utils';

export const medicineFeatureKey = 'medicine';

export type PackRequestKind = 'verify' | 'change' | 'undo';

/** One request sent for a pack. */
export interface PackRequest {
  seq: number;
  kind: PackRequestKind;
  /** No reply or failure has come back yet. */
  pending: boolean;
  /** A change or undo: the status to put back if it fails (the pack's status when sent, or an older reply's). */
  prior?: string | null;
  /** A change or undo: the pack was "Not verified" before it, so it is again if it fails. */
  priorUnverified?: boolean;
  /** Earlier requests for the pack that were still pending when this one was sent, newest first. */
  before?: PackRequest;
}

/** What the slice knows of one listed pack's requests. */
export interface PackTrack {
  /** The request that listed the pack (0: restored or listed before tracking). */
  joined: number;
  /** The request whose result the pack shows (0: none yet). */
  landed: number;
  /** The latest request sent for the pack. */
  request?: PackRequest;
}

/** How the sent packs of one change or undo came out. */
export interface ChangeOutcome {
  seq: number;
  kind: 'change' | 'undo';
  sent: number;
  changed: number;
  notChanged: number;
  /** Packs the reply said nothing about. */
  unknown: number;
}

export interface MedicineState {
  items: Medicine[];
  /**
   * Listed packs whose verify request failed or timed out; each still has no status.
   * Optional so that a slice recorded before failures were tracked still reads as "none".
   */
  unverifiedIds?: string[];
  /**
   * One entry per listed pack, in list order (an array, so a copy costs no more than the list's);
   * a slice whose entries do not line up with `items` counts as having none.
   */
  tracks?: readonly (PackTrack | undefined)[];
  /** Number of the last request sent; each verify, retry, change and undo takes the next. */
  seq?: number;
  /** The last change or undo reply's counts. */
  outcome?: ChangeOutcome;
}

export const initialState: MedicineState = {
  items: [],
  unverifiedIds: [],
};

type Tracks = (PackTrack | undefined)[];

function idOf(value: { id?: unknown }): string | undefined {
  return typeof value.id === 'string' && value.id !== '' ? value.id : undefined;
}

function statusText(status: unknown): string | null {
  return typeof status === 'string' ? status : null;
}

/**
 * `base`'s fields overlaid with `top`'s, as a new record. Object.assign is several
 * times faster here than spreading, but it would run the `__proto__` setter for a
 * reply item that carries that key, so such an item takes the spread.
 */
function overlay(base: object, top: object): Medicine {
  return Object.prototype.hasOwnProperty.call(base, '__proto__') || Object.prototype.hasOwnProperty.call(top, '__proto__')
    ? ({ ...base, ...top } as Medicine)
    : (Object.assign({}, base, top) as Medicine);
}

function without(pack: Medicine, ...keys: (keyof Medicine)[]): Medicine {
  if (!keys.some((key) => Object.prototype.hasOwnProperty.call(pack, key))) return pack;
  const copy = overlay({}, pack);
  for (const key of keys) delete copy[key];
  return copy;
}

/** The slice's tracks as a fresh array lined up with its list. */
function copyTracks(state: MedicineState): Tracks {
  const tracks = state.tracks;
  return tracks && tracks.length === state.items.length ? tracks.slice() : new Array<PackTrack | undefined>(state.items.length);
}

/** JSON values compared as LooseKeyIndex does: texts exactly, a number with a text reading as it. */
function looseEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  if (!scalar(a) || !scalar(b)) return false;
  const x = Number(a);
  return !Number.isNaN(x) && x === Number(b);
}

/** Loose `gtin`/`serie` equality; a batch on both sides must agree too. */
function samePack(pack: Medicine, item: Record<string, unknown>): boolean {
  if (!looseEqual(pack.serie, item['serie']) || !looseEqual(pack.gtin, item['gtin'])) return false;
  const batch = item['batch'];
  return typeof batch !== 'string' || typeof pack.batch !== 'string' || batch === '' || pack.batch === '' || batch === pack.batch;
}

/** The chain of pending requests without the one numbered `seq`, which has come back. */
function answered(chain: PackRequest | undefined, seq: number): PackRequest | undefined {
  if (!chain) return undefined;
  if (chain.seq === seq) return chain.before;
  const before = answered(chain.before, seq);
  return before === chain.before ? chain : { ...chain, before };
}

function inChain(chain: PackRequest | undefined, seq: number): PackRequest | undefined {
  for (let r = chain; r; r = r.before) if (r.seq === seq) return r;
  return undefined;
}

function hasPending(chain: PackRequest | undefined): boolean {
  for (let r = chain; r; r = r.before) if (r.pending) return true;
  return false;
}

function sendOn(track: PackTrack | undefined, request: PackRequest): PackTrack {
  const previous = track?.request;
  const before = previous?.pending ? previous : previous?.before;
  return { joined: track?.joined ?? 0, landed: track?.landed ?? 0, request: before ? { ...request, before } : request };
}

const NONE: readonly string[] = [];

function unverifiedOf(state: MedicineState): readonly string[] {
  return state.unverifiedIds ?? NONE;
}

/** Keeps only ids of packs that are still listed and still without a status. */
function pruneUnverified(state: MedicineState): MedicineState {
  const ids = unverifiedOf(state);
  if (ids.length === 0) return state;
  const waiting = new Set<string>();
  for (const pack of state.items) if (pack.id !== undefined && isPending(pack.status)) waiting.add(pack.id);
  const kept = ids.filter((id) => waiting.has(id));
  return kept.length === ids.length ? state : { ...state, unverifiedIds: kept };
}

/** The list and its tracks filtered together. */
function keepPacks(state: MedicineState, keep: (pack: Medicine) => boolean): MedicineState {
  const tracks = copyTracks(state);
  const items: Medicine[] = [];
  const kept: Tracks = [];
  state.items.forEach((pack, i) => {
    if (!keep(pack)) return;
    items.push(pack);
    kept.push(tracks[i]);
  });
  return items.length === state.items.length ? state : pruneUnverified({ ...state, items, tracks: kept });
}

function withoutUnverified(state: MedicineState, packs: readonly Medicine[]): MedicineState {
  const ids = unverifiedOf(state);
  if (ids.length === 0) return state;
  const gone = new Set(packs.map((pack) => pack.id));
  const kept = ids.filter((id) => !gone.has(id));
  return kept.length === ids.length ? state : { ...state, unverifiedIds: kept };
}

/** Failed packs are marked only while listed and still waiting: a late failure must not hide a status. */
function markUnverified(state: MedicineState, failed: readonly string[] | undefined): MedicineState {
  if (!Array.isArray(failed) || failed.length === 0) return state;
  const ids = unverifiedOf(state);
  const known = new Set(ids);
  const wanted = new Set(failed.filter((id) => !known.has(id)));
  if (wanted.size === 0) return state;
  const added: string[] = [];
  for (const pack of state.items) {
    if (pack.id !== undefined && wanted.has(pack.id) && isPending(pack.status)) {
      added.push(pack.id);
      wanted.delete(pack.id);
    }
  }
  return added.length === 0 ? state : { ...state, unverifiedIds: [...ids, ...added] };
}

/**
 * A reply item lands on a pack unless a later-sent request has already delivered its
 * result there. While a later change or undo is on its way, the pack keeps showing
 * that wait; the item's status becomes what a failure of that request puts back.
 * The pack keeps its own id whatever the item holds.
 */
function land(
  pack: Medicine,
  item: object,
  seq: number,
  track: PackTrack | undefined,
  status: string | null | undefined,
  replace = false,
): { pack: Medicine; track: PackTrack } | null {
  if ((track?.landed ?? 0) > seq) return null;
  const request = track?.request;
  const shown = status === undefined ? statusText((item as Record<string, unknown>)['status']) : status;
  const base = { joined: track?.joined ?? 0, landed: seq };
  if (request && request.pending && request.seq > seq && request.kind !== 'verify') {
    const merged = overlay(pack, item);
    merged.status = pack.status;
    restoreId(merged, pack);
    const next: PackRequest = { ...request, prior: shown, priorUnverified: false, before: answered(request.before, seq) };
    if (!next.before) delete next.before;
    return { pack: without(merged, 'outcomeUnknown'), track: { ...base, request: next } };
  }
  // A change or undo reply is the pack's new record; a verify reply adds to what was read.
  const merged = overlay(replace ? {} : pack, item);
  if (status !== undefined) merged.status = status;
  restoreId(merged, pack);
  let next = request;
  if (request) {
    next = request.seq === seq ? { ...request, pending: false } : { ...request, before: answered(request.before, seq) };
    if (!next.before) delete next.before;
  }
  return { pack: without(merged, 'outcomeUnknown'), track: next ? { ...base, request: next } : base };
}

function restoreId(merged: Medicine, pack: Medicine): void {
  if (Object.prototype.hasOwnProperty.call(pack, 'id')) merged.id = pack.id;
  else delete merged.id;
}

/**
 * Merges a verify reply. With `ids` (the packs the request carried) only those packs can take
 * its items: an item carrying one of their ids goes to that pack, and only the packs left
 * over take the first item of the same `gtin` and `serie` that no id claimed.
 */
function mergeVerified(
  state: MedicineState,
  reply: readonly PackResult[],
  seq: number | undefined,
  sentIds: readonly string[] | undefined,
): MedicineState {
  if (!Array.isArray(reply) || reply.length === 0 || state.items.length === 0) return state;
  const listed = state.items;
  const tied = seq !== undefined && Array.isArray(sentIds);
  // Tied to a request: only its packs; otherwise every listed pack.
  let candidates: number[] | null = null;
  if (tied) {
    const sent = new Set(sentIds);
    const only = sent.size === 1 ? (sentIds as string[])[0] : undefined;
    candidates = [];
    for (let i = 0; i < listed.length; i++) {
      const id = listed[i].id;
      // A verify carries one pack: a plain comparison per listed pack.
      if (only !== undefined ? id === only : typeof id === 'string' && sent.has(id)) candidates.push(i);
    }
    if (candidates.length === 0) return state;
  }
  const count = candidates ? candidates.length : listed.length;
  const positionOf = (c: number): number => (candidates ? candidates[c] : c);

  // The reply item each candidate takes, by list position; -1 for none.
  const slot = new Int32Array(listed.length).fill(-1);
  const claimed = new Uint8Array(reply.length);
  let assigned = 0;
  const replyIds = new Map<string, number>();
  reply.forEach((item, r) => {
    const id = isRecord(item) ? idOf(item) : undefined;
    if (id !== undefined && !replyIds.has(id)) replyIds.set(id, r);
  });
  if (replyIds.size > 0) {
    for (let c = 0; c < count; c++) {
      const i = positionOf(c);
      const id = idOf(listed[i]);
      const r = id === undefined ? undefined : replyIds.get(id);
      if (r === undefined || !samePack(listed[i], reply[r] as Record<string, unknown>)) continue;
      slot[i] = r;
      claimed[r] = 1;
      assigned++;
    }
  }
  if (assigned < count) {
    const index = new LooseKeyIndex();
    reply.forEach((item, r) => {
      if (isRecord(item) && !claimed[r]) index.add(item['gtin'], item['serie'], r);
    });
    for (let c = 0; c < count; c++) {
      const i = positionOf(c);
      if (slot[i] >= 0) continue;
      const r = index.first(listed[i].gtin, listed[i].serie);
      if (r < 0) continue;
      slot[i] = r;
      assigned++;
    }
  }
  if (assigned === 0) return state;

  const at = seq ?? state.seq ?? 0;
  const items = listed.slice();
  const tracks = copyTracks(state);
  let changed = false;
  for (let c = 0; c < count; c++) {
    const i = positionOf(c);
    const r = slot[i];
    if (r < 0) continue;
    const landed = land(listed[i], reply[r], at, tracks[i], undefined);
    if (!landed) continue;
    items[i] = landed.pack;
    tracks[i] = landed.track;
    changed = true;
  }
  return changed ? pruneUnverified({ ...state, items, tracks }) : state;
}

/** A failed verify marks only packs whose latest request is that verify. */
function failVerify(state: MedicineState, ids: readonly string[] | undefined, seq: number | undefined): MedicineState {
  if (seq === undefined) return markUnverified(state, ids);
  if (!Array.isArray(ids) || ids.length === 0) return state;
  const failed = new Set(ids);
  const tracks = copyTracks(state);
  const marked: string[] = [];
  state.items.forEach((pack, i) => {
    const id = idOf(pack);
    const track = tracks[i];
    const request = track?.request;
    if (id === undefined || !failed.has(id) || !track || !request) return;
    if (request.seq === seq) {
      marked.push(id);
      tracks[i] = { ...track, request: { ...request, pending: false } };
    } else if (inChain(request.before, seq)) {
      // Waiting behind a change or undo: "Not verified" only if that fails.
      const next: PackRequest = { ...request, priorUnverified: true, before: answered(request.before, seq) };
      if (!next.before) delete next.before;
      tracks[i] = { ...track, request: next };
    }
  });
  return markUnverified({ ...state, tracks }, marked);
}

/** The sent packs of a failed change or undo get back the status they had when it was sent. */
function failChange(state: MedicineState, sentPacks: readonly Medicine[] | undefined, seq: number | undefined): MedicineState {
  if (seq === undefined || !Array.isArray(sentPacks) || sentPacks.length === 0) return state;
  const sent = new Set<string>();
  for (const pack of sentPacks) {
    const id = idOf(pack);
    if (id !== undefined) sent.add(id);
  }
  const tracks = copyTracks(state);
  const unverify: string[] = [];
  let changed = false;
  const items = state.items.map((pack, i) => {
    const id = idOf(pack);
    if (id === undefined || !sent.has(id)) return pack;
    const track = tracks[i];
    const request = track?.request;
    if (!track || !request) return pack;
    if (request.seq !== seq) {
      // A later request was sent while this one waited: what it would put back is this one's.
      const failed = inChain(request.before, seq);
      if (!failed) return pack;
      const next: PackRequest = { ...request, before: answered(request.before, seq) };
      if (!next.before) delete next.before;
      if (next.kind !== 'verify' && isPending(next.prior)) {
        next.prior = failed.prior;
        next.priorUnverified = failed.priorUnverified;
      }
      tracks[i] = { ...track, request: next };
      changed = true;
      return pack;
    }
    changed = true;
    const status = request.prior ?? null;
    tracks[i] = { ...track, request: request.before ?? { ...request, pending: false } };
    // Back to no status with nothing else on its way: offer the retry rather than a spinner for ever.
    if (isPending(status) && (request.priorUnverified || !hasPending(request.before))) unverify.push(id);
    return pack.status === status ? pack : { ...pack, status };
  });
  return changed ? markUnverified({ ...state, items, tracks }, unverify) : state;
}

/** Sent packs whose id matches no reply item find theirs by `gtin`+`serie`, the same batch first. */
class SentPool {
  private readonly loose = new LooseKeyIndex();
  private readonly taken = new Set<number>();
  readonly byId = new Map<string, number>();

  constructor(private readonly sent: readonly Medicine[]) {
    sent.forEach((pack, k) => {
      this.loose.add(pack.gtin, pack.serie, k);
      const id = idOf(pack);
      if (id !== undefined && !this.byId.has(id)) this.byId.set(id, k);
    });
  }

  isTaken(k: number): boolean {
    return this.taken.has(k);
  }

  take(k: number): void {
    this.taken.add(k);
    this.loose.exclude(k);
  }

  find(item: Record<string, unknown>): number {
    const batch = item['batch'];
    const k = this.loose.takePreferred(item['gtin'], item['serie'], (position) => this.sent[position].batch === batch);
    if (k >= 0) this.taken.add(k);
    return k;
  }
}

/** Whether a sent pack came out as asked; undefined when the request's aim is not known. */
function cameOut(kind: 'change' | 'undo', raw: unknown, asked: string | undefined, had: unknown): boolean | undefined {
  if (kind === 'change') return asked === undefined ? undefined : raw === asked;
  // An undo gives the pack another known status than the one it had.
  const before = isPending(had) ? asked : had;
  return isMedicineStatus(raw) && raw !== MEDICINE_STATUS.FAILED && raw !== before;
}

/**
 * A change or undo reply. The packs listed when it was sent become the reply's items, in
 * its order (an item is matched by id, else to a sent pack by `gtin`+`serie`); those the
 * reply does not hold leave, except sent ones, which keep their status marked unknown.
 * Packs read, or sent again, after this request left are kept as they are.
 */
function rebuildFromReply(
  state: MedicineState,
  kind: 'change' | 'undo',
  sent: readonly Medicine[],
  data: MedicineActions.PackReplyData,
  seqOfAction: number | undefined,
  asked: string | undefined,
): MedicineState {
  const seq = seqOfAction ?? state.seq ?? 0;
  const reply: unknown = isRecord(data) ? data['items'] : undefined;
  if (!Array.isArray(reply)) return seqOfAction === undefined ? state : unknownOutcome(state, kind, sent, seq);
  const items = reply.filter(isRecord) as PackResult[];

  const listed = state.items;
  // Only ids the reply or the request name are looked up: no map of the whole list.
  const wanted = new Set<string>();
  for (const item of items) {
    const id = idOf(item);
    if (id !== undefined) wanted.add(id);
  }
  const sentIds = new Set<string>();
  for (const pack of sent) {
    const id = idOf(pack);
    if (id !== undefined) {
      wanted.add(id);
      sentIds.add(id);
    }
  }
  const byId = new Map<string, number>();
  if (wanted.size > 0) {
    for (let i = 0; i < listed.length; i++) {
      const id = idOf(listed[i]);
      if (id !== undefined && wanted.has(id) && !byId.has(id)) byId.set(id, i);
    }
  }
  const pool = new SentPool(sent);
  const tracks = copyTracks(state);
  const claimed = new Uint8Array(listed.length);
  const used = new Set<string>();
  const counts = { changed: 0, notChanged: 0 };
  const out: Medicine[] = [];
  const outTracks: Tracks = [];

  for (const item of items) {
    const iid = idOf(item);
    let at = iid === undefined ? undefined : byId.get(iid);
    if (at !== undefined && (claimed[at] || !samePack(listed[at], item))) at = undefined;
    let k = -1;
    const listedId = at === undefined ? undefined : idOf(listed[at]);
    if (listedId !== undefined) {
      const own = pool.byId.get(listedId);
      if (own !== undefined && !pool.isTaken(own)) {
        k = own;
        pool.take(k);
      }
    } else if (iid !== undefined && pool.byId.has(iid) && !pool.isTaken(pool.byId.get(iid) as number)) {
      // A sent pack that has left the list since.
      const own = pool.byId.get(iid) as number;
      if (samePack(sent[own], item)) {
        k = own;
        pool.take(k);
      }
    }
    if (at === undefined && k < 0) {
      k = pool.find(item);
      const sentId = k >= 0 ? idOf(sent[k]) : undefined;
      const found = sentId === undefined ? undefined : byId.get(sentId);
      if (found !== undefined && !claimed[found]) at = found;
    }

    let outcome: boolean | undefined;
    if (k >= 0) {
      outcome = cameOut(kind, item.status, asked, sent[k].status);
      if (outcome === true) counts.changed++;
      else if (outcome === false) counts.notChanged++;
    }
    if (at === undefined) {
      // A sent pack the clerk removed meanwhile stays removed.
      if (k >= 0) continue;
      const id = iid !== undefined && !used.has(iid) && !byId.has(iid) ? iid : v4();
      used.add(id);
      out.push(id === item.id ? (item as Medicine) : overlay(item, { id }));
      outTracks.push({ joined: seq, landed: seq });
      continue;
    }
    claimed[at] = 1;
    const pack = listed[at];
    const id = idOf(pack);
    if (id !== undefined) used.add(id);
    const track = tracks[at];
    if (k >= 0) {
      const status = isMedicineStatus(item.status) ? item.status : MEDICINE_STATUS.FAILED;
      const landed = land(pack, item, seq, track, status, true);
      if (!landed) {
        out.push(pack);
        outTracks.push(track);
        continue;
      }
      let result = landed.pack;
      if (result !== pack && result.status === status) {
        result = outcome === false ? overlay(result, { notChanged: true }) : without(result, 'notChanged');
      }
      out.push(result);
      outTracks.push(landed.track);
      continue;
    }
    // A listed pack this request did not carry: taken as it comes, unless it moved on since.
    const later = (track?.joined ?? 0) > seq || (track?.landed ?? 0) > seq || (track?.request?.seq ?? 0) > seq;
    if (later) {
      out.push(pack);
      outTracks.push(track);
      continue;
    }
    const taken = overlay(item, {});
    restoreId(taken, pack);
    out.push(taken);
    outTracks.push({ ...(track ?? { joined: 0 }), landed: seq });
  }

  for (let i = 0; i < listed.length; i++) {
    const track = tracks[i];
    // Untracked packs listed before the request left go, as the reply does not hold them.
    if (claimed[i] || !track) continue;
    const pack = listed[i];
    const request = track.request;
    const later = track.joined > seq || (request?.seq ?? 0) > seq || track.landed > seq;
    const unanswered = !later && request?.seq === seq;
    if (!later && !unanswered) continue;
    const id = idOf(pack);
    if (id === undefined || used.has(id) || (unanswered && !sentIds.has(id))) continue;
    used.add(id);
    if (later || !request) {
      out.push(pack);
      outTracks.push(track);
    } else {
      // Sent, but the reply does not say what became of it.
      out.push({ ...pack, status: request.prior ?? null, outcomeUnknown: true });
      outTracks.push({ ...track, request: { ...request, pending: false } });
    }
  }
  // Sent packs no reply item stands for, listed or not.
  let unknown = 0;
  for (let k = 0; k < sent.length; k++) if (!pool.isTaken(k)) unknown++;

  const next = pruneUnverified({ ...state, items: out, tracks: outTracks });
  if (asked === undefined && seqOfAction === undefined) return next;
  return { ...next, outcome: { seq, kind, sent: sent.length, changed: counts.changed, notChanged: counts.notChanged, unknown } };
}

/** A success without items: the sent packs get back their status, marked unknown. */
function unknownOutcome(state: MedicineState, kind: 'change' | 'undo', sent: readonly Medicine[], seq: number): MedicineState {
  const ids = new Set<string>();
  for (const pack of sent) {
    const id = idOf(pack);
    if (id !== undefined) ids.add(id);
  }
  const tracks = copyTracks(state);
  const items = state.items.map((pack, i) => {
    const id = idOf(pack);
    const track = tracks[i];
    const request = track?.request;
    if (id === undefined || !ids.has(id) || !track || request?.seq !== seq) return pack;
    tracks[i] = { ...track, request: { ...request, pending: false } };
    return { ...pack, status: request.prior ?? null, outcomeUnknown: true as const };
  });
  const outcome: ChangeOutcome = { seq, kind, sent: sent.length, changed: 0, notChanged: 0, unknown: sent.length };
  return { ...state, items, tracks, outcome };
}

function nextSeq(state: MedicineState): number {
  return (state.seq ?? 0) + 1;
}

function idSet(packs: readonly Medicine[]): Set<string> {
  const ids = new Set<string>();
  for (const pack of packs) {
    const id = idOf(pack);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

export const reducer = createReducer(
  initialState,
  on(MedicineActions.restoreMedicines, (state, { list }): MedicineState => {
    const stored = new Set<string>();
    const tracks: Tracks = [];
    for (const pack of list.items) {
      const id = idOf(pack);
      if (id !== undefined) stored.add(id);
      tracks.push({ joined: 0, landed: 0 });
    }
    // Packs read before the stored copy came in stay, after it, with their requests.
    const before = copyTracks(state);
    const current: Medicine[] = [];
    state.items.forEach((pack, i) => {
      const id = idOf(pack);
      if (id === undefined || stored.has(id)) return;
      current.push(pack);
      tracks.push(before[i]);
    });
    const keptUnverified = unverifiedOf(state).filter((id) => !stored.has(id) && current.some((pack) => pack.id === id));
    return {
      items: [...list.items, ...current],
      unverifiedIds: [...list.unverifiedIds, ...keptUnverified],
      tracks,
      seq: state.seq,
    };
  }),
  on(MedicineActions.verify, (state, { medicines }): MedicineState => {
    const seq = nextSeq(state);
    const tracks = copyTracks(state);
    const added: Medicine[] = [];
    for (const pack of medicines) {
      const id = idOf(pack);
      // One id, one pack. A scan, not a set: a read brings one pack, and this runs on every read.
      if (id !== undefined && (state.items.some((p) => p.id === id) || added.some((p) => p.id === id))) continue;
      added.push(pack);
      tracks.push({ joined: seq, landed: 0, request: { seq, kind: 'verify', pending: true } });
    }
    return { ...state, seq, tracks, items: [...state.items, ...added] };
  }),
  on(MedicineActions.verifySuccess, (state, { medicines, seq, ids }) => mergeVerified(state, medicines, seq, ids)),
  on(MedicineActions.verifyFailure, (state, { ids, seq }) => failVerify(state, ids, seq)),
  on(MedicineActions.retryVerify, (state, { medicines }): MedicineState => {
    const seq = nextSeq(state);
    const sent = idSet(medicines);
    const tracks = copyTracks(state);
    let touched = false;
    const items = state.items.map((pack, i) => {
      const id = idOf(pack);
      if (id === undefined || !sent.has(id)) return pack;
      tracks[i] = sendOn(tracks[i], { seq, kind: 'verify', pending: true });
      const sentPack = without(pack, 'notChanged');
      touched ||= sentPack !== pack;
      return sentPack;
    });
    return { ...withoutUnverified(state, medicines), seq, tracks, items: touched ? items : state.items };
  }),
  on(MedicineActions.removeMedicines, (state, { ids }) => {
    const gone = new Set(ids);
    return keepPacks(state, (pack) => pack.id === undefined || !gone.has(pack.id));
  }),
  on(MedicineActions.saveMedicines, (state) => {
    return keepPacks(state, (pack) => pack.isChecked !== true);
  }),
  on(MedicineActions.selectMedicinesByStatus, (state, { ids }): MedicineState => {
    const wanted = new Set(ids);
    let changed = false;
    const items = state.items.map((pack) => {
      const isChecked = pack.id !== undefined && wanted.has(pack.id);
      if (pack.isChecked === isChecked) return pack;
      changed = true;
      return { ...pack, isChecked };
    });
    return changed ? { ...state, items } : state;
  }),
  on(MedicineActions.toggleCheckMedicine, (state, { id }): MedicineState => ({
    ...state,
    items: state.items.map((pack) => (pack.id === id ? { ...pack, isChecked: !pack.isChecked } : pack)),
  })),
  on(MedicineActions.updateAllMedicinesCheck, (state, { isChecked }): MedicineState => ({
    ...state,
    items: state.items.map((pack) => (pack.isChecked === isChecked ? pack : { ...pack, isChecked })),
  })),
  on(MedicineActions.changeStatus, MedicineActions.undo, (state, action): MedicineState => {
    const kind: PackRequestKind = action.type === MedicineActions.undo.type ? 'undo' : 'change';
    const seq = nextSeq(state);
    const sent = idSet(action.medicines);
    const unverified = new Set(unverifiedOf(state));
    const tracks = copyTracks(state);
    const items = state.items.map((pack, i) => {
      const id = idOf(pack);
      const isSent = id !== undefined && sent.has(id);
      if (isSent) {
        const prior = statusText(pack.status);
        tracks[i] = sendOn(tracks[i], { seq, kind, pending: true, prior, priorUnverified: unverified.has(id) });
      }
      // An undo leaves the list as it shows; a change shows its packs pending and clears the selection.
      if (kind === 'undo') return isSent ? without(pack, 'notChanged') : pack;
      if (isSent) return { ...without(pack, 'notChanged'), isChecked: false, status: null };
      return pack.isChecked === false ? pack : { ...pack, isChecked: false };
    });
    // A sent pack now waits on the request, not on its verify.
    return { ...withoutUnverified(state, action.medicines), seq, tracks, items };
  }),
  on(MedicineActions.changeStatusSuccess, (state, { medicines, data, seq, status }) =>
    rebuildFromReply(state, 'change', medicines, data, seq, status),
  ),
  on(MedicineActions.undoSuccess, (state, { medicines, data, seq, status }) =>
    rebuildFromReply(state, 'undo', medicines, data, seq, status),
  ),
  on(MedicineActions.changeStatusFailure, MedicineActions.undoFailure, (state, { medicines, seq }) =>
    failChange(state, medicines, seq),
  ),
);
