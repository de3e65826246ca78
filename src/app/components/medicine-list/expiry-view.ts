import { expiryAsDate } from '../../utils/expiry-date';

/**
 * The expiry as the clerk reads it on the pack, and whether it has passed. A month-only expiry
 * (day 00) runs to the end of that month.
 */
export function expiryOfPack(
  held: string | null | undefined,
  today: Date,
): { shown: string; expired: boolean } {
  const shown = expiryAsDate(held, today);
  if (!shown) return { shown: held ?? '', expired: false };
  const parts = shown.split('/').map(Number);
  const [day, month, year] = parts.length === 2 ? [0, parts[0], parts[1]] : parts;
  // Day 0 of the next month is the last day of this one.
  const lastValid = day === 0 ? new Date(year, month, 0) : new Date(year, month - 1, day);
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { shown, expired: lastValid < startOfToday };
}
