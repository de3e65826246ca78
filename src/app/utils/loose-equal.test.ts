/*
 * Holds looselyEqual against the language's own == on 2000 random pairs of JSON scalars, then
 * against a short table of fixed cases. The table also covers two objects, which the generator
 * never makes.
 */
import fc from 'fast-check';

import { looselyEqual } from './loose-equal';

// The values a JSON reply can hold in a pack's fields, with the texts that read as numbers.
const jsonScalar = fc.oneof(
  fc.constantFrom(
    '0123',
    '123',
    ' 123 ',
    '1.23e2',
    '',
    '0',
    '-0',
    'abc',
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

describe('looselyEqual', () => {
  it('agrees with JavaScript loose equality on every JSON scalar pair', () => {
    fc.assert(
      fc.property(jsonScalar, jsonScalar, (a, b) => {
        // The loose operator is the yardstick; with === here, '123' and 123 would fail the test.
        expect(looselyEqual(a, b)).toBe(a == b);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['0123', 123, true],
    ['0123', '123', false],
    [null, undefined, true],
    [null, 0, false],
    [Number.NaN, Number.NaN, false],
    [{}, {}, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
  });
});
