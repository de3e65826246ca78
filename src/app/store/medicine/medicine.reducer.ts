import { createReducer, on } from '@ngrx/store';
import { v4 } from 'uuid';

import { Medicine, PackResult } from '../../models';
import * as MedicineActions from './medicine.actions';
import { LooseKeyIndex } from './loose-key';
import { MEDICINE_STATUS, isMedicineStatus } from './medicine.constants';

export const medicineFeatureKey = 'medicine';

export interface MedicineState {
  items: Medicine[];
  /**
   * Listed packs whose verify request failed or timed out; each still has no status.
   * Optional so that a slice recorded before failures were tracked still reads as "none".
   */
  unverifiedIds?: string[];
  /** The latest request sent for each listed pack, by pack id. */
  requests?: Readonly<Record<string, PackRequest>>;
  /** Per pack id, the sequence number of the request whose result the pack shows. */
  landed?: Readonly<Record<string, number>>;
  /** Sequence number of the last request sent; each verify, retry, change and undo takes the next one. */
  seq?: number;
}

export type PackRequestKind = 'verify' | 'change' | 'undo';

export interface PackRequest {
  seq: number;
  kind: PackRequestKind;
  /** No reply or failure has come back yet. */
  pending: boolean;
  /** A change or undo: the pack's status when it was sent, put back if the request fails. */
  prior?: string | null;
  /** A change or undo: the pack was marked not verified when it was sent. */
  priorUnverified?: boolean;
  /** The pack's request that was still pending when this one was sent. */
  before?: PackRequest;
}

export const initialState: MedicineState = {
  items: [],
  unverifiedIds: [],
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(value: { id?: unknown }): boolean {
  return value.id !== undefined && value.id !== null && value.id !== '';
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

/** Overlays each listed pack with the first reply item of the same `gtin` and `serie`. */
function mergeVerified(state: MedicineState, reply: readonly PackResult[]): MedicineState {
  if (!Array.isArray(reply) || reply.length === 0 || state.items.length === 0) return state;
  const index = new LooseKeyIndex();
  reply.forEach((item, position) => {
    if (isRecord(item)) index.add(item['gtin'], item['serie'], position);
  });
  let items: Medicine[] | null = null;
  const listed = state.items;
  for (let i = 0; i < listed.length; i++) {
    const pack = listed[i];
    const position = index.first(pack.gtin, pack.serie);
    if (position < 0) continue;
    // Copied on the first match only; untouched packs are carried over as they are.
    items ??= listed.slice();
    items[i] = overlay(pack, reply[position]);
  }
  return items ? { ...state, items } : state;
}

/**
 * The list becomes the reply's items. The request of a status change carries no
 * pack ids, so a reply item without one takes the id of a sent pack with the same
 * `gtin` and `serie` (each sent id is handed out once, so duplicates stay apart),
 * or a fresh one: every listed pack must stay selectable and removable.
 * Items of sent packs keep a known status code; anything else is FAILED.
 */
function rebuildFromReply(
  state: MedicineState,
  sent: readonly Medicine[],
  data: MedicineActions.PackReplyData,
): MedicineState {
  const reply: unknown = isRecord(data) ? data['items'] : undefined;
  if (!Array.isArray(reply)) return state;
  const items: PackResult[] = reply.filter(isRecord) as PackResult[];

  const sentIds = new Set<unknown>();
  for (const pack of sent) if (hasId(pack)) sentIds.add(pack.id);
  const carried = new Set<unknown>();
  for (const item of items) if (hasId(item)) carried.add(item.id);

  const pool = new LooseKeyIndex();
  sent.forEach((pack, position) => {
    pool.add(pack.gtin, pack.serie, position);
    // A sent pack without an id has none to give; one whose id the reply carries already has its item.
    if (!hasId(pack) || carried.has(pack.id)) pool.exclude(position);
  });

  const listed = items.map((item): Medicine => {
    let id = item.id;
    if (!hasId(item)) {
      const position = pool.take(item.gtin, item.serie);
      id = position >= 0 ? sent[position].id : v4();
    }
    // Fields the reply leaves out stay out: the reply is the list's new truth.
    if (!sentIds.has(id)) return id === item.id ? (item as Medicine) : overlay(item, { id });
    const status = isMedicineStatus(item.status) ? item.status : MEDICINE_STATUS.FAILED;
    return overlay(item, { id, status });
  });
  return { ...state, items: listed };
}

function isPendingStatus(status: unknown): boolean {
  return status === undefined || status === null || status === '';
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
  for (const pack of state.items) if (pack.id !== undefined && isPendingStatus(pack.status)) waiting.add(pack.id);
  const kept = ids.filter((id) => waiting.has(id));
  return kept.length === ids.length ? state : { ...state, unverifiedIds: kept };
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
    if (pack.id !== undefined && wanted.has(pack.id) && isPendingStatus(pack.status)) {
      added.push(pack.id);
      wanted.delete(pack.id);
    }
  }
  return added.length === 0 ? state : { ...state, unverifiedIds: [...ids, ...added] };
}

export const reducer = createReducer(
  initialState,
  on(MedicineActions.restoreMedicines, (state, { list }): MedicineState => ({
    items: list.items,
    unverifiedIds: list.unverifiedIds,
    seq: state.seq,
  })),
  on(MedicineActions.verify, (state, { medicines }): MedicineState => ({
    ...state,
    items: [...state.items, ...medicines],
  })),
  on(MedicineActions.verifySuccess, (state, { medicines }) => {
    const merged = mergeVerified(state, medicines);
    return merged === state ? state : pruneUnverified(merged);
  }),
  on(MedicineActions.verifyFailure, (state, { ids }) => markUnverified(state, ids)),
  on(MedicineActions.retryVerify, (state, { medicines }) => withoutUnverified(state, medicines)),
  on(MedicineActions.removeMedicines, (state, { ids }) => {
    const gone = new Set(ids);
    const items = state.items.filter((pack) => pack.id === undefined || !gone.has(pack.id));
    return items.length === state.items.length ? state : pruneUnverified({ ...state, items });
  }),
  on(MedicineActions.saveMedicines, (state) => {
    const items = state.items.filter((pack) => pack.isChecked !== true);
    return items.length === state.items.length ? state : pruneUnverified({ ...state, items });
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
  on(MedicineActions.changeStatus, (state, { medicines }): MedicineState => {
    const sent = new Set<string>();
    for (const pack of medicines) if (pack.id !== undefined) sent.add(pack.id);
    // A sent pack now waits on the status change, not on its verify.
    return {
      ...withoutUnverified(state, medicines),
      items: state.items.map((pack) => {
        const pending = pack.id !== undefined && sent.has(pack.id);
        if (pending) return { ...pack, isChecked: false, status: null };
        return pack.isChecked === false ? pack : { ...pack, isChecked: false };
      }),
    };
  }),
  on(MedicineActions.changeStatusSuccess, MedicineActions.undoSuccess, (state, { medicines, data }) => {
    const rebuilt = rebuildFromReply(state, medicines, data);
    return rebuilt === state ? state : pruneUnverified(rebuilt);
  }),
);
