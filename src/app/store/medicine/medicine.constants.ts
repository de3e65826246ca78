import { PACK_STATUSES, PackStatusCode, isPackStatusCode } from '../../models/pack-status';

/** Pack status codes, each key equal to its value; made from the one status table. */
export const MEDICINE_STATUS = Object.freeze(
  Object.fromEntries(PACK_STATUSES.map(({ code }) => [code, code])) as {
    readonly [K in PackStatusCode]: K;
  },
);

export type MedicineStatusCode = PackStatusCode;

/** Own keys only: "toString" or "__proto__" from a reply must not pass as a status. */
export function isMedicineStatus(status: unknown): status is MedicineStatusCode {
  return isPackStatusCode(status);
}
