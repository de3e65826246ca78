const YYMMDD = /^(\d{2})(\d{2})(\d{2})$/;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A held expiry (YYMMDD) as the clerk reads it on the pack: DD/MM/YYYY, or
 * MM/YYYY when the day is 00 (the label gives the month only). The century is
 * the one that puts the year within 49 years back and 50 ahead of `now`, as GS1
 * reads two-digit years. Null when the text is not a date.
 */
export function expiryAsDate(
  held: string | null | undefined,
  now: Date = new Date(),
): string | null {
  const m = YYMMDD.exec(held ?? '');
  if (!m) return null;
  const [yy, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12) return null;
  const current = now.getFullYear();
  let year = Math.floor(current / 100) * 100 + yy;
  if (year - current > 50) year -= 100;
  else if (current - year > 49) year += 100;
  if (day === 0) return `${two(month)}/${year}`;
  const lastDay = new Date(year, month, 0).getDate();
  if (day > lastDay) return null;
  return `${two(day)}/${two(month)}/${year}`;
}

const HISTORY_DATE = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;

/**
 * An expiry as the history gives it (YYYY-MM-DD, or YYYY-MM for a month-only expiry) in the
 * form `expiryAsDate` shows a held one: DD/MM/YYYY or MM/YYYY. A day 00 still means the
 * month. Any other text is shown as received: garbling it would be worse.
 */
export function historyExpiryAsDate(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  const m = HISTORY_DATE.exec(text);
  if (!m) return value ?? '';
  const [year, month] = [Number(m[1]), Number(m[2])];
  const day = m[3] === undefined ? 0 : Number(m[3]);
  if (month < 1 || month > 12 || day > new Date(year, month, 0).getDate()) return value ?? '';
  return day === 0 ? `${m[2]}/${m[1]}` : `${m[3]}/${m[2]}/${m[1]}`;
}
