import type { Action } from '@ngrx/store';

/** What a state inspector sees in place of a secret. */
export const SECRET_MASK = '••••••••';

const PASSWORD_FIELDS = new Set(['password', 'newPassword', 'confirmPassword']);
const AUTHORIZATION = /^authorization$/i;
const BEARER = /^\s*bearer\s/i;

interface Entry {
  copy: Record<string, unknown> | unknown[] | Map<unknown, unknown>;
  /** A cycle reached the copy before it was finished: it must be kept. */
  referenced: boolean;
  result?: unknown;
}

/**
 * A copy of `value` with every password field, the `id` of every session token,
 * every Authorization value and every Bearer credential replaced by the mask,
 * wherever it stands. Class instances (the instrumentation's lifted records)
 * are read by their own fields. Parts without a secret are returned as they
 * are, and the input is never changed: it is the live store.
 */
export function maskSecrets<T>(value: T): T {
  return mask(value, undefined, new Map()) as T;
}

/** For the store's instrumentation: each action before it leaves for an inspector. */
export function actionSanitizer(action: Action, _id?: number): Action {
  return maskSecrets(action);
}

/** For the store's instrumentation: each state, and each state of the history, before it leaves. */
export function stateSanitizer<S>(state: S, _index?: number): S {
  return maskSecrets(state);
}

function mask(value: unknown, key: string | undefined, seen: Map<object, Entry>): unknown {
  if (typeof value === 'string') {
    return BEARER.test(value) ? SECRET_MASK : value;
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  const known = seen.get(value);
  if (known) {
    if ('result' in known) return known.result;
    known.referenced = true;
    return known.copy;
  }
  if (value instanceof Map) {
    return maskMap(value, seen);
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    const entry: Entry = { copy, referenced: false };
    seen.set(value, entry);
    let changed = false;
    for (const item of value) {
      const masked = mask(item, undefined, seen);
      changed ||= masked !== item;
      copy.push(masked);
    }
    return settle(value, entry, changed);
  }
  const copy: Record<string, unknown> = {};
  const entry: Entry = { copy, referenced: false };
  seen.set(value, entry);
  let changed = false;
  const isToken = key === 'token';
  for (const [field, item] of Object.entries(value)) {
    const secret =
      item !== null &&
      item !== undefined &&
      (PASSWORD_FIELDS.has(field) || AUTHORIZATION.test(field) || (isToken && field === 'id'));
    const masked = secret ? SECRET_MASK : mask(item, field, seen);
    changed ||= masked !== item;
    copy[field] = masked;
  }
  return settle(value, entry, changed);
}

function maskMap(value: Map<unknown, unknown>, seen: Map<object, Entry>): unknown {
  const copy = new Map<unknown, unknown>();
  const entry: Entry = { copy, referenced: false };
  seen.set(value, entry);
  let changed = false;
  for (const [name, item] of value) {
    const secret =
      typeof name === 'string' && AUTHORIZATION.test(name) && item !== null && item !== undefined;
    const masked = secret
      ? SECRET_MASK
      : mask(item, typeof name === 'string' ? name : undefined, seen);
    changed ||= masked !== item;
    copy.set(name, masked);
  }
  return settle(value, entry, changed);
}

/** The original where nothing was masked, unless a cycle already holds the copy. */
function settle(original: object, entry: Entry, changed: boolean): unknown {
  entry.result = changed || entry.referenced ? entry.copy : original;
  return entry.result;
}
