// Pack code parsing speed: our element-string reader against two GS1 parsers from npm, same run,
// same codes. Ours also checks check digits, character sets, calendar dates and which AIs may stand
// together (requisite and exclusive AIs), which they do not.
import { createRequire } from 'node:module';
import { GS, generateReader } from '../../src/app/utils/gs1/gs1-reader';

const require = createRequire(__filename);
const bark = require('bark-js') as (code: string) => { elements: unknown[] };
const { parseBarcode } = require('gs1-barcode-parser-mod') as {
  parseBarcode: (code: string) => { parsedCodeItems: unknown[] };
};

const CODES: Record<string, string> = {
  pack: `0105012345678900` + `17250531` + `10ABC${GS}21XYZ123456`,
  'pack + 714 + 240':
    `0105012345678900` + `17250531` + `10ABC${GS}714NHRN0001${GS}240ADD-1${GS}21XYZ123456`,
};

const PARSERS: Record<string, (code: string) => number> = {
  'gs1-reader (ours)': (code) => generateReader(code).identifiers.length,
  'bark-js': (code) => bark(code).elements.length,
  'gs1-barcode-parser-mod': (code) => parseBarcode(code).parsedCodeItems.length,
};
const OURS = 'gs1-reader (ours)';
const TARGET = 2;

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 9);
const ROUND_MS = Number(process.env['BENCH_ROUND_MS'] ?? 250);

/** Sink for the parsers' results so the work cannot be optimised away. */
let sink = 0;

function timeBatch(parse: (code: string) => number, code: string, n: number): number {
  const t0 = process.hrtime.bigint();
  for (let k = 0; k < n; k++) sink += parse(code);
  return Number(process.hrtime.bigint() - t0) / 1e9;
}

/** Batch size that takes about ROUND_MS for this parser and code. */
function calibrate(parse: (code: string) => number, code: string): number {
  let n = 1000;
  for (;;) {
    const s = timeBatch(parse, code, n);
    if (s >= 0.05) return Math.max(1000, Math.round((n * ROUND_MS) / 1000 / s));
    n *= 4;
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

// Every parser must agree on the elements before its speed means anything.
for (const [label, code] of Object.entries(CODES)) {
  const counts = Object.entries(PARSERS).map(([name, parse]) => [name, parse(code)] as const);
  if (counts.some(([, n]) => n !== counts[0][1])) {
    console.error(
      `parsers disagree on "${label}": ${counts.map(([n, c]) => `${n}=${c}`).join(', ')}`,
    );
    process.exit(1);
  }
}

console.log(
  `node ${process.version}, ${ROUNDS} rounds of ~${ROUND_MS} ms per parser and code, median codes/s\n`,
);
let met = true;
for (const [label, code] of Object.entries(CODES)) {
  const batches = Object.fromEntries(
    Object.entries(PARSERS).map(([name, parse]) => [name, calibrate(parse, code)]),
  );
  const rates: Record<string, number[]> = Object.fromEntries(
    Object.keys(PARSERS).map((name) => [name, []]),
  );
  // Rounds interleave the parsers so drift in machine load hits all of them alike.
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, parse] of Object.entries(PARSERS)) {
      rates[name].push(batches[name] / timeBatch(parse, code, batches[name]));
    }
  }
  const result = Object.fromEntries(Object.entries(rates).map(([name, xs]) => [name, median(xs)]));
  const fastestRival = Math.max(
    ...Object.entries(result)
      .filter(([n]) => n !== OURS)
      .map(([, v]) => v),
  );
  const ratio = result[OURS] / fastestRival;
  if (ratio < TARGET) met = false;

  console.log(`${label} (${code.length} chars)`);
  for (const [name, rate] of Object.entries(result)) {
    console.log(
      `  ${name.padEnd(24)} ${Math.round(rate).toLocaleString('en-US').padStart(12)} codes/s`,
    );
  }
  console.log(`  ours / fastest other: ${ratio.toFixed(2)}x (target ${TARGET}x)\n`);
}

console.log(met ? 'parser target met' : 'parser target NOT met');
if (sink < 0) console.log(sink);
process.exit(met ? 0 : 1);
