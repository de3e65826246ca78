// Time as the simulator sees it; tests and the admin hook move it forward.

export interface Clock {
  now(): number;
}

/** Real time plus an offset, or a frozen instant when `at` is given. */
export class AdjustableClock implements Clock {
  private offset = 0;
  private frozen: number | null;

  constructor(at?: number) {
    this.frozen = at ?? null;
  }

  now(): number {
    return (this.frozen ?? Date.now()) + this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  set(at: number): void {
    this.offset = at - (this.frozen ?? Date.now());
  }

  reset(): void {
    this.offset = 0;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD hh:mm:ss" in the server's local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" in the server's local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight at the start of a "YYYY-MM-DD" day, or null for a text that is no date. */
export function startOfDay(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

/** Local midnight at the start of the following day. */
export function startOfNextDay(day: string): number | null {
  const start = startOfDay(day);
  if (start === null) return null;
  const d = new Date(start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * A GS1 YYMMDD expiry as "YYYY-MM-DD"; day 00 means the last day of the month.
 * GS1 places the century so the year lies within 49 years ahead and 50 behind.
 */
export function expiryToIsoDate(
  yymmdd: string,
  referenceYear = new Date().getFullYear(),
): string | null {
  const m = /^(\d{2})(\d{2})(\d{2})$/.exec(yymmdd);
  if (!m) return null;
  const yy = Number(m[1]);
  const month = Number(m[2]);
  let day = Number(m[3]);
  if (month < 1 || month > 12) return null;
  const century = Math.floor(referenceYear / 100) * 100;
  let year = century + yy;
  if (year - referenceYear > 50) year -= 100;
  else if (referenceYear - year > 49) year += 100;
  const lastDay = new Date(year, month, 0).getDate();
  if (day === 0) day = lastDay;
  if (day > lastDay) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * A GS1 YYMMDD expiry as the history keeps it: "YYYY-MM-DD", or "YYYY-MM" for day 00, which
 * names the month only and must not be written as a day. Null for a text that is no date.
 */
export function expiryForHistory(
  yymmdd: string,
  referenceYear = new Date().getFullYear(),
): string | null {
  const iso = expiryToIsoDate(yymmdd, referenceYear);
  if (iso === null) return null;
  return yymmdd.endsWith('00') ? iso.slice(0, 7) : iso;
}

/** Whether a pack with this expiry may no longer be used at `now` (it is usable through its expiry day). */
export function isExpired(yymmdd: string, now: number): boolean {
  const iso = expiryToIsoDate(yymmdd, new Date(now).getFullYear());
  if (!iso) return false;
  const end = startOfNextDay(iso);
  return end !== null && now >= end;
}
