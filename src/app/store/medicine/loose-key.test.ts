/*
 * Checks the index against a plain scan: random gtin and serie pairs are filed by position, and
 * each look-up must give what `findIndex` with the loose comparison gives, -1 included. A fixed
 * case then covers many gtins under one serie.
 */
import fc from 'fast-check';

import { looselyEqual as loose } from '../../utils/loose-equal';
import { LooseKeyIndex } from './loose-key';

/**
 * Values that collide: '0123', ' 123 ', '1.23e2' and '0x7B' all read as 123, so each meets the
 * number 123 but none of the other texts.
 */
const value = fc.oneof(
  fc.constantFrom(
    '0123',
    '123',
    ' 123 ',
    '1.23e2',
    '',
    '0',
    '-0',
    'abc',
    'ABC',
    '1',
    'true',
    '0x7B',
    'NaN',
  ),
  fc.constantFrom(123, 0, -0, 1, 0.5, Number.NaN, 8470001),
  fc.constantFrom(null, undefined, true, false),
  fc.string({ maxLength: 3 }),
  fc.integer({ min: -3, max: 200 }),
);
const pair = fc.tuple(value, value);

describe('LooseKeyIndex', () => {
  it('first() is the lowest filed position whose gtin and serie are both loosely equal', () => {
    fc.assert(
      fc.property(
        fc.array(pair, { maxLength: 30 }),
        fc.array(pair, { maxLength: 30 }),
        (filed, probes) => {
          const index = new LooseKeyIndex();
          filed.forEach(([g, s], i) => index.add(g, s, i));
          for (const [g, s] of probes) {
            expect(index.first(g, s)).toBe(
              filed.findIndex(([fg, fs]) => loose(fg, g) && loose(fs, s)),
            );
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('take() hands out each position once, lowest first, and skips excluded ones', () => {
    fc.assert(
      fc.property(
        fc.array(pair, { maxLength: 25 }),
        fc.array(pair, { maxLength: 25 }),
        fc.array(fc.nat(24), { maxLength: 5 }),
        (filed, probes, excluded) => {
          const index = new LooseKeyIndex();
          filed.forEach(([g, s], i) => index.add(g, s, i));
          // The test's own record of used positions, kept in step with the index. It may name
          // positions that were never filed, which changes no result.
          const gone = new Set(excluded);
          gone.forEach((i) => index.exclude(i));
          for (const [g, s] of probes) {
            const expected = filed.findIndex(
              ([fg, fs], i) => !gone.has(i) && loose(fg, g) && loose(fs, s),
            );
            expect(index.take(g, s)).toBe(expected);
            if (expected >= 0) gone.add(expected);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('many gtins under one serie still find the right position', () => {
    const index = new LooseKeyIndex();
    const gtins = Array.from({ length: 40 }, (_, i) => String(1000 + i));
    // Even positions file a number, one slot each, and odd ones a text with two, so the sixth gtin
    // brings the ninth slot and the table passes its limit of 8.
    gtins.forEach((g, i) => index.add(i % 2 ? g : Number(g), 'S', i));
    expect(gtins.map((g) => index.first(g, 'S'))).toEqual(gtins.map((_, i) => i));
    expect(index.first('0999', 'S')).toBe(-1);
    // Filed as the text '1039' and met through its numeric reading.
    expect(index.first(1039, 'S')).toBe(39);
  });
});
