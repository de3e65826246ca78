/**
 * The pack list: one record per pack (`PackEntry`), in list order, holding the row
 * as shown together with everything the slice knows of that pack's requests. No
 * state lives beside the list, so sorting, filtering or restoring entries moves a
 * pack and its requests as one.
 *
 * How requests are tracked. Every verify, retry, check, change and undo carries a
 * number on its action, given when the action is made (`request-seq.ts`); its
 * reply or failure carries the same number back. An entry keeps the numbers of
 * its requests still waiting (`pending`) and the number of the newest request
 * whose answer it shows (`landed`). An answer lands only where no later request
 * has already answered (its number is not below `landed`), so a slow reply never
 * overwrites a newer result. While a change is waiting the row shows no status;
 * the newest status learnt meanwhile is kept in `known`, which is what the row
 * shows again if the change is refused.
 *
 * A change or undo whose answer is lost (no reply, a 5xx, an unreadable reply, a
 * timeout, or a reply that leaves the pack out) is not a refusal: its packs keep
 * their known status, marked "Outcome unknown", until a check (a plain verify)
 * tells what the NMVS holds. Only the rows a change or undo carried are touched
 * by its reply.
 */
import { createReducer, on } from '@ngrx/store';
import { v4 } from 'uuid';

import { Medicine } from '../../models';
import { packStatusOf } from '../../models/pack-status';
import { isRecord } from '../../utils/is-record';
import { isPending } from '../../utils/medicine.utils';
import { looselyEqual } from '../../utils/loose-equal';
import { LooseKeyIndex } from './loose-key';
import * as MedicineActions from './medicine.actions';
import type { StoredWorkingList } from './medicine.snapshot';
import { MEDICINE_STATUS } from './medicine.constants';
import { packFailureKind } from './pack-outcome';
import { appended, placeOf, samePlaces } from './pack-index';

export const medicineFeatureKey = 'medicine';

export type PackRequestKind = 'verify' | 'change' | 'undo';

/** A request sent for a pack and not answered yet. */
export interface PackRequest {
  readonly seq: number;
  readonly kind: PackRequestKind;
}

/** One listed pack and what the slice knows of its requests. */
export interface PackEntry {
  /** The row as shown. */
  readonly pack: Medicine;
  /** The newest status learnt for the pack (null: none yet); shown once no change is waiting. */
  readonly known: string | null;
  /** Number of the newest verify that failed or timed out (0: none); "Not verified" while it is newer than `landed`. */
  readonly failedAt: number;
  /** Number of the newest request whose answer the pack shows (0: none). */
  readonly landed: number;
  /** Number of the newest request sent for the pack (0: none in this run). */
  readonly sent: number;
  /** Requests still waiting, oldest first. */
  readonly pending: readonly PackRequest[];
}

/** How the sent packs of one change or undo came out. */
export interface ChangeOutcome {
  seq: number;
  kind: 'change' | 'undo';
  sent: number;
  changed: number;
  notChanged: number;
  /** Packs whose outcome the answer did not tell. */
  unknown: number;
  /** The listed packs now marked "Outcome unknown" by this request. */
  unknownIds: string[];
}

export interface MedicineState {
  packs: readonly PackEntry[];
  /** The last change or undo's counts. */
  outcome?: ChangeOutcome;
  /** The id of the pack read last: set by a read, kept by its answers, gone with the pack. */
  lastRead?: string;
}

export const initialState: MedicineState = { packs: [] };

type Item = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Small helpers

function idOf(value: { id?: unknown }): string | undefined {
  return typeof value.id === 'string' && value.id !== '' ? value.id : undefined;
}

const has = (value: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(value, key);

/** `base` overlaid with `top`, as a new plain record; a `__proto__` key never reaches the prototype. */
function overlay(base: object, top: object): Medicine {
  return has(base, '__proto__') || has(top, '__proto__')
    ? ({ ...base, ...top } as Medicine)
    : (Object.assign({}, base, top) as Medicine);
}

function without(pack: Medicine, ...keys: (keyof Medicine)[]): Medicine {
  if (!keys.some((key) => has(pack, key as string))) return pack;
  const copy = overlay({}, pack);
  for (const key of keys) delete copy[key];
  return copy;
}

function idSet(packs: readonly { id?: unknown }[] | undefined): Set<string> {
  const ids = new Set<string>();
  for (const pack of packs ?? []) {
    const id = idOf(pack);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** Loose `gtin`/`serie` equality; a batch on both sides must agree too. */
function samePack(pack: Medicine, item: Item): boolean {
  if (!looselyEqual(pack.serie, item['serie']) || !looselyEqual(pack.gtin, item['gtin']))
    return false;
  const batch = item['batch'];
  return (
    typeof batch !== 'string' ||
    typeof pack.batch !== 'string' ||
    batch === '' ||
    pack.batch === '' ||
    batch === pack.batch
  );
}

function dropRequest(pending: readonly PackRequest[], seq: number): readonly PackRequest[] {
  return pending.some((r) => r.seq === seq) ? pending.filter((r) => r.seq !== seq) : pending;
}

// ---------------------------------------------------------------------------
// One entry

/** The row made to agree with the entry: no status while a change waits, else the known one. */
function shown(entry: PackEntry): PackEntry {
  const changing = entry.pending.some((r) => r.kind === 'change');
  const status = changing ? null : entry.known;
  const current = entry.pack.status;
  // A pack never answered keeps its absent status; a change in flight shows null.
  if (current === status || (!changing && status === null && isPending(current))) return entry;
  return { ...entry, pack: { ...entry.pack, status } };
}

export function isNotVerified(entry: PackEntry): boolean {
  return entry.failedAt > entry.landed && entry.known === null && entry.pending.length === 0;
}

function newEntry(pack: Medicine): PackEntry {
  const known = isPending(pack.status) ? null : (pack.status as string);
  return { pack, known, failedAt: 0, landed: 0, sent: 0, pending: [] };
}

function send(entry: PackEntry, seq: number, kind: PackRequestKind, pack: Medicine): PackEntry {
  return shown({ ...entry, pack, pending: [...entry.pending, { seq, kind }], sent: seq });
}

/**
 * An answer for request `seq` lands, unless a later request has answered already;
 * `fields` is the pack's new record (its id is kept whatever the reply holds).
 */
function land(entry: PackEntry, seq: number, fields: Medicine, status: string | null): PackEntry {
  const pending = dropRequest(entry.pending, seq);
  // Overtaken by a later answer: only the wait ends.
  if (entry.landed > seq) return pending === entry.pending ? entry : shown({ ...entry, pending });
  const pack = without(fields, 'outcomeUnknown');
  if (has(entry.pack, 'id')) pack.id = entry.pack.id;
  else delete pack.id;
  pack.status = status;
  return shown({ ...entry, pack, known: status, landed: seq, pending });
}

/** A request that ended without telling anything about the pack. */
function unanswered(entry: PackEntry, seq: number, verify: boolean): PackEntry {
  const pending = dropRequest(entry.pending, seq);
  // Overtaken by a later answer: only the wait ends.
  if (entry.landed > seq) return pending === entry.pending ? entry : shown({ ...entry, pending });
  if (verify) return shown({ ...entry, pending, failedAt: Math.max(entry.failedAt, seq) });
  // A change or undo that may have been done: newer answers only from here on. The pack is
  // unselected, so that showing a screen (which drops selected packs) cannot take it away unseen.
  const pack = { ...entry.pack, outcomeUnknown: true as const, isChecked: false };
  return shown({ ...entry, pack, pending, landed: seq });
}

/**
 * The entry once none of its requests can be heard of again (a reload): each verify
 * still out failed, each change or undo still out has an unknown outcome.
 */
export function abandoned(entry: PackEntry): PackEntry {
  return entry.pending.reduce((next, r) => unanswered(next, r.seq, r.kind === 'verify'), entry);
}

/** A refused change or undo: the row shows again what was known before it. */
function refused(entry: PackEntry, seq: number): PackEntry {
  const pending = dropRequest(entry.pending, seq);
  return pending === entry.pending ? entry : shown({ ...entry, pending });
}

/** Applies `update` to the entries whose id is in `ids`; the list itself when none changes. */
function updateByIds(
  state: MedicineState,
  ids: ReadonlySet<string>,
  update: (entry: PackEntry) => PackEntry,
): readonly PackEntry[] {
  if (ids.size === 0) return state.packs;
  let packs: PackEntry[] | null = null;
  state.packs.forEach((entry, i) => {
    const id = idOf(entry.pack);
    if (id === undefined || !ids.has(id)) return;
    const next = update(entry);
    if (next === entry) return;
    packs ??= state.packs.slice();
    packs[i] = next;
  });
  return packs ?? state.packs;
}

function withPacks(state: MedicineState, packs: readonly PackEntry[]): MedicineState {
  return packs === state.packs ? state : { ...state, packs };
}

// ---------------------------------------------------------------------------
// Replies: matching items to packs

/**
 * Pairs packs with reply items: first by a shared id (same pack by `gtin`/`serie`),
 * then by loose `gtin`+`serie` and the same batch, then by `gtin`+`serie` alone.
 * `exclusive`: each item serves one pack (a change reply); otherwise packs of one
 * pair share the first item. `strict` (a reply tied to its request): an item of
 * another batch never serves a pack. Returns, per pack, its item's index or -1.
 */
function pairItems(
  packs: readonly Medicine[],
  items: readonly Item[],
  exclusive: boolean,
  strict: boolean,
): Int32Array {
  const pair = new Int32Array(packs.length).fill(-1);
  const claimed = new Uint8Array(items.length);
  if (pairById(packs, items, pair, claimed) === 0) return pair;
  const any = new LooseKeyIndex();
  const byBatch = new Map<unknown, LooseKeyIndex>();
  items.forEach((item, r) => {
    if (claimed[r]) return;
    any.add(item['gtin'], item['serie'], r);
    const batch = item['batch'];
    if (typeof batch !== 'string' || batch === '') return;
    if (!byBatch.has(batch)) byBatch.set(batch, new LooseKeyIndex());
    byBatch.get(batch)?.add(item['gtin'], item['serie'], r);
  });
  const look = (index: LooseKeyIndex | undefined, pack: Medicine): number =>
    !index
      ? -1
      : exclusive
        ? index.take(pack.gtin, pack.serie)
        : index.first(pack.gtin, pack.serie);
  const pass = (find: (pack: Medicine) => number): void =>
    packs.forEach((pack, k) => {
      if (pair[k] >= 0) return;
      const r = find(pack);
      if (r < 0) return;
      if (exclusive) {
        any.exclude(r);
        byBatch.get(items[r]['batch'])?.exclude(r);
      }
      if (!strict || samePack(pack, items[r])) pair[k] = r;
    });
  if (byBatch.size > 0) pass((pack) => look(byBatch.get(pack.batch), pack));
  pass((pack) => look(any, pack));
  return pair;
}

/** The id step of `pairItems`; returns how many packs are still without an item. */
function pairById(
  packs: readonly Medicine[],
  items: readonly Item[],
  pair: Int32Array,
  claimed: Uint8Array,
): number {
  const byId = new Map<string, number>();
  items.forEach((item, r) => {
    const id = idOf(item);
    if (id !== undefined && !byId.has(id)) byId.set(id, r);
  });
  let left = packs.length;
  if (byId.size === 0) return left;
  packs.forEach((pack, k) => {
    const id = idOf(pack);
    const r = id === undefined ? undefined : byId.get(id);
    if (r === undefined || claimed[r] || !samePack(pack, items[r])) return;
    pair[k] = r;
    claimed[r] = 1;
    left--;
  });
  return left;
}

function recordsOf(list: unknown): Item[] | null {
  return Array.isArray(list) ? (list.filter(isRecord) as Item[]) : null;
}

/** The status a reply gives a listed pack: one a pack can hold, else FAILED with the reply's text beside it. */
function replyStatus(raw: unknown, fields: Medicine): string {
  const status = packStatusOf(raw);
  if (status !== raw && typeof raw === 'string' && raw !== '') fields.reportedStatus = raw;
  else delete fields.reportedStatus;
  return status;
}

// ---------------------------------------------------------------------------
// Verify replies and failures

/**
 * A verify reply. Tied to its request (`seq` and `ids`), only the packs it carried
 * take its items, and a carried pack the reply leaves out counts as not verified.
 * Untied, every listed pack takes the first item of its `gtin`+`serie`.
 */
function mergeVerified(
  state: MedicineState,
  reply: unknown,
  seq?: number,
  ids?: readonly string[],
): MedicineState {
  const items = recordsOf(reply);
  const tied = seq !== undefined && Array.isArray(ids);
  // Tied to its request, a reply that holds nothing for the packs is no answer for them.
  if (tied && (!items || items.length === 0)) return failVerify(state, ids, seq);
  if (!items || items.length === 0 || state.packs.length === 0) return state;
  let at: number[];
  if (tied) {
    // The packs it was sent for, in list order.
    const places = new Set<number>();
    for (const id of ids as readonly unknown[]) {
      const i = typeof id === 'string' ? placeOf(state.packs, id) : -1;
      if (i >= 0) places.add(i);
    }
    at = [...places].sort((a, b) => a - b);
  } else at = state.packs.map((_, i) => i);
  if (at.length === 0) return state;
  const pair = pairItems(
    at.map((i) => state.packs[i].pack),
    items,
    false,
    tied,
  );
  const packs = state.packs.slice();
  let changed = false;
  let moved = false;
  at.forEach((i, k) => {
    const entry = packs[i];
    const next =
      pair[k] < 0
        ? tied
          ? unanswered(entry, seq as number, true)
          : entry
        : verifiedBy(entry, items[pair[k]], seq ?? entry.landed);
    if (next === entry) return;
    packs[i] = next;
    changed = true;
    if (idOf(next.pack) !== idOf(entry.pack)) moved = true;
  });
  if (!changed) return state;
  if (!moved) samePlaces(state.packs, packs);
  return { ...state, packs };
}

function verifiedBy(entry: PackEntry, item: Item, seq: number): PackEntry {
  const fields = overlay(entry.pack, item);
  if (!isPending(item['status']))
    return land(entry, seq, fields, replyStatus(item['status'], fields));
  // A reply without a status tells nothing new: the pack takes its fields, keeps what it knew and its mark.
  const pending = dropRequest(entry.pending, seq);
  if (entry.landed > seq) return pending === entry.pending ? entry : shown({ ...entry, pending });
  return shown({
    ...entry,
    pack: overlay(fields, { id: entry.pack.id, status: entry.pack.status }),
    pending,
  });
}

function failVerify(
  state: MedicineState,
  ids: readonly string[] | undefined,
  seq: number | undefined,
): MedicineState {
  if (!Array.isArray(ids)) return state;
  const failed = new Set(ids);
  return withPacks(
    state,
    updateByIds(state, failed, (entry) =>
      seq === undefined
        ? isPending(entry.pack.status) && !isNotVerified(entry)
          ? { ...entry, failedAt: entry.landed + 1 }
          : entry
        : unanswered(entry, seq, true),
    ),
  );
}

// ---------------------------------------------------------------------------
// Change and undo replies, in named steps

interface SentMatch {
  /** The sent packs, as the action carried them. */
  sent: readonly Medicine[];
  /** Per sent pack: its reply item's index, or -1. */
  pair: Int32Array;
  items: readonly Item[];
}

/** Step 1: which reply item stands for which sent pack. */
function matchReply(sent: readonly Medicine[], items: readonly Item[]): SentMatch {
  return { sent, items, pair: pairItems(sent, items, true, true) };
}

/** Whether a sent pack came out as asked; undefined when the request's aim is not known. */
function cameOut(
  kind: 'change' | 'undo',
  raw: unknown,
  asked: string | undefined,
  had: unknown,
): boolean | undefined {
  if (kind === 'change') return asked === undefined ? undefined : raw === asked;
  // An undo gives the pack another known status than the one it had.
  const before = isPending(had) ? asked : had;
  const status = packStatusOf(raw);
  return status !== MEDICINE_STATUS.FAILED && status !== before;
}

/** A sent pack's reply item becomes its record. */
function changedBy(
  entry: PackEntry,
  item: Item,
  seq: number,
  cameAsAsked: boolean | undefined,
): PackEntry {
  const fields = overlay({}, item);
  const status = replyStatus(item['status'], fields);
  const next = land(entry, seq, fields, status);
  // Sending a pack again clears its mark, so a result of a request sent before the last sets none.
  if (next.landed !== seq || next.sent > seq) return next;
  const pack =
    cameAsAsked === false
      ? { ...next.pack, notChanged: true as const }
      : without(next.pack, 'notChanged');
  return { ...next, pack };
}

/**
 * Steps 2–4: each sent pack still listed takes its item, or is marked unknown when
 * the reply leaves it out; packs sent again or answered later keep their newer
 * result (see `land`); rows the request did not carry are not touched.
 */
function newestSent(entry: PackEntry): number {
  let seq = entry.landed;
  for (const r of entry.pending) if (r.kind !== 'verify') seq = Math.max(seq, r.seq);
  return seq;
}

function applyToSent(
  state: MedicineState,
  kind: 'change' | 'undo',
  match: SentMatch,
  seq: number | undefined,
  asked?: string,
): { packs: PackEntry[]; outcome: ChangeOutcome } {
  const position = new Map<string, number>();
  const wanted = idSet(match.sent);
  state.packs.forEach((entry, i) => {
    const id = idOf(entry.pack);
    if (id !== undefined && wanted.has(id) && !position.has(id)) position.set(id, i);
  });
  const packs = state.packs.slice();
  const outcome: ChangeOutcome = {
    seq: seq ?? 0,
    kind,
    sent: match.sent.length,
    changed: 0,
    notChanged: 0,
    unknown: 0,
    unknownIds: [],
  };
  match.sent.forEach((sentPack, k) => {
    const r = match.pair[k];
    const result =
      r < 0 ? undefined : cameOut(kind, match.items[r]['status'], asked, sentPack.status);
    countOutcome(outcome, r >= 0, result);
    const id = idOf(sentPack);
    const i = id === undefined ? undefined : position.get(id);
    // A sent pack the clerk removed meanwhile stays removed.
    if (i === undefined) return;
    const entry = packs[i];
    // A reply tied to no request answers the pack's newest change or undo.
    const at = seq ?? newestSent(entry);
    packs[i] = r < 0 ? unanswered(entry, at, false) : changedBy(entry, match.items[r], at, result);
    if (packs[i].pack.outcomeUnknown && !entry.pack.outcomeUnknown)
      outcome.unknownIds.push(id as string);
  });
  return { packs, outcome };
}

/** Step 5: the counts the clerk is told. */
function countOutcome(
  outcome: ChangeOutcome,
  answered: boolean,
  result: boolean | undefined,
): void {
  if (!answered) outcome.unknown++;
  else if (result === true) outcome.changed++;
  else if (result === false) outcome.notChanged++;
}

/** A change or undo reply with `error` 0. */
function mergeChanged(
  state: MedicineState,
  kind: 'change' | 'undo',
  sent: readonly Medicine[],
  data: MedicineActions.PackReplyData,
  seq: number | undefined,
  asked: string | undefined,
): MedicineState {
  const items = recordsOf(isRecord(data) ? data['items'] : undefined);
  // Untied to a request, a reply without a list tells nothing; tied, its packs' outcome is unknown.
  if (!items) return seq === undefined ? state : lostAnswer(state, kind, sent, seq);
  const match = matchReply(sent, items);
  // Items that stand for no sent pack are left out: the list holds only what the clerk read.
  const { packs, outcome } = applyToSent(state, kind, match, seq, asked);
  const next = { ...state, packs };
  return seq === undefined && asked === undefined ? next : { ...next, outcome };
}

/** No answer for the sent packs: marked unknown, counted so. */
function lostAnswer(
  state: MedicineState,
  kind: 'change' | 'undo',
  sent: readonly Medicine[],
  seq: number,
): MedicineState {
  const unknownIds: string[] = [];
  const packs = updateByIds(state, idSet(sent), (entry) => {
    const next = unanswered(entry, seq, false);
    if (next.pack.outcomeUnknown && !entry.pack.outcomeUnknown)
      unknownIds.push(entry.pack.id as string);
    return next;
  });
  const outcome: ChangeOutcome = {
    seq,
    kind,
    sent: sent.length,
    changed: 0,
    notChanged: 0,
    unknown: sent.length,
    unknownIds,
  };
  return { ...state, packs, outcome };
}

function failChange(
  state: MedicineState,
  kind: 'change' | 'undo',
  error: MedicineActions.PackFailure,
  sent: readonly Medicine[] | undefined,
  seq: number | undefined,
): MedicineState {
  if (seq === undefined || !Array.isArray(sent) || sent.length === 0) return state;
  if (packFailureKind(error) !== 'refused') return lostAnswer(state, kind, sent, seq);
  return withPacks(
    state,
    updateByIds(state, idSet(sent), (entry) => refused(entry, seq)),
  );
}

// ---------------------------------------------------------------------------
// Requests sent and list edits

function addRead(state: MedicineState, medicines: readonly Medicine[], seq: number): MedicineState {
  const added: PackEntry[] = [];
  const taken = (id: string) =>
    placeOf(state.packs, id) >= 0 || added.some((e) => e.pack.id === id);
  for (const read of medicines) {
    const id = idOf(read);
    // One id, one pack.
    if (id !== undefined && taken(id)) continue;
    const pack = id === undefined ? { ...read, id: v4() } : read;
    added.push({ ...newEntry(pack), pending: [{ seq, kind: 'verify' }], sent: seq });
  }
  if (added.length === 0) return state;
  const packs = [...state.packs, ...added];
  appended(state.packs, packs);
  return { ...state, packs, lastRead: added[added.length - 1]!.pack.id };
}

function sendVerify(
  state: MedicineState,
  medicines: readonly Medicine[],
  seq: number,
): MedicineState {
  return withPacks(
    state,
    updateByIds(state, idSet(medicines), (entry) =>
      send(entry, seq, 'verify', without(entry.pack, 'notChanged')),
    ),
  );
}

function sendChange(
  state: MedicineState,
  kind: 'change' | 'undo',
  medicines: readonly Medicine[],
  seq: number,
): MedicineState {
  const sent = idSet(medicines);
  const packs = state.packs.map((entry) => {
    const id = idOf(entry.pack);
    if (id !== undefined && sent.has(id)) {
      const pack = without(entry.pack, 'notChanged');
      // An undo leaves the row as it shows; a change shows it pending and unselected.
      return send(entry, seq, kind, kind === 'change' ? { ...pack, isChecked: false } : pack);
    }
    if (kind === 'undo' || entry.pack.isChecked === false) return entry;
    return { ...entry, pack: { ...entry.pack, isChecked: false } };
  });
  return { ...state, packs };
}

function keepPacks(state: MedicineState, keep: (pack: Medicine) => boolean): MedicineState {
  let lastReadKept = false;
  const packs = state.packs.filter((entry) => {
    const kept = keep(entry.pack);
    if (kept && entry.pack.id === state.lastRead) lastReadKept = true;
    return kept;
  });
  if (packs.length === state.packs.length) return state;
  if (lastReadKept) return { ...state, packs };
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the pack read last has left
  const { lastRead, ...rest } = state;
  return { ...rest, packs };
}

function selectWhere(state: MedicineState, checked: (pack: Medicine) => boolean): MedicineState {
  let changed = false;
  const packs = state.packs.map((entry) => {
    const isChecked = checked(entry.pack);
    if (entry.pack.isChecked === isChecked) return entry;
    changed = true;
    return { ...entry, pack: { ...entry.pack, isChecked } };
  });
  return changed ? { ...state, packs } : state;
}

/** The stored packs first, then packs read in this run before the copy came in, with their requests. */
function restore(state: MedicineState, list: StoredWorkingList): MedicineState {
  const unverified = new Set(list.unverifiedIds);
  const stored = idSet(list.items);
  const packs = list.items.map((pack) => ({
    ...newEntry(pack),
    failedAt: unverified.has(pack.id as string) ? 1 : 0,
  }));
  for (const entry of state.packs) if (!stored.has(entry.pack.id as string)) packs.push(entry);
  // A stored list is no read; a pack read meanwhile is still listed, as itself or as stored.
  return state.lastRead === undefined ? { packs } : { packs, lastRead: state.lastRead };
}

export const reducer = createReducer(
  initialState,
  on(MedicineActions.restoreMedicines, (state, { list }) => restore(state, list)),
  on(MedicineActions.verify, (state, { medicines, seq }) => addRead(state, medicines, seq)),
  on(MedicineActions.retryVerify, MedicineActions.checkPacks, (state, { medicines, seq }) =>
    sendVerify(state, medicines, seq),
  ),
  on(MedicineActions.verifySuccess, (state, { medicines, seq, ids }) =>
    mergeVerified(state, medicines, seq, ids),
  ),
  on(MedicineActions.verifyFailure, (state, { ids, seq }) => failVerify(state, ids, seq)),
  on(MedicineActions.removeMedicines, (state, { ids }) => {
    const gone = new Set(ids);
    return keepPacks(state, (pack) => pack.id === undefined || !gone.has(pack.id));
  }),
  on(MedicineActions.saveMedicines, (state) => keepPacks(state, (pack) => pack.isChecked !== true)),
  on(MedicineActions.selectMedicinesByStatus, (state, { ids }) => {
    const wanted = new Set(ids);
    return selectWhere(state, (pack) => pack.id !== undefined && wanted.has(pack.id));
  }),
  on(MedicineActions.toggleCheckMedicine, (state, { id }) =>
    withPacks(
      state,
      updateByIds(state, new Set([id]), (entry) => ({
        ...entry,
        pack: { ...entry.pack, isChecked: !entry.pack.isChecked },
      })),
    ),
  ),
  on(MedicineActions.updateAllMedicinesCheck, (state, { isChecked }) =>
    selectWhere(state, () => isChecked),
  ),
  on(MedicineActions.changeStatus, (state, { medicines, seq }) =>
    sendChange(state, 'change', medicines, seq),
  ),
  on(MedicineActions.undo, (state, { medicines, seq }) =>
    sendChange(state, 'undo', medicines, seq),
  ),
  on(MedicineActions.changeStatusSuccess, (state, { medicines, data, seq, status }) =>
    mergeChanged(state, 'change', medicines, data, seq, status),
  ),
  on(MedicineActions.undoSuccess, (state, { medicines, data, seq, status }) =>
    mergeChanged(state, 'undo', medicines, data, seq, status),
  ),
  on(MedicineActions.changeStatusFailure, (state, { error, medicines, seq }) =>
    failChange(state, 'change', error, medicines, seq),
  ),
  on(MedicineActions.undoFailure, (state, { error, medicines, seq }) =>
    failChange(state, 'undo', error, medicines, seq),
  ),
);
