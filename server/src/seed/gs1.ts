// GS1 helpers for the seed data: check digits, the 82-character set and element strings.

export const GS = '\u001d';

/** The GS1 AI encodable character set 82. */
export const CSET82 = `!"%&'()*+,-./0123456789:;<=>?ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz`;

export function isCset82(text: string): boolean {
  return [...text].every((ch) => CSET82.includes(ch));
}

/** The GS1 mod-10 check digit for the digits before it. */
export function checkDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const d = Number(digits[digits.length - 1 - i]);
    sum += i % 2 === 0 ? d * 3 : d;
  }
  return (10 - (sum % 10)) % 10;
}

export function withCheckDigit(digits: string): string {
  return digits + String(checkDigit(digits));
}

export function isValidGtin14(gtin: string): boolean {
  return /^\d{14}$/.test(gtin) && checkDigit(gtin.slice(0, 13)) === Number(gtin[13]);
}

export interface PackCode {
  gtin: string;
  expiryDate: string;
  batch: string;
  serie: string;
}

/** The element string of a pack's DataMatrix: fixed-length fields first, GS after the batch. */
export function elementString(pack: PackCode, separator = GS): string {
  return `01${pack.gtin}17${pack.expiryDate}10${pack.batch}${separator}21${pack.serie}`;
}

export function bracketNotation(pack: PackCode): string {
  return `(01)${pack.gtin}(17)${pack.expiryDate}(10)${pack.batch}(21)${pack.serie}`;
}
