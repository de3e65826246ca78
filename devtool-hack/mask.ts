/** What an inspector sees in place of a secret. */
export const MASK = '••••••••';

const SECRET_FIELDS = new Set(['password', 'newPassword', 'confirmPassword']);

/**
 * A copy of `value` with every password field and every session token id
 * replaced by the mask. The input is never touched: it is the live store state.
 */
export function maskSecrets<T>(value: T): T {
  return mask(value, new WeakMap()) as T;
}

function mask(value: unknown, seen: WeakMap<object, unknown>): unknown {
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
  if (!isPlainRecord(value)) {
    return value;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, field] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key) && field !== undefined && field !== null) {
      copy[key] = MASK;
    } else if (key === 'token' && field !== null && typeof field === 'object' && isPlainRecord(field)) {
      copy[key] = maskTokenRecord(field, seen);
    } else {
      copy[key] = mask(field, seen);
    }
  }
  return copy;
}

function maskTokenRecord(token: Record<string, unknown>, seen: WeakMap<object, unknown>): unknown {
  const copy = mask(token, seen) as Record<string, unknown>;
  if ('id' in copy && copy['id'] !== undefined && copy['id'] !== null) {
    return { ...copy, id: MASK };
  }
  return copy;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
