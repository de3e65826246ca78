import { MEDICINE_STATUS, MedicineStatusCode } from '../store/medicine/medicine.constants';

/** A status code and the name of the theme colour it is drawn in. */
export interface MedicineStatusEntry {
  code: MedicineStatusCode;
  color: string;
}

// DESTROYED and MIXED have no entry of their own; the last entry is the fallback.
export const medicineStatus: readonly MedicineStatusEntry[] = [
  { code: MEDICINE_STATUS.ACTIVE, color: 'success' },
  { code: MEDICINE_STATUS.SUPPLIED, color: 'tertiary' },
  { code: MEDICINE_STATUS.STOLEN, color: 'danger' },
  { code: MEDICINE_STATUS.LOCKED, color: 'dark' },
  { code: MEDICINE_STATUS.EXPORTED, color: 'warning' },
  { code: MEDICINE_STATUS.SAMPLE, color: 'secondary' },
  { code: MEDICINE_STATUS.FREESAMPLE, color: 'medium' },
  { code: MEDICINE_STATUS.FAILED, color: 'danger' },
];

const FALLBACK = medicineStatus[medicineStatus.length - 1];

/** The display entry of a status, compared exactly; anything else is drawn as FAILED. */
export function _medicineStatus(status: unknown): MedicineStatusEntry {
  return medicineStatus.find((entry) => entry.code === status) ?? FALLBACK;
}

/** The colour of a history pack's status badge: a pack the backend gave no status is "No data" in grey, not a red "Failed". */
export function packStatusColor(status: string | null | undefined): string {
  return status ? _medicineStatus(status).color : 'medium';
}
