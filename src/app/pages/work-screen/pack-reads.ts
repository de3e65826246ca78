import { Medicine } from '../../models';

/**
 * Equality as the backend's JSON values compare loosely: equal texts match,
 * and a number matches a text that reads as the same number.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  return a == b;
}

/** A listed pack with the same batch, GTIN, expiry date and serial number. */
export function isAlreadyListed(listed: readonly Medicine[], pack: Medicine): boolean {
  return listed.some(
    (other) =>
      looselyEqual(other.batch, pack.batch) &&
      looselyEqual(other.gtin, pack.gtin) &&
      looselyEqual(other.expiryDate, pack.expiryDate) &&
      looselyEqual(other.serie, pack.serie),
  );
}
