/*
 * Checks that ScannerService turns scanned text into a four-field pack or rejects with the text
 * and a reason. Fixed tables cover accepted layouts, precedence and refusals; the middle suites
 * test the single steps and the camera path. The last suite uses fast-check to build valid codes,
 * damage them and feed in arbitrary text. Most parsing checks go through outcome, which separates
 * a rejected promise from a synchronous throw.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { CameraScanner, type CameraScanResult } from '../../platform/camera/camera-scanner';
import { GS, fullYear } from '../../utils/gs1/gs1-reader';
import { BROKEN_SEPARATOR, type ReadFaultReason } from '../../utils/gs1/read-fault';
import { ScannerService, isReadFailure, type ScannedMedicine } from './scanner.service';

const PACK: ScannedMedicine = {
  gtin: '05012345678900',
  serie: 'XYZ123456',
  batch: 'ABC',
  expiryDate: '250531',
};
/**
 * GTIN and expiry have fixed lengths and need no separator; the batch does, so GS stands between
 * ABC and 21. Several tables derive their inputs from this string with replace, so changing its
 * values changes those cases too.
 */
const CODE = `0105012345678900` + `17250531` + `10ABC${GS}21XYZ123456`;

class FakeCamera implements Pick<CameraScanner, 'scan'> {
  scan = vi.fn<() => Promise<CameraScanResult>>();
}

/**
 * With withCamera false the fake is still returned but not provided, so the service has to cope
 * with having no CameraScanner at all.
 */
function setup(withCamera = true) {
  const camera = new FakeCamera();
  TestBed.configureTestingModule({
    providers: withCamera ? [{ provide: CameraScanner, useValue: camera }] : [],
  });
  return { service: TestBed.inject(ScannerService), camera };
}

/** What parseDatamatrix settles with, and whether it threw instead of settling. */
async function outcome(
  service: ScannerService,
  read: string,
): Promise<{ pack?: unknown; failure?: unknown }> {
  let settled: Promise<ScannedMedicine>;
  try {
    // Deliberately not awaited inside the try: a rejection passes through to the then below, and
    // the catch sees only a synchronous throw, which would break callers that rely on the promise.
    settled = service.parseDatamatrix(read);
  } catch (err) {
    throw new Error(`parseDatamatrix threw for ${JSON.stringify(read)}`, { cause: err });
  }
  // Both handlers sit in one then, so a refusal becomes a value to inspect and the test does not
  // have to catch it.
  return settled.then(
    (pack) => ({ pack }),
    (failure: unknown) => ({ failure }),
  );
}

describe('ScannerService.parseDatamatrix', () => {
  let service: ScannerService;
  beforeEach(() => {
    ({ service } = setup());
  });

  // All rows must give the same PACK. Between them they vary field order, symbology prefix, spare
  // separators and the position of the two additional fields.
  it.each([
    ['the pack code as printed', CODE],
    [
      'another order, GS after each inner variable field',
      `21XYZ123456${GS}10ABC${GS}17250531` + `0105012345678900`,
    ],
    ['a DataMatrix symbology id', `]d2${CODE}`],
    ['a QR symbology id and a leading GS', `]Q3${GS}${CODE}`],
    ['a leading GS', `${GS}${CODE}`],
    ['a trailing and a doubled GS', `${CODE.replace(GS, GS + GS)}${GS}`],
    ['NHRN (714) and 240 before', `714NHRN0001${GS}240ADD${GS}${CODE}`],
    [
      'NHRN (714) and 240 between',
      `0105012345678900714NHRN0001${GS}17250531240ADD${GS}10ABC${GS}21XYZ123456`,
    ],
    ['NHRN (714) and 240 after', `${CODE}${GS}714NHRN0001${GS}240ADD`],
  ])('reads %s', async (_what, code) => {
    const { pack } = await outcome(service, code);
    expect(pack).toEqual(PACK);
    // toEqual ignores key order and keys set to undefined, so the key list is checked separately:
    // four keys, in this order, and no trace of 714 or 240.
    expect(Object.keys(pack as object)).toEqual(['gtin', 'serie', 'batch', 'expiryDate']);
  });

  // When an identifier occurs twice, its position in the text decides: the last one wins, even
  // when a complete pack came before it. Twenty characters is the longest serial accepted; the
  // refusal table below has the case of twenty-one.
  it.each([
    [
      'expiry day 00 unchanged',
      CODE.replace('250531', '250500'),
      { ...PACK, expiryDate: '250500' },
    ],
    ['the later of two GTINs', `0104012345678901${CODE}`, PACK],
    [
      'the later of two GTINs, second one first in text',
      `${CODE}${GS}0104012345678901`,
      { ...PACK, gtin: '04012345678901' },
    ],
    ['the later of two serials', `${CODE}${GS}21SECOND`, { ...PACK, serie: 'SECOND' }],
    [
      'a serial of 20 characters',
      CODE.replace('XYZ123456', 'S'.repeat(20)),
      { ...PACK, serie: 'S'.repeat(20) },
    ],
  ])('takes %s', async (_what, code, expected) => {
    expect((await outcome(service, code)).pack).toEqual(expected);
  });

  // The reason says what the reader could tell, which is not always the obvious label. A serial of
  // 21 characters counts as SEPARATOR_MISSING, since the field has run past its limit of 20
  // without a GS, and a GTIN without its 01 prefix counts as AI.
  it.each<[string, string, ReadFaultReason]>([
    ['no batch (AI 10)', `0105012345678900` + `17250531` + `21XYZ123456`, 'MISSING_FIELD'],
    [
      'no serial: batch runs into "21" without GS',
      `0105012345678900` + `17250531` + `10ABC21XYZ`,
      'SEPARATOR_MISSING',
    ],
    ['no GTIN', `17250531` + `10ABC${GS}21XYZ`, 'MISSING_FIELD'],
    ['no expiry', `0105012345678900` + `10ABC${GS}21XYZ`, 'MISSING_FIELD'],
    ['a bad GTIN check digit', CODE.replace('05012345678900', '05012345678901'), 'CHECK_DIGIT'],
    ['a space in the serial', CODE.replace('XYZ123456', 'XYZ 123456'), 'CHARACTERS'],
    ['"#" in the batch', CODE.replace('ABC', 'A#C'), 'CHARACTERS'],
    ['a serial of 21 characters', CODE.replace('XYZ123456', 'S'.repeat(21)), 'SEPARATOR_MISSING'],
    [
      'serial and batch run together, serial first',
      `0105012345678900` + `17250531` + `21XYZ12345610ABCDEFGHIJKL`,
      'SEPARATOR_MISSING',
    ],
    ['an expiry month 13', CODE.replace('250531', '251331'), 'DATE'],
    ['an unknown AI', `${CODE}${GS}0599`, 'AI'],
    ['a stray letter before the code', `k${CODE}`, 'AI'],
    ['a non-GS1 symbology id', `]d1${CODE}`, 'AI'],
    ['the empty text', '', 'LENGTH'],
    ['a GTIN without its AI', '05012345678900', 'AI'],
    ['a GTIN alone', '0105012345678900', 'MISSING_FIELD'],
    ['a GTIN cut short', '010501234567', 'LENGTH'],
    [
      'a separator sequence that broke off',
      CODE.replace(GS, `${BROKEN_SEPARATOR}002`),
      'SEPARATOR_BROKEN',
    ],
    ['a control character', CODE.replace(GS, '\u0007'), 'CHARACTERS'],
  ])('refuses %s with the whole text, saying why', async (_what, code, reason) => {
    const { failure } = await outcome(service, code);
    // read must be the complete input, symbology id and separators included, because ItemService
    // shows that text to the user.
    expect(failure).toEqual({ read: code, reason });
    expect(isReadFailure(failure)).toBe(true);
  });
});

describe('ScannerService steps', () => {
  let service: ScannerService;
  beforeEach(() => {
    ({ service } = setup());
  });

  // The short values G1, B and E show that this step only sorts values into fields; it checks
  // neither format nor length.
  it('reduceIdentifiers sets the four fields, lets the later value win and passes over other AIs', () => {
    expect(
      service.reduceIdentifiers([
        { identifier: '01', value: 'G1' },
        { identifier: '714', value: 'N' },
        { identifier: '10', value: 'B' },
        { identifier: '01', value: 'G2' },
        { identifier: '17', value: 'E' },
        { identifier: '21', value: 'S' },
      ]),
    ).toEqual({ gtin: 'G2', serie: 'S', batch: 'B', expiryDate: 'E' });
    // Fields that were not found come back as empty strings, not undefined, and that is the form
    // validateMedicine tests for.
    expect(service.reduceIdentifiers([{ identifier: '240', value: 'x' }])).toEqual({
      gtin: '',
      serie: '',
      batch: '',
      expiryDate: '',
    });
  });

  // Each row fills one more field than the row before, which fixes the order of the checks: gtin,
  // serie, batch, expiryDate.
  it.each([
    [{ gtin: '', serie: '', batch: '', expiryDate: '' }, 'gtin'],
    [{ gtin: 'G', serie: '', batch: '', expiryDate: '' }, 'serie'],
    [{ gtin: 'G', serie: 'S', batch: '', expiryDate: '' }, 'batch'],
    [{ gtin: 'G', serie: 'S', batch: 'B', expiryDate: '' }, 'expiryDate'],
  ])('validateMedicine refuses %j on %s first', (pack, field) => {
    // The $ ties the field name to the end of the message, so the error must name the first empty
    // field and no others after it.
    expect(() => service.validateMedicine(pack)).toThrow(new RegExp(`without ${field}$`));
  });
});

describe('ScannerService.scanItem', () => {
  it('parses the camera text with its GS characters', async () => {
    const { service, camera } = setup();
    camera.scan.mockResolvedValue({ text: CODE, format: 'DATA_MATRIX', cancelled: false });
    await expect(service.scanItem()).resolves.toEqual(PACK);
  });

  // In the second row the camera reports no text although the scan was not cancelled. That becomes
  // a read failure with an empty read, which ItemService passes over in silence.
  it.each([
    ['the camera text', { text: 'HELLO', format: 'QR_CODE', cancelled: false }, 'HELLO'],
    ['an empty text when the camera gave none', { cancelled: false }, ''],
  ])('gives a read failure holding %s', async (_what, result: CameraScanResult, read) => {
    const { service, camera } = setup();
    camera.scan.mockResolvedValue(result);
    // toMatchObject leaves the reason open here; the reasons are covered by the parseDatamatrix
    // tables.
    await expect(service.scanItem()).rejects.toMatchObject({ read });
  });

  it('hands a cancelled scan on as the result itself, neither pack nor read failure', async () => {
    const { service, camera } = setup();
    const cancelled: CameraScanResult = { cancelled: true };
    camera.scan.mockResolvedValue(cancelled);
    const failure = await service.scanItem().catch((err: unknown) => err);
    // Identity matters: the caller recognises a cancelled scan by the cancelled flag on this
    // object, so it must not be wrapped or replaced by an Error.
    expect(failure).toBe(cancelled);
    expect(isReadFailure(failure)).toBe(false);
  });

  // A camera that throws before returning a promise must look the same to the caller as one that
  // rejects.
  it.each([
    ['rejects', (camera: FakeCamera, err: Error) => camera.scan.mockRejectedValue(err)],
    [
      'throws',
      (camera: FakeCamera, err: Error) =>
        camera.scan.mockImplementation(() => {
          throw err;
        }),
    ],
  ])('passes the scanner failure on unchanged when the camera %s', async (_how, arrange) => {
    const { service, camera } = setup();
    const err = new Error('Permission denied');
    arrange(camera, err);
    // The same Error instance has to arrive, so its type and message remain available to the
    // caller.
    await expect(service.scanItem()).rejects.toBe(err);
  });

  // Injecting the service must succeed without a camera; only scanItem may fail. Otherwise text
  // from the reader field could not be parsed on such a device either.
  it('fails like a missing camera where none is provided, and still parses text', async () => {
    const { service } = setup(false);
    const failure = await service.scanItem().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(Error);
    expect(isReadFailure(failure)).toBe(false);
    await expect(service.parseDatamatrix(CODE)).resolves.toEqual(PACK);
  });
});

// ---- any text at all -----------------------------------------------------------------------------

const SET_82 = `!"%&'()*+,-./0123456789:;<=>?ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz`;

/**
 * Weights the digits 3, 1, 3 and so on from the right and appends what is missing to the next
 * multiple of ten. For 0501234567890 the sum is 90, so the digit is 0 and the result is
 * 05012345678900.
 */
function withCheckDigit(body13: string): string {
  let sum = 0;
  for (let k = 0; k < 13; k++) sum += Number(body13[12 - k]) * (k % 2 === 0 ? 3 : 1);
  // The outer % 10 matters when the sum is already a multiple of ten: 10 - 0 would otherwise
  // append the two characters 10.
  return body13 + ((10 - (sum % 10)) % 10);
}

const gtinArb = fc.stringMatching(/^\d{13}$/).map(withCheckDigit);
/** Real dates only (day 00 included), the century as the reader's window places it. */
const expiryArb = fc
  .tuple(
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 0, max: 31 }),
  )
  .map(([y, m, d]) => [y, m, Math.min(d, new Date(Date.UTC(fullYear(y), m, 0)).getUTCDate())])
  .map((parts) => parts.map((n) => String(n).padStart(2, '0')).join(''));
/**
 * At least one character, because an empty batch or serial would make the code invalid. The set
 * leaves out GS, so a value cannot end its own field early.
 */
const x82 = (max: number) =>
  fc.string({ unit: fc.constantFrom(...SET_82), minLength: 1, maxLength: max });

/** A valid pack code in any field order, with optional 714/240, symbology id and spare GS. */
const packCodeArb = fc
  .record({
    gtin: gtinArb,
    expiryDate: expiryArb,
    batch: x82(20),
    serie: x82(20),
    nhrn: fc.option(x82(20), { nil: undefined }),
    extra: fc.option(x82(30), { nil: undefined }),
    order: fc.shuffledSubarray([0, 1, 2, 3, 4, 5], { minLength: 6, maxLength: 6 }),
    prefix: fc.constantFrom('', ']d2', ']C1', ']Q3', ']e0', GS, `]d2${GS}`),
    spareGs: fc.boolean(),
  })
  .map((r) => {
    // The 01 and 17 fields have fixed lengths and carry no GS; the other four end with one, so
    // they can stand at any position. A left-out optional field stays as an empty string, which
    // keeps the indexes 0 to 5 used by order valid.
    const fields = [
      `01${r.gtin}`,
      `17${r.expiryDate}`,
      `10${r.batch}${GS}`,
      `21${r.serie}${GS}`,
      r.nhrn === undefined ? '' : `714${r.nhrn}${GS}`,
      r.extra === undefined ? '' : `240${r.extra}${GS}`,
    ];
    // With spareGs a further GS goes between all six slots. That doubles the one after a variable
    // field and puts one after the fixed fields, where none is needed.
    const body = r.order.map((k) => fields[k]).join(r.spareGs ? GS : '');
    const pack: ScannedMedicine = {
      gtin: r.gtin,
      serie: r.serie,
      batch: r.batch,
      expiryDate: r.expiryDate,
    };
    // The pack is built from the generated parts and not by parsing, so it is an independent
    // answer to compare the reader with.
    return { code: r.prefix + body, pack };
  });

/**
 * Single UTF-16 code units, so strings made from them can contain control characters and lone
 * surrogates.
 */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
/**
 * Positions are any natural number, since the length of the code is not known here; mutate folds
 * them into range.
 */
const mutationArb = fc.oneof(
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.string({ unit: anyUnit, maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    at: fc.nat(),
    count: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    text: fc.string({ unit: anyUnit, minLength: 1, maxLength: 2 }),
  }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('repeat' as const),
    at: fc.nat(),
    count: fc.integer({ min: 1, max: 30 }),
  }),
);
/**
 * Takes the generated type out of the arbitrary. The as const on each kind keeps this a union that
 * the switch in mutate can narrow.
 */
type Mutation = typeof mutationArb extends fc.Arbitrary<infer M> ? M : never;

function mutate(code: string, m: Mutation): string {
  // Gives a position from 0 to code.length inclusive, so an insert can also append. With 10
  // characters and at 25, 25 % 11 gives 3.
  const at = code.length === 0 ? 0 : m.at % (code.length + 1);
  switch (m.kind) {
    case 'insert':
      return code.slice(0, at) + m.text + code.slice(at);
    case 'delete':
      return code.slice(0, at) + code.slice(at + m.count);
    case 'replace':
      // Overwrites as many units as the new text has, and lengthens the code when that runs past
      // its end: ABC at 2 with xy becomes ABxy.
      return code.slice(0, at) + m.text + code.slice(at + m.text.length);
    case 'truncate':
      return code.slice(0, at);
    case 'repeat':
      // Doubles a stretch in place: ABCD at 1 with count 2 becomes ABCBCD. A stretch covering a
      // whole field produces a duplicate field.
      return code.slice(0, at) + code.slice(at, at + m.count).repeat(2) + code.slice(at + m.count);
  }
}

describe('ScannerService.parseDatamatrix on any text', () => {
  let service: ScannerService;
  beforeEach(() => {
    ({ service } = setup());
  });

  /** A pack of exactly four non-empty texts found in the code, or the failure holding the code. */
  async function expectPackOrFailure(read: string): Promise<'pack' | 'failure'> {
    // Any input may give either result, but a synchronous throw makes outcome reject and so fails
    // the test.
    const { pack, failure } = await outcome(service, read);
    if (failure !== undefined) {
      expect(failure).toEqual({ read, reason: expect.any(String) });
      expect((failure as { read: string }).read).toBe(read);
      return 'failure';
    }
    const p = pack as Record<string, unknown>;
    expect(Object.keys(p)).toEqual(['gtin', 'serie', 'batch', 'expiryDate']);
    for (const value of Object.values(p)) {
      // Each value must occur literally in the input, so the reader may not reformat a date, pad a
      // GTIN or fill a gap with a default.
      expect(typeof value === 'string' && value.length > 0 && read.includes(value)).toBe(true);
    }
    return 'pack';
  }

  it.each([
    ['empty', ''],
    ['binary', Array.from({ length: 256 }, (_, c) => String.fromCharCode(c)).join('')],
    ['10,000 characters', 'A'.repeat(10_000)],
    ['10,000 characters behind a valid pack', `${CODE}${GS}240${'9'.repeat(10_000)}`],
    ['lone surrogates', `\ud800${CODE}\udfff`],
    ['control characters', `\u0000\u0007\r\n${CODE}\u007f`],
  ])('gives the read failure holding exactly the %s text', async (_what, read) => {
    // These inputs must be refused outright. A complete pack inside the text does not save it when
    // the rest cannot be read.
    expect(await expectPackOrFailure(read)).toBe('failure');
  });

  it('gives a pack or a read failure of the input for arbitrary strings', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string({ unit: anyUnit, maxLength: 80 }), fc.string({ unit: 'binary' })),
        async (read) => {
          // The returned word is ignored, as random text may happen to be either; the assertions
          // inside the helper are the test.
          await expectPackOrFailure(read);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('reads every generated pack code back to its own pack', async () => {
    await fc.assert(
      fc.asyncProperty(packCodeArb, async ({ code, pack }) => {
        // Compares with the exact pack, which is stronger than the check on arbitrary text: a
        // swapped field or a value cut short would show up here.
        expect((await outcome(service, code)).pack).toEqual(pack);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a pack or a read failure of the input for mutated pack codes', async () => {
    await fc.assert(
      fc.asyncProperty(
        packCodeArb,
        fc.array(mutationArb, { minLength: 1, maxLength: 3 }),
        async ({ code }, mutations) => {
          // Applies one to three mutations in turn, each to the result of the one before, so
          // positions are folded against the current length and not that of the generated code.
          await expectPackOrFailure(mutations.reduce(mutate, code));
        },
      ),
      { numRuns: 500 },
    );
  });
});
