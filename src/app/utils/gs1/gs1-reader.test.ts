/*
 * Checks the GS1 element string reader, first on fixed codes and then on random ones. The fixed
 * codes cover splitting into AI and value, syntax faults, dates, and the rules on which AIs may or
 * must stand together. The random part takes its AIs from the generated table, builds values to
 * fit their formats, and encodes them into text that the reader must give back unchanged. Valid
 * codes go through generateReader, which throws on a fault, while fault kinds come from
 * parseElementString, which returns them. Only the date tests replace the clock, and they restore
 * it afterwards.
 */
import fc from 'fast-check';

import {
  GS1_AI_FORMATS,
  GS1_AI_INDEX,
  GS1_AI_LENGTH,
  type Gs1AiFormat,
  type Gs1CharSet,
} from './ai-table.generated';
import {
  GS,
  Gs1SyntaxError,
  fullYear,
  generateReader,
  isGs1Fault,
  parseElementString,
  type Gs1Element,
} from './gs1-reader';

/**
 * GTIN and expiry have predefined lengths and need no separator. The batch is variable, so GS ends
 * it, and the serial ends with the text. GS stands at index 29, after 16 + 8 + 5 characters.
 */
const PACK = `010501234567890017250531` + `10ABC${GS}21XYZ123456`;
const PACK_PAIRS = [
  ['01', '05012345678900'],
  ['17', '250531'],
  ['10', 'ABC'],
  ['21', 'XYZ123456'],
];

/** A GTIN, which most AIs require beside them. */
const G = '0105012345678900';

const pairs = (code: string) =>
  generateReader(code).identifiers.map((e) => [e.identifier, e.value]);
/**
 * A fault carries a `kind` and a successful result does not, so 'valid' stands for success and
 * both outcomes fit in one table column.
 */
const faultOf = (code: string) => {
  const result = parseElementString(code);
  return 'kind' in result ? result.kind : 'valid';
};

describe('generateReader', () => {
  it('yields the pairs of a pack code in order, values as plain text', () => {
    expect(pairs(PACK)).toEqual(PACK_PAIRS);
    expect(generateReader(PACK).identifiers.every((e) => typeof e.value === 'string')).toBe(true);
  });

  // Every variant must give exactly the pairs of the plain pack code: the separators and prefixes
  // leave no trace in the values.
  it.each([
    ['symbology id ]d2', `]d2${PACK}`],
    ['symbology id ]C1', `]C1${PACK}`],
    ['symbology id ]Q3', `]Q3${PACK}`],
    ['symbology id ]e0', `]e0${PACK}`],
    ['symbology id then GS', `]d2${GS}${PACK}`],
    ['a leading GS', `${GS}${PACK}`],
    ['a trailing GS', `${PACK}${GS}`],
    ['a doubled GS', PACK.replace(GS, GS + GS)],
    ['a GS after a fixed-length field', `0105012345678900${GS}17250531${GS}10ABC${GS}21XYZ123456`],
  ])('passes over %s', (_what, code) => {
    expect(pairs(code)).toEqual(PACK_PAIRS);
  });

  it.each([
    ['before', `714NHRN0001${GS}240ADD-1${GS}${PACK}`],
    ['between', `0105012345678900714NHRN0001${GS}17250531240ADD-1${GS}10ABC${GS}21XYZ123456`],
    ['after', `${PACK}${GS}714NHRN0001${GS}240ADD-1`],
  ])('reads NHRN (714) and 240 placed %s the pack AIs, keeping the text order', (_where, code) => {
    const read = pairs(code);
    // Filtering keeps the order of the text, so this also proves that the extra fields did not
    // reorder the pack's own.
    expect(read.filter(([ai]) => ['01', '17', '10', '21'].includes(ai))).toEqual(PACK_PAIRS);
    expect(read).toContainEqual(['714', 'NHRN0001']);
    expect(read).toContainEqual(['240', 'ADD-1']);
    expect(read).toHaveLength(6);
  });

  it('yields an AI that occurs twice twice, in order', () => {
    expect(pairs(`0105012345678900${PACK}`)).toEqual([['01', '05012345678900'], ...PACK_PAIRS]);
  });

  // Nothing marks the end of the batch here, and "21" is made of characters a batch may hold, so
  // the reader cannot tell that a serial was meant.
  it('reads a batch running into "21" without GS as one longer batch', () => {
    expect(pairs('010501234567890017250531' + '10ABC21XYZ')).toEqual([
      ['01', '05012345678900'],
      ['17', '250531'],
      ['10', 'ABC21XYZ'],
    ]);
  });

  it.each([
    ['predefined fixed length, no GS needed (3103)', `3103001250${PACK}`, ['3103', '001250']],
    [
      'variable length, 20 characters at most',
      `${G}10${'A'.repeat(20)}${GS}`,
      ['10', 'A'.repeat(20)],
    ],
    [
      'fixed length that still needs GS (7003)',
      `${G}70032505311200${GS}10A`,
      ['7003', '2505311200'],
    ],
    [
      'optional trailing component absent (253)',
      `2531234567890128${GS}${G}`,
      ['253', '1234567890128'],
    ],
    [
      'optional trailing component present (253)',
      `2531234567890128SER-9`,
      ['253', '1234567890128SER-9'],
    ],
    [
      'every character of set 82 in a serial',
      `${G}21!"%&'()*+,-./:;<=>?_${GS}`,
      ['21', `!"%&'()*+,-./:;<=>?_`],
    ],
    ['set 39 in 8010', `8010#-/0A9Z`, ['8010', '#-/0A9Z']],
    ['base64url with padding (8030)', `${PACK}${GS}8030AbC-_9==`, ['8030', 'AbC-_9==']],
    [
      'alphanumeric check pair (8013)',
      `80131987654Ad4X4bL5ttr2310c2K`,
      ['8013', '1987654Ad4X4bL5ttr2310c2K'],
    ],
    ['expiry with day 00', `${G}17250500`, ['17', '250500']],
  ])('accepts %s', (_what, code, pair) => {
    // Only the pair under test is looked for, because many rows add a GTIN or a whole pack just to
    // meet the rules on required AIs.
    expect(pairs(code)).toContainEqual(pair);
  });

  // Most rows damage one field of a valid pack with `replace`, which changes the first match only,
  // so the rest stays valid and the expected kind can come from that field alone.
  it.each([
    ['the empty text', '', 'empty'],
    ['GS only', `${GS}${GS}`, 'empty'],
    ['a symbology id alone', ']d2', 'empty'],
    ['a symbology id that is not GS1', `]d1${PACK}`, 'unknown-ai'],
    ['text that starts with no AI', `ABC${PACK}`, 'unknown-ai'],
    ['an AI nobody defined (05)', `0512345678901231`, 'unknown-ai'],
    ['an unknown four-digit AI (3106)', `3106001250`, 'unknown-ai'],
    ['a lone leading digit', '0', 'unknown-ai'],
    ['a bad GTIN check digit', PACK.replace('05012345678900', '05012345678901'), 'check-digit'],
    ['a letter in the GTIN', PACK.replace('05012345678900', '0501234567890A'), 'charset'],
    ['a GTIN cut short at the end', '01050123456789', 'length'],
    ['a GS inside the GTIN', `0105012345${GS}678900`, 'length'],
    ['month 13', PACK.replace('250531', '251331'), 'date'],
    ['month 00', PACK.replace('250531', '250031'), 'date'],
    ['day 32', PACK.replace('250531', '250532'), 'date'],
    ['a space in the serial', PACK.replace('XYZ123456', 'XYZ 123'), 'charset'],
    ['"#" (not in set 82) in the batch', PACK.replace('ABC', 'A#C'), 'charset'],
    ['a non-ASCII letter in the batch', PACK.replace('ABC', 'AÉC'), 'charset'],
    ['a control character in the serial', PACK.replace('XYZ', 'X\u0000Z'), 'charset'],
    ['a lone surrogate in the serial', PACK.replace('XYZ', 'X\ud800Z'), 'charset'],
    ['a serial of 21 characters', PACK.replace('XYZ123456', 'S'.repeat(21)), 'length'],
    ['a batch of 21 characters before GS', PACK.replace('ABC', 'B'.repeat(21)), 'length'],
    ['an empty batch', PACK.replace('ABC', ''), 'length'],
    ['an AI with no data at the end', `${PACK}${GS}21`, 'length'],
    ['a fixed-length field of a non-predefined AI run on (7003)', `700325053112001OA`, 'length'],
    ['a lower-case letter in set 39 (8010)', `8010ab`, 'charset'],
    ['padding inside base64url (8030)', `8030Ab=C`, 'charset'],
    ['a wrong alphanumeric check pair (8013)', `80131987654Ad4X4bL5ttr2310c2L`, 'check-digit'],
    ['a valid pack followed by junk', `${PACK}${GS}junk`, 'unknown-ai'],
  ])('refuses %s', (_what, code, kind) => {
    // Both entry points are checked on the same text: the one that returns the fault and the one
    // that throws it.
    expect(faultOf(code)).toBe(kind);
    expect(() => generateReader(code)).toThrow(Gs1SyntaxError);
  });

  // The position of a charset fault is the start of the value, not the offending character. GS is
  // at 29 and "21" at 30 and 31, so 32 is reported although the space is at 33.
  it('says where the fault is', () => {
    const code = PACK.replace('XYZ', 'X Z');
    expect(parseElementString(code)).toEqual({
      kind: 'charset',
      position: code.indexOf(GS) + 3,
      ai: '21',
    });
  });

  // The second text is 27 characters and a GS, 370 times over: 10,360 characters and 1,110
  // elements. It must stay valid, since repeating an AI with the same value breaks no rule.
  it('reads a 10,000-character text without throwing', () => {
    expect(faultOf('9'.repeat(10_000))).not.toBe('valid');
    expect(faultOf(`${'01050123456789001725053110A'}${GS}`.repeat(370))).toBe('valid');
  });
});

/** SSCC and GSRN (recipient) with valid check digits, for AIs that require them. */
const SSCC = '00009506000134350004';
const GSRN = '8018123456789012345675';

describe('dates', () => {
  // The century of a two-digit year depends on today, so the clock is fixed or the leap-year rows
  // would change their result over time. Only Date is faked, which leaves real timers running.
  // Noon in mid-June is in 2026 in every time zone.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // yymmd0 (17, expiry): day 00 stands for the end of the month
    ['17', '260228', 'valid'],
    ['17', '260229', 'date'],
    ['17', '280229', 'valid'],
    ['17', '260230', 'date'],
    ['17', '260430', 'valid'],
    ['17', '260431', 'date'],
    ['17', '261231', 'valid'],
    ['17', '260200', 'valid'],
    ['17', '261300', 'date'],
    ['17', '000229', 'valid'], // 2000 is a leap year
    // yymmdd (7006): no day 00
    ['7006', '260201', 'valid'],
    ['7006', '260200', 'date'],
    ['7006', '270229', 'date'],
    ['7006', '280229', 'valid'],
    ['7006', '260931', 'date'],
  ])('AI %s with %s: %s', (ai, date, kind) => {
    // The GTIN comes first because a date without one would be refused as 'requisite', hiding the
    // result of the date check.
    expect(faultOf(`${G}${ai}${date}`)).toBe(kind);
  });

  it.each([
    ['20000229', 'valid'],
    ['19000229', 'date'],
    ['20240229', 'valid'],
    ['20230229', 'date'],
    ['20230100', 'date'],
    ['20231131', 'date'],
  ])('yyyymmdd (7250) with %s: %s', (date, kind) => {
    // A GSRN stands first to meet the rule on required AIs. The year has four digits here, so the
    // century window plays no part.
    expect(faultOf(`${GSRN}${GS}7250${date}`)).toBe(kind);
  });

  // The pairs of rows sit on both sides of the window's edge. In 2026, 76 gives 2076, which is 50
  // years ahead, while 77 gives 1977, which is 49 back. In 2080 the edge lies between 30 (2130)
  // and 31 (2031).
  it.each([
    // [two-digit year, this year, full year]: up to 49 ahead, 50 back
    [76, 2026, 2076],
    [77, 2026, 1977],
    [0, 2026, 2000],
    [75, 2025, 2075],
    [76, 2025, 1976],
    [30, 2080, 2130],
    [31, 2080, 2031],
    [0, 2080, 2100],
    [99, 2000, 1999],
    [49, 2000, 2049],
  ])('two-digit year %i in %i is %i', (yy, thisYear, full) => {
    expect(fullYear(yy, thisYear)).toBe(full);
  });

  it('judges 29 February of a year 00 by the century the window gives today', () => {
    expect(faultOf(`${G}17000229`)).toBe('valid');
    vi.setSystemTime(new Date('2080-01-10T12:00:00Z'));
    // 00 is now 2100, no leap year.
    expect(faultOf(`${G}17000229`)).toBe('date');
    // 04 now means 2104, a leap year, which shows that the refusal above comes from the year 2100
    // and not from the date itself.
    expect(faultOf(`${G}17040229`)).toBe('valid');
  });
});

// Exclusion is about different AIs, so the same weight given twice under 3103 passes, while 3102
// beside 3103 does not. The row with 01 and 37 also lacks the 02 that 37 requires, yet 'exclusive'
// is expected: that fault is reported first.
describe('exclusive AIs', () => {
  it.each([
    ['a GTIN in 01 and 02 together', `${SSCC}${G}0205012345678900375`, 'exclusive'],
    ['a GTIN with a count (01, 37)', `${G}375`, 'exclusive'],
    ['the trade item in 01 and 03', `${G}0305012345678900`, 'exclusive'],
    ['two forms of one net weight (3102, 3103)', `${G}31020012503103001250`, 'exclusive'],
    ['one net weight given twice (3103, 3103)', `${G}31030012503103001250`, 'valid'],
    ['net weight in kg and in lb (3103, 3203)', `${G}31030012503203001250`, 'valid'],
    [
      'a price with and without currency (3922, 3932)',
      `${G}3103001250392212${GS}393297812`,
      'exclusive',
    ],
    ['a price alone (3922)', `${G}3103001250392212`, 'valid'],
    ['a serial and a TPX (21, 235)', `${G}21XYZ${GS}235TPX`, 'exclusive'],
    ['a TPX without serial (235)', `${G}235TPX`, 'valid'],
    [
      'maximum temperature in F and C (4330, 4331)',
      `${SSCC}4330001000${GS}4331000400`,
      'exclusive',
    ],
    ['both GSRNs (8017, 8018)', `8017123456789012345675${GS}${GSRN}`, 'exclusive'],
  ])('%s: %s', (_what, code, kind) => {
    expect(faultOf(code)).toBe(kind);
  });
});

// Each refused row leaves out one AI that the rule needs. Alternatives count as a whole: 8010
// satisfies 8030 only together with 8011, and 37 needs both 02 and 00.
describe('requisite AIs', () => {
  it.each([
    ['a serial without GTIN', `21XYZ`, 'requisite'],
    ['a batch without GTIN', `10ABC`, 'requisite'],
    ['an expiry without GTIN', `17250531`, 'requisite'],
    ['a serial with an MTO GTIN (03)', `0305012345678900` + `21XYZ`, 'valid'],
    ['a count without 02 (37)', `${SSCC}375`, 'requisite'],
    ['a count with 02 but without SSCC', `0205012345678900375`, 'requisite'],
    ['a count with 02 and SSCC', `${SSCC}0205012345678900375`, 'valid'],
    ['02 without a count', `${SSCC}0205012345678900`, 'requisite'],
    ['a secondary serial without serial (250)', `${G}250SEC`, 'requisite'],
    ['a secondary serial with serial', `${G}21XYZ${GS}250SEC`, 'valid'],
    ['active potency without batch (7004: 01+10)', `${G}700450`, 'requisite'],
    ['active potency with GTIN and batch', `${G}10ABC${GS}700450`, 'valid'],
    ['a signature with 8010 but not 8011', `8010AB${GS}8030AbC`, 'requisite'],
    ['a signature with 8010 and 8011', `8010AB${GS}801112${GS}8030AbC`, 'valid'],
    [
      'a price per unit of measure without a measure (3950: 31nn...)',
      `${G}3950001000`,
      'requisite',
    ],
    ['a price per unit of measure with a net weight', `${G}3103001250` + `3950001000`, 'valid'],
  ])('%s: %s', (_what, code, kind) => {
    expect(faultOf(code)).toBe(kind);
  });

  it('names the AI at fault and where it stands', () => {
    // These faults point at the AI itself, not its value. The GTIN field takes 16 characters,
    // 10ABC five and GS one, so 250 starts at 22.
    expect(parseElementString(`${G}10ABC${GS}250SEC`)).toEqual({
      kind: 'requisite',
      position: 22,
      ai: '250',
    });
    // The fault names 21, at 16, and not the 235 after it, because the exclusion is written in the
    // dictionary entry of 21.
    expect(parseElementString(`${G}21XYZ${GS}235T`)).toEqual({
      kind: 'exclusive',
      position: 16,
      ai: '21',
    });
  });
});

// ---- properties -----------------------------------------------------------------------------------

const ALL_AIS: string[] = GS1_AI_INDEX.flatMap((slots, prefix) =>
  (slots ?? []).flatMap((format, rest) => {
    // A negative slot means that no AI has these digits. Returning an empty list lets flatMap drop
    // it.
    if (format < 0) return [];
    const length = GS1_AI_LENGTH[prefix];
    // Rebuilds the AI from its place in the index, restoring leading zeros: prefix 1 of length 2
    // gives "01", and prefix 31 with slot 3 of length 4 gives "3103".
    return [
      String(prefix).padStart(2, '0') + (length > 2 ? String(rest).padStart(length - 2, '0') : ''),
    ];
  }),
);

/**
 * The reverse of the walk above: "3103" is prefix 31, slot 3, and a two-digit AI uses slot 0. The
 * AI must exist in the table, because an unknown prefix would fail on the missing slots.
 */
function formatOf(ai: string): Gs1AiFormat {
  const prefix = Number(ai.slice(0, 2));
  return GS1_AI_FORMATS[GS1_AI_INDEX[prefix]![ai.length > 2 ? Number(ai.slice(2)) : 0]];
}

/** The canonical text of elements: GS only after a field of no predefined length that is not last. */
function encode(elements: readonly Gs1Element[]): string {
  return elements
    .map(
      (e, k) =>
        e.identifier +
        e.value +
        (k < elements.length - 1 && !formatOf(e.identifier).predefined ? GS : ''),
    )
    .join('');
}

/**
 * Characters used to build values. Z leaves out the "=" padding, so random 8030 values never carry
 * it, and the fixed codes above cover that case.
 */
const SETS: Record<Gs1CharSet, string> = {
  N: '0123456789',
  X: `!"%&'()*+,-./0123456789:;<=>?ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz`,
  Y: '#-/0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  Z: '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz',
};

/**
 * Replaces the last digit with the right check digit. Weights 3 and 1 alternate leftwards from the
 * digit before it. For 05012345678900 the sum is 90, so the digit is 0, and the outer remainder
 * turns the 10 of that case into 0.
 */
function withCheckDigit(digits: string): string {
  let sum = 0;
  for (let k = digits.length - 2, w = 3; k >= 0; k--, w = 4 - w) sum += Number(digits[k]) * w;
  return digits.slice(0, -1) + String((10 - (sum % 10)) % 10);
}

/** A value for an AI's format: right sets and lengths, check digits and dates mostly right. */
const valueFor = (format: Gs1AiFormat): fc.Arbitrary<string> =>
  fc
    .tuple(
      ...format.components.map((c) =>
        fc.tuple(
          fc.integer({ min: c.min, max: c.max }),
          fc.array(fc.nat(), { minLength: c.max, maxLength: c.max }),
          fc.boolean(),
        ),
      ),
    )
    .map((parts) => {
      let value = '';
      format.components.forEach((c, k) => {
        const [length, picks, dropOptional] = parts[k];
        if (c.optional && dropOptional) return;
        // Enough picks for the longest value are always drawn and then cut to the drawn length.
        // The remainder maps each number onto a character of the component's set.
        let part = picks
          .slice(0, length)
          .map((n) => SETS[c.cset][n % SETS[c.cset].length])
          .join('');
        if (c.linters.includes('csum')) part = withCheckDigit(part);
        // Overwrites month and day and keeps the random year digits. A first pick of 25 gives
        // month 02 (25 % 12 + 1). Days stop at 28, so the date exists in every month and year.
        // Dates with a four-digit year do not match this prefix and stay random.
        if (c.linters.some((l) => l.startsWith('yymmd')))
          part = `${part.slice(0, 2)}${String((picks[0] % 12) + 1).padStart(2, '0')}${String((picks[1] % 28) + 1).padStart(2, '0')}`;
        value += part;
      });
      return value;
    });

/**
 * The named AIs are in ALL_AIS already. Listing them again makes them more frequent, so that more
 * random codes meet the rules on required AIs.
 */
const element: fc.Arbitrary<Gs1Element> = fc
  .constantFrom(...ALL_AIS, '01', '17', '10', '21', '714')
  .chain((ai) => valueFor(formatOf(ai)).map((value) => ({ identifier: ai, value })));

/**
 * Mixes whole fields and bare AIs with noise. Purely random characters would nearly all fail at
 * the first AI and never reach the later checks.
 */
const pieces = fc.oneof(
  fc.constantFrom(
    '01',
    '17',
    '10',
    '21',
    '00',
    '3103',
    '8030',
    GS,
    ']d2',
    G,
    '250531',
    '000229',
    SSCC,
  ),
  fc.string({ unit: fc.constantFrom(...'0123456789ABCxyz#= \u001d\u0000é'), maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
);

describe('properties', () => {
  it('never throws but a syntax error, and an accepted text reads back the same from its canonical form', () => {
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 12 }), (parts) => {
        const code = parts.join('');
        const result = parseElementString(code);
        let thrown: unknown = null;
        try {
          generateReader(code);
        } catch (err) {
          thrown = err;
        }
        // The two entry points must agree: a returned fault means a thrown Gs1SyntaxError, and
        // success means no throw. Any other exception fails either branch.
        if (isGs1Fault(result)) {
          expect(thrown).toBeInstanceOf(Gs1SyntaxError);
        } else {
          expect(thrown).toBeNull();
          // The accepted text may hold a symbology id or spare separators, which encoding drops.
          // The elements are therefore compared, not the text.
          expect(parseElementString(encode(result.identifiers))).toEqual(result);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('every accepted code re-encodes to itself', () => {
    // Counts over all runs of the property, so it has to live outside the callback.
    let accepted = 0;
    fc.assert(
      fc.property(
        fc.array(element, { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        (elements, withGtin) => {
          const code = encode(
            withGtin ? [{ identifier: '01', value: '05012345678900' }, ...elements] : elements,
          );
          const result = parseElementString(code);
          // Random AIs often break the rules on combinations, and some check characters are left
          // to chance. Such codes say nothing about re-encoding, so they pass without being
          // counted.
          if (isGs1Fault(result)) return;
          accepted++;
          // The code was written in canonical form to begin with, so here the text itself must
          // come back, character for character.
          expect(encode(result.identifiers)).toBe(code);
        },
      ),
      { numRuns: 3000 },
    );
    // The generator must reach the accepting side often enough for the property to mean something.
    expect(accepted).toBeGreaterThan(300);
  });
});
