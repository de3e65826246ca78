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
