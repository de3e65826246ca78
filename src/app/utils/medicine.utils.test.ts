/*
 * Pins down three pack helpers: when a pack counts as complete, how a day becomes six digits, and
 * which years a picker lists. The Date objects with a fixed day are built from local parts, so the
 * expected results hold in whatever time zone the tests run.
 */
import { formatDateToNMVS, getYearRange, validateMedicineType } from './medicine.utils';

const pack = { gtin: '05012345678900', serie: 'XYZ', batch: 'ABC', expiryDate: '250531' };

describe('validateMedicineType', () => {
  it('holds for a pack with all four fields, blanks and extra fields included', () => {
    expect(validateMedicineType(pack)).toBe(true);
    expect(validateMedicineType({ ...pack, serie: ' ', status: null, id: 'x' })).toBe(true);
  });

  it.each(['gtin', 'serie', 'batch', 'expiryDate'] as const)(
    'fails when %s is empty or missing',
    (field) => {
      expect(validateMedicineType({ ...pack, [field]: '' })).toBe(false);
      // Takes the field out altogether, a separate case from the empty text above.
      const { [field]: _dropped, ...rest } = pack;
      expect(validateMedicineType(rest)).toBe(false);
    },
  );

  it.each([null, undefined, { read: 'ABC' }, { cancelled: true }])('fails for %j', (value) => {
    expect(validateMedicineType(value as never)).toBe(false);
  });
});

describe('formatDateToNMVS', () => {
  // The Date constructor counts months from 0, so 4 is May. 2009-01-03T23:30 at -11:00 is already
  // 4 January in UTC, yet the written day, 090103, must stand.
  it.each([
    [new Date(2025, 4, 31), '250531'],
    [new Date(2009, 0, 3), '090103'],
    [new Date(2000, 11, 1, 23, 59), '001201'],
    ['2025-05-31', '250531'],
    ['2009-01-03T23:30:00-11:00', '090103'],
    ['2025-05-31T00:15:00+14:00', '250531'],
  ])('%s gives %s', (date, expected) => {
    expect(formatDateToNMVS(date)).toBe(expected);
  });

  it('refuses what is no date rather than writing NaN into a pack', () => {
    expect(() => formatDateToNMVS('not a date')).toThrow(RangeError);
    expect(() => formatDateToNMVS(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('getYearRange', () => {
  // Puts the real clock back, so the frozen 2025 date can't reach a later test.
  afterEach(() => vi.useRealTimers());

  it('runs from half the span back to 15 years ahead of the current year', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 6, 1));
    const ten = getYearRange(10);
    // 2025 - 10 / 2 = 2020 and 2025 + 15 = 2040, which makes 21 years with both ends counted.
    expect(ten[0]).toBe(2020);
    expect(ten.at(-1)).toBe(2040);
    expect(ten).toHaveLength(21);
    expect(ten.every((y, i) => i === 0 || y === ten[i - 1] + 1)).toBe(true);
    expect(getYearRange(20)).toEqual(Array.from({ length: 26 }, (_, i) => 2015 + i));
  });

  // -2 is whole and even, so it is the sign check that refuses it.
  it.each([9, 1.5, -2, Number.NaN])(
    'refuses %s, which would give no whole starting year',
    (years) => {
      expect(() => getYearRange(years)).toThrow(RangeError);
    },
  );
});
