import { Medicine } from '../../models';
import { looselyEqual } from '../../utils/loose-equal';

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
