// A production display table: the folder's name `_mocks_` is historical, kept on purpose.
import { PACK_STATUSES } from '../models/pack-status';
import { MedicineStatusCode } from '../store/medicine/medicine.constants';

/** A status code and the name of the theme colour it is drawn in. */
export interface MedicineStatusEntry {
  code: MedicineStatusCode;
  color: string;
}

// The statuses with a colour of their own, from the one status table; the last entry (FAILED) is the fallback.
export const medicineStatus: readonly MedicineStatusEntry[] = PACK_STATUSES.filter(
  (row) => row.listed,
).map(({ code, color }) => ({ code, color }));

const FALLBACK = medicineStatus[medicineStatus.length - 1];

/** The display entry of a status, compared exactly; anything else is drawn as FAILED. */
export function _medicineStatus(status: unknown): MedicineStatusEntry {
  return medicineStatus.find((entry) => entry.code === status) ?? FALLBACK;
}

/** The colour of a history pack's status badge: a pack the backend gave no status is "No data" in grey, not a red "Failed". */
export function packStatusColor(status: string | null | undefined): string {
  return status ? _medicineStatus(status).color : 'medium';
}
