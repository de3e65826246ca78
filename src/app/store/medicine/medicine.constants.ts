/** Pack status codes; each key equals its value. */
export const MEDICINE_STATUS = {
  ACTIVE: 'ACTIVE',
  SUPPLIED: 'SUPPLIED',
  STOLEN: 'STOLEN',
  LOCKED: 'LOCKED',
  EXPORTED: 'EXPORTED',
  DESTROYED: 'DESTROYED',
  SAMPLE: 'SAMPLE',
  FREESAMPLE: 'FREESAMPLE',
  MIXED: 'MIXED',
  FAILED: 'FAILED',
} as const;

export type MedicineStatusCode = (typeof MEDICINE_STATUS)[keyof typeof MEDICINE_STATUS];

/** Own keys only: "toString" or "__proto__" from a reply must not pass as a status. */
export function isMedicineStatus(status: unknown): status is MedicineStatusCode {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(MEDICINE_STATUS, status);
}
