import type { Medicine } from '../models/medicine.model';

/** True while the backend has not answered for the pack: it has no status yet. */
export function isPending(status: unknown): boolean {
  return status === undefined || status === null || status === '';
}

const PACK_FIELDS = ['gtin', 'serie', 'batch', 'expiryDate'] as const;

/** True when the four fields the NMVS needs are all there and not empty. */
export function validateMedicineType(m: Partial<Medicine> | null | undefined): boolean {
  if (m === null || typeof m !== 'object') return false;
  return PACK_FIELDS.every((field) => {
    const value = m[field];
    return typeof value === 'string' && value !== '';
  });
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * YYMMDD of a calendar day. A Date is read in local time; an ISO text (what the date pickers hand
 * over) is taken by its written year, month and day, so no time zone can move it to another day.
 */
export function formatDateToNMVS(date: Date | string): string {
  if (typeof date === 'string') {
    const m = ISO_DAY.exec(date);
    if (m) return `${m[1].slice(2)}${m[2]}${m[3]}`;
    date = new Date(date);
  }
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new RangeError('formatDateToNMVS: not a date');
  }
  return `${two(date.getFullYear() % 100)}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

const YEARS_AHEAD = 15;

/** The years a date picker offers: half of `years` back from this year, up to 15 ahead. */
export function getYearRange(years: number, now: Date = new Date()): number[] {
  // An odd or fractional span would start the list between two years.
  if (!Number.isInteger(years) || years % 2 !== 0 || years < 0) {
    throw new RangeError(`getYearRange: ${years} is not an even number of years`);
  }
  const current = now.getFullYear();
  const first = current - years / 2;
  const list: number[] = [];
  for (let y = first; y <= current + YEARS_AHEAD; y++) list.push(y);
  return list;
}
