import { Medicine } from '../models';
import { isPending } from './medicine.utils';

export const PRODUCT_NAME_KEY = 'PACK_VIEWS.ROW.PRODUCT_NAME';
export const UNKNOWN_PRODUCT_KEY = 'PACK_VIEWS.ROW.UNKNOWN_PRODUCT';

export const isNotChanged = (pack: Medicine): boolean => pack['notChanged'] === true;
export const isOutcomeUnknown = (pack: Medicine): boolean => pack['outcomeUnknown'] === true;

/** What stands for the product: its name, or a string-table key to show instead. */
export interface PackName {
  text: string | null;
  key: string | null;
}

/**
 * The product's name once known. An answered pack without one is a product the
 * NMVS does not know; `whilePending` is what stands in before the answer (none by default).
 */
export function packName(pack: Medicine, whilePending: string | null = null): PackName | null {
  const name = typeof pack.medicineName === 'string' ? pack.medicineName.trim() : '';
  if (name) return { text: name, key: null };
  if (!isPending(pack.status)) return { text: null, key: UNKNOWN_PRODUCT_KEY };
  return whilePending ? { text: null, key: whilePending } : null;
}
