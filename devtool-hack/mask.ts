/** What an inspector sees in place of a secret. */
export const MASK = '••••••••';

const SECRET_FIELDS = new Set(['password', 'newPassword', 'confirmPassword']);
const AUTHORIZATION = /^authorization$/i;
const BEARER = /^\s*bearer\s/i;

/**
 * A copy of `value` with every password field, every session token id, every
 * Authorization value and every Bearer credential replaced by the mask. The
 * store's sanitizers mask first; this is the bridge's own second guard, and it
 * reads class instances (the instrumentation's lifted records) by their fields.
 * The input is never touched: it is the live store state.
 */
export function maskSecrets<T>(value: T): T {
  return mask(value, new WeakMap()) as T;
}

function mask(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') {
    return BEARER.test(value) ? MASK : value;
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  const known = seen.get(value);
  if (known !== undefined) {
    return known;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) {
      copy.push(mask(item, seen));
    }
    return copy;
  }
  if (
    value instanceof Date ||
    value instanceof Map ||
    value instanceof Set ||
    ArrayBuffer.isView(value)
  ) {
    return value;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, field] of Object.entries(value)) {
    if (
      (SECRET_FIELDS.has(key) || AUTHORIZATION.test(key)) &&
      field !== undefined &&
      field !== null
    ) {
      copy[key] = MASK;
    } else if (key === 'token' && field !== null && typeof field === 'object') {
      copy[key] = maskTokenRecord(field, seen);
    } else {
      copy[key] = mask(field, seen);
    }
  }
  return copy;
}

function maskTokenRecord(token: object, seen: WeakMap<object, unknown>): unknown {
  const copy = mask(token, seen) as Record<string, unknown>;
  if ('id' in copy && copy['id'] !== undefined && copy['id'] !== null) {
    return { ...copy, id: MASK };
  }
  return copy;
}
