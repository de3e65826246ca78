import { expiryAsDate } from './expiry-date';

describe('expiryAsDate', () => {
  const now = new Date(2026, 11, 24);

  it.each<[string | null | undefined, string | null]>([
    ['311212', '12/12/2031'],
    // Day 00: the label gives the month only.
    ['310400', '04/2031'],
    ['240229', '29/02/2024'],
    // Two-digit years: up to 50 ahead, else the century before.
    ['760101', '01/01/2076'],
    ['770101', '01/01/1977'],
    ['250230', null],
    ['251301', null],
    ['250001', null],
    ['31121', null],
    ['ABCDEF', null],
    ['', null],
    [null, null],
  ])('%s reads %s', (held, shown) => {
    expect(expiryAsDate(held, now)).toBe(shown);
  });
});
