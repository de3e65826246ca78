import { expiryAsDate, historyExpiryAsDate } from './expiry-date';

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

describe('historyExpiryAsDate', () => {
  it.each<[string | null | undefined, string]>([
    ['2031-12-12', '12/12/2031'],
    // The month a day-00 pack names: the same text the list shows for 310400.
    ['2031-04', '04/2031'],
    ['2031-04-00', '04/2031'],
    ['2024-02-29', '29/02/2024'],
    // Not dates: shown as they came rather than garbled.
    ['2025-02-30', '2025-02-30'],
    ['2025-13', '2025-13'],
    ['<b>', '<b>'],
    ['', ''],
    [null, ''],
  ])('%s reads %s', (stored, shown) => {
    expect(historyExpiryAsDate(stored)).toBe(shown);
  });

  it('writes a day-00 expiry the way the list writes the held one', () => {
    expect(historyExpiryAsDate('2031-04')).toBe(expiryAsDate('310400', new Date(2026, 0, 1)));
  });
});
