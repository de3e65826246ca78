// Random bodies for every API path: no answer may be a 5xx, and every answer is the envelope.
import fc from 'fast-check';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SCHEMAS } from '../src/http/schemas';
import { SEED_TOS } from '../src/seed/seed';
import { packPicker, readFields } from '../src/seed/catalog';
import { ANA, NEW_USER, startServer, type Reply, type TestServer } from './support';

/**
 * The JSON Schema keywords that shape the generated bodies are declared here. A keyword in SCHEMAS
 * that bounded and fromSchema do not read has no influence on what gets sent.
 */
type Schema = {
  type?: string | readonly string[];
  anyOf?: readonly Schema[];
  enum?: readonly unknown[];
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  properties?: Record<string, Schema>;
  required?: readonly string[];
};

/**
 * Both the schema-shaped runs and the free-text runs take their paths from this table, so a new
 * endpoint is fuzzed once it has a row here. Letter case counts in the paths.
 */
const ROUTES: [path: string, schema: Schema][] = [
  ['/auth/login', SCHEMAS.login],
  ['/user/changePassword', SCHEMAS.changePassword],
  ['/Tos/load', SCHEMAS.tosLoad],
  ['/tos/confirm', SCHEMAS.tosConfirm],
  ['/batch/verify', SCHEMAS.verify],
  ['/batch/update', SCHEMAS.changeStatus],
  ['/batch/undo', SCHEMAS.undo],
  ['/masterdata/verify', SCHEMAS.masterData],
  ['/transaction/find', SCHEMAS.find],
  ['/transaction/detail', SCHEMAS.detail],
];

const pick = packPicker();
/**
 * These packs serve twice: their fields feed the hints below, and beforeAll verifies them so that
 * the server has a transaction on record.
 */
const seeded = [
  pick({ status: 'ACTIVE', condition: null }),
  pick({ status: 'ACTIVE', condition: null }),
  pick({ reported: 'DESTROYED' }),
  pick({ reported: 'EXPIRED' }),
].map(readFields);

/**
 * Empty while the module loads and filled in beforeAll. The hints are functions for this reason:
 * the code list is spread when a test builds its generator, by which time the codes are there.
 */
const transactionCodes: string[] = [];

// Real values for fields the domain looks up, so generated bodies reach past the first refusal.
const HINTS: Record<string, () => fc.Arbitrary<unknown>> = {
  // Each field is drawn on its own, so the GTIN of one seeded pack may meet the serial of another.
  // That gives mismatched packs as well as real ones.
  gtin: () => fc.constantFrom(...seeded.map((p) => p.gtin), '0'.repeat(14), ''),
  serie: () => fc.constantFrom(...seeded.map((p) => p.serie)),
  batch: () => fc.constantFrom(...seeded.map((p) => p.batch)),
  // Read as year, month, day, 991399 has a month 13 and 250230 is a 30 February: six digits that
  // pass a shape check and still name no day.
  expiryDate: () =>
    fc.constantFrom(...seeded.map((p) => p.expiryDate), '000000', '991399', '250230', 'ABCDEF'),
  from: () =>
    fc.constantFrom(
      null,
      '',
      '2026-12-24',
      '2026-02-30',
      '0000-01-01',
      '9999-12-31',
      '2026-12-24T23:59:59Z',
      'T',
    ),
  // The last value is the final day a JavaScript Date can hold. Adding even one day to it gives an
  // invalid date, whose toISOString throws.
  to: () => fc.constantFrom(null, '', '2026-12-24', '1970-01-01', '275760-09-13'),
  code: () => fc.constantFrom(...transactionCodes, randomUUID()),
  version: () => fc.constantFrom(SEED_TOS.version, String(SEED_TOS.version), 3.5, -0),
  email: () => fc.constantFrom(ANA, NEW_USER, ` ${ANA.toUpperCase()} `, 'nobody@demo.kestrin'),
  transaccion: () => fc.constantFrom(randomUUID(), 'x'),
};

/**
 * Values around the limits of number types: 2 ** 31 is one past the signed 32-bit range, 2 ** 53
 * one past the largest safe integer, 2 ** 63 one past the signed 64-bit range. Number.MIN_VALUE is
 * the smallest positive number, not a negative one.
 */
const EDGE_NUMBERS = [
  0,
  -1,
  1,
  2 ** 31,
  2 ** 53,
  2 ** 63,
  -(2 ** 63),
  1e308,
  -1e308,
  0.5,
  Number.MIN_VALUE,
];

/**
 * Builds the generator for one type name. It calls fromSchema for items and properties, which
 * calls back here, and the whole tree is built eagerly, so a schema that contained itself would
 * recurse without end.
 */
function bounded(schema: Schema, type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'string': {
      // Random strings stop at 300 characters, but the constant edges use the real limit. With a
      // maxLength of 1000 they are 1000 and 1001 characters long, one just allowed and one just
      // refused.
      const maxLength = Math.min(schema.maxLength ?? 50, 300);
      const edges = [
        fc.string({ unit: 'binary', maxLength: 20 }),
        fc.constant('x'.repeat(schema.maxLength ?? 1)),
        fc.constant('x'.repeat((schema.maxLength ?? 0) + 1)),
        fc.constant(' 0 '),
      ];
      // Random text would hardly ever match a pattern, so matching strings are generated from the
      // pattern itself.
      if (schema.pattern) edges.push(fc.stringMatching(new RegExp(schema.pattern)));
      return fc.oneof(fc.string({ minLength: schema.minLength ?? 0, maxLength }), ...edges);
    }
    case 'integer':
    case 'number': {
      // For a range of 0 to 100 the first choice gives integers from 0 to 100, and the second adds
      // -1 and 101 beside the edge numbers. The edges include 0.5, so integer fields get fractions
      // too. NaN and the infinities are left out of the doubles because JSON has no form for them
      // and would turn them into null.
      const min = schema.minimum ?? -1e6;
      const max = schema.maximum ?? 1e6;
      return fc.oneof(
        {
          weight: 2,
          arbitrary: fc.integer({
            min: Math.max(min, -(2 ** 31)),
            max: Math.min(max, 2 ** 31 - 1),
          }),
        },
        { weight: 2, arbitrary: fc.constantFrom(min - 1, max + 1, ...EDGE_NUMBERS) },
        type === 'number' ? fc.double({ noNaN: true, noDefaultInfinity: true }) : fc.integer(),
      );
    }
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    // Five elements are the ceiling even where the schema allows more, which keeps nested bodies
    // small. Without an items schema the elements are any JSON.
    case 'array':
      return fc.array(fromSchema(schema.items ?? {}), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 5, 5),
      });
    case 'object': {
      const props = schema.properties ?? {};
      // A hint is found by property name at any depth, so a gtin inside items gets one as well. It
      // wins three draws in four; the fourth follows the schema.
      const fields = Object.fromEntries(
        Object.entries(props).map(([key, sub]) => [
          key,
          HINTS[key]
            ? fc.oneof({ weight: 3, arbitrary: HINTS[key]!() }, fromSchema(sub))
            : fromSchema(sub),
        ]),
      );
      // Holds all the properties, optional ones included, whereas the partial record may drop any
      // of them, required ones too.
      const whole = fc.record(fields);
      const partial = fc.record(fields, { requiredKeys: [] });
      const extra = fc.tuple(
        whole,
        fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
      );
      // Out of nine draws, on average six are whole, two partial and one has unknown keys. The
      // whole record is spread last, so a random key that equals a real one cannot replace its
      // value.
      return fc.oneof(
        { weight: 6, arbitrary: whole },
        { weight: 2, arbitrary: partial },
        extra.map(([w, e]) => ({ ...e, ...w })),
      );
    }
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** Mostly values of the schema's own shape and edges, now and then anything at all. */
function fromSchema(schema: Schema): fc.Arbitrary<unknown> {
  const anything = fc.jsonValue({ maxDepth: 2 });
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fromSchema), anything);
  if (schema.enum)
    return fc.oneof(fc.constantFrom(...schema.enum), fc.string({ maxLength: 12 }), anything);
  // Brings the three forms of type to one list. For a type of string and null, each is drawn about
  // half the time within the well-typed share of 15 in 16.
  const types =
    schema.type === undefined
      ? []
      : Array.isArray(schema.type)
        ? schema.type
        : [schema.type as string];
  if (!types.length) return anything;
  // Mostly well-typed, so that bodies get past the first refusal and reach the handlers.
  return fc.oneof(
    { weight: 15, arbitrary: fc.oneof(...types.map((t) => bounded(schema, t))) },
    { weight: 1, arbitrary: anything },
  );
}

/**
 * The label goes into the assertion messages, so that a failing run shows the path and the start
 * of the body that caused it.
 */
function expectEnvelope(reply: Reply, what: string): void {
  expect(reply.status, what).toBeLessThan(500);
  const body = reply.body;
  // Checked before the keys are read, so that an answer without a body fails with its raw text and
  // not with a TypeError.
  expect(body, `${what}: ${reply.text.slice(0, 200)}`).not.toBeNull();
  // The keys are sorted because their order does not matter, but an additional or missing key
  // fails.
  expect(Object.keys(body!).sort(), what).toEqual(['data', 'error', 'message']);
  expect(typeof body!.error, what).toBe('number');
  expect(typeof body!.message, what).toBe('string');
  // An error must not carry data. With error 0 the data may be anything, null included.
  if (body!.error !== 0) expect(body!.data, what).toBeNull();
}

let server: TestServer;
/**
 * Indexed by the 0, 1 or 2 that the properties draw: Ana, the new user, and no session at all.
 */
let tokens: (string | undefined)[];

beforeAll(async () => {
  server = await startServer();
  const ana = await server.login(ANA);
  tokens = [ana, await server.login(NEW_USER), undefined];
  // The verify goes first so that the find after it has a transaction to list.
  await server.post('/batch/verify', { transaccion: randomUUID(), items: seeded }, { token: ana });
  const found = await server.post('/transaction/find', { take: 5 }, { token: ana });
  transactionCodes.push(...found.body!.data.items.map((t: { code: string }) => t.code));
});
afterAll(() => server.close());

// Logins and password changes hash a password per schema-valid body, so they get fewer runs.
const runsFor = (path: string) =>
  path === '/auth/login' || path === '/user/changePassword' ? 60 : 600;

describe('no body gives a 5xx', () => {
  it.each(ROUTES)(
    '%s, bodies shaped by its schema',
    async (path, schema) => {
      // The generator is built inside the test and not in the table, since the hints need what
      // beforeAll has collected. The server keeps its state between runs, so the property looks at
      // the envelope and not at a particular result.
      await fc.assert(
        fc.asyncProperty(fromSchema(schema), fc.constantFrom(0, 1, 2), async (body, who) => {
          const reply = await server.post(path, body, { token: tokens[who] });
          expectEnvelope(reply, `${path} ${JSON.stringify(body)?.slice(0, 300)}`);
        }),
        { numRuns: runsFor(path) },
      );
    },
    60_000,
  );

  // Bodies a generator seldom makes: deep nesting near the size limit, prototype keys deep down.
  it.each([
    ['deep arrays', '['.repeat(400_000) + ']'.repeat(400_000)],
    ['deep objects', '{"a":'.repeat(150_000) + '1' + '}'.repeat(150_000)],
    [
      'a prototype key deep down',
      '{"a":'.repeat(100_000) + '{"__proto__":{"x":1}}' + '}'.repeat(100_000),
    ],
    ['a byte-order mark', '\ufeff{}'],
    [
      'lone surrogates',
      '{"transaccion":"\\ud800","items":[{"gtin":"\\udc00","serie":"a","batch":"b","expiryDate":"c"}]}',
    ],
  ])('%s, sent to any path', async (_label, text) => {
    // The deep arrays come to 800,000 characters and the deep objects to 900,001. Both stay below
    // a megabyte, so it is the nesting that is tested and not the refusal of large bodies.
    for (const [path] of ROUTES)
      expectEnvelope(await server.post(path, text, { token: tokens[0] }), path);
  });

  it('any JSON, or any text, sent to any path', async () => {
    // About half the texts are valid JSON of any shape; the others are arbitrary characters that
    // rarely parse. The 400 runs spread over ten paths, some 40 for each.
    const body = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string({ unit: 'binary', maxLength: 200 }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES.map(([p]) => p)),
        body,
        fc.constantFrom(0, 1, 2),
        async (path, text, who) => {
          const reply = await server.post(path, text, { token: tokens[who] });
          expectEnvelope(reply, `${path} ${text.slice(0, 300)}`);
        },
      ),
      { numRuns: 400 },
    );
  }, 60_000);
});
