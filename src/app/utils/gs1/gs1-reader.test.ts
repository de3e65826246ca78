import { GS, Gs1SyntaxError, generateReader, parseElementString } from './gs1-reader';

const PACK = `010501234567890017250531` + `10ABC${GS}21XYZ123456`;
const PACK_PAIRS = [
  ['01', '05012345678900'],
  ['17', '250531'],
  ['10', 'ABC'],
  ['21', 'XYZ123456'],
];

const pairs = (code: string) => generateReader(code).identifiers.map((e) => [e.identifier, e.value]);
const faultOf = (code: string) => {
  const result = parseElementString(code);
  return 'kind' in result ? result.kind : 'valid';
};

describe('generateReader', () => {
  it('yields the pairs of a pack code in order, values as plain text', () => {
    expect(pairs(PACK)).toEqual(PACK_PAIRS);
    expect(generateReader(PACK).identifiers.every((e) => typeof e.value === 'string')).toBe(true);
  });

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
    expect(read.filter(([ai]) => ['01', '17', '10', '21'].includes(ai))).toEqual(PACK_PAIRS);
    expect(read).toContainEqual(['714', 'NHRN0001']);
    expect(read).toContainEqual(['240', 'ADD-1']);
    expect(read).toHaveLength(6);
  });

  it('yields an AI that occurs twice twice, in order', () => {
    expect(pairs(`0105012345678900${PACK}`)).toEqual([['01', '05012345678900'], ...PACK_PAIRS]);
  });

  it('reads a batch running into "21" without GS as one longer batch', () => {
    expect(pairs('010501234567890017250531' + '10ABC21XYZ')).toEqual([
      ['01', '05012345678900'],
      ['17', '250531'],
      ['10', 'ABC21XYZ'],
    ]);
  });

  it.each([
    ['predefined fixed length, no GS needed (3103)', `3103001250${PACK}`, ['3103', '001250']],
    ['variable length, 20 characters at most', `10${'A'.repeat(20)}${GS}`, ['10', 'A'.repeat(20)]],
    ['fixed length that still needs GS (7003)', `70032505311200${GS}10A`, ['7003', '2505311200']],
    ['optional trailing component absent (253)', `2531234567890128${GS}10A`, ['253', '1234567890128']],
    ['optional trailing component present (253)', `2531234567890128SER-9`, ['253', '1234567890128SER-9']],
    ['every character of set 82 in a serial', `21!"%&'()*+,-./:;<=>?_${GS}`, ['21', `!"%&'()*+,-./:;<=>?_`]],
    ['set 39 in 8010', `8010#-/0A9Z`, ['8010', '#-/0A9Z']],
    ['base64url with padding (8030)', `8030AbC-_9==`, ['8030', 'AbC-_9==']],
    ['alphanumeric check pair (8013)', `80131987654Ad4X4bL5ttr2310c2K`, ['8013', '1987654Ad4X4bL5ttr2310c2K']],
    ['expiry with day 00', `17250500`, ['17', '250500']],
  ])('accepts %s', (_what, code, first) => {
    expect(pairs(code)[0]).toEqual(first);
  });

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
    expect(faultOf(code)).toBe(kind);
    expect(() => generateReader(code)).toThrow(Gs1SyntaxError);
  });

  it('says where the fault is', () => {
    const code = PACK.replace('XYZ', 'X Z');
    expect(parseElementString(code)).toEqual({ kind: 'charset', position: code.indexOf(GS) + 3, ai: '21' });
  });

  it('reads a 10,000-character text without throwing', () => {
    expect(faultOf('9'.repeat(10_000))).not.toBe('valid');
    expect(faultOf(`${'01050123456789001725053110A'}${GS}`.repeat(370))).toBe('valid');
  });
});
