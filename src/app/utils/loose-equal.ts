/**
 * The backend's JSON values compared the way JavaScript's `==` compares them: equal
 * texts match, a number matches a text that reads as the same number (`Number(text)`),
 * a boolean counts as 0 or 1, and null meets only null or a missing field. Texts never
 * meet through their numeric reading ("0123" does not match "123"); objects and arrays,
 * which no reply sends for a pack's fields, meet nothing.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return (a ?? null) === (b ?? null);
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (!isScalar(a) || !isScalar(b)) return false;
  const x = Number(a);
  return !Number.isNaN(x) && x === Number(b);
}

function isScalar(v: unknown): v is string | number | boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}
