// GS1 element-string reader. Plain TypeScript, no framework imports: the benchmark loads it directly.
import {
  GS1_AI_FORMATS,
  GS1_AI_INDEX,
  GS1_AI_LENGTH,
  GS1_AI_RULES,
  type Gs1AiFormat,
  type Gs1CharSet,
} from './ai-table.generated';

/** The group separator (FNC1 in the symbol), which ends a variable-length field. */
export const GS = '\u001d';

/** One element of an element string: the AI and its data, both as read. */
export interface Gs1Element {
  readonly identifier: string;
  readonly value: string;
}

export interface Gs1Reader {
  /** The elements in the order they stand in the text; a repeated AI appears each time. */
  readonly identifiers: readonly Gs1Element[];
}

export type Gs1FaultKind =
  | 'empty' // no element at all
  | 'unknown-ai' // no AI of the table where one must begin
  | 'length' // field shorter or longer than its format allows
  | 'charset' // character outside the component's set
  | 'check-digit'
  | 'date'
  | 'time'
  | 'content' // other content rules (single-value components, percent-encoding, ...)
  | 'exclusive' // an AI standing beside one it excludes
  | 'requisite'; // an AI without the AIs it requires

export interface Gs1Fault {
  readonly kind: Gs1FaultKind;
  /** Offset in the text where the faulty field begins (for a rule, where its AI begins). */
  readonly position: number;
  /** The AI whose field is at fault, null when no AI could be read. */
  readonly ai: string | null;
}

export class Gs1SyntaxError extends Error {
  constructor(readonly fault: Gs1Fault) {
    super(
      `invalid GS1 element string: ${fault.kind} at ${fault.position}${fault.ai ? ` (AI ${fault.ai})` : ''}`,
    );
    this.name = 'Gs1SyntaxError';
  }
}

// ---- tables compiled once from the generated AI table -------------------------------------------

const GS_CODE = 29;
const EQUALS = 61;
const SET_N = 1;
const SET_X = 2;
const SET_Y = 4;
const SET_Z = 8;
const SET_MASK: Record<Gs1CharSet, number> = { N: SET_N, X: SET_X, Y: SET_Y, Z: SET_Z };

/** Bit per ASCII code: which GS1 character sets hold it. Anything from 128 up is in none. */
const CSET = new Uint8Array(128);
function addToSet(chars: string, bit: number): void {
  for (let k = 0; k < chars.length; k++) CSET[chars.charCodeAt(k)] |= bit;
}
const DIGITS = '0123456789';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
/** Set 82 in its standard order, which also gives each character's value for csumalpha. */
const SET_82 = `!"%&'()*+,-./${DIGITS}:;<=>?${UPPER}_${LOWER}`;
addToSet(DIGITS, SET_N);
addToSet(SET_82, SET_X);
addToSet(`#-/${DIGITS}${UPPER}`, SET_Y); // set 39
addToSet(`${UPPER}${LOWER}${DIGITS}-_`, SET_Z); // set 64 (base64url); '=' only as trailing padding

const SET_82_VALUE = new Int8Array(128).fill(-1);
for (let k = 0; k < SET_82.length; k++) SET_82_VALUE[SET_82.charCodeAt(k)] = k;
/** The characters a csumalpha check pair is written in. */
const SET_32 = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CSUMALPHA_WEIGHTS = [
  2, 3, 5, 7, 11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47, 53, 59, 61, 67, 71, 73, 79, 83, 89, 97,
  101, 103, 107,
];

// Linters enforced here. The others in the table (company prefix, ISO code lists, coupon and
// IBAN rules, ...) need reference data this client does not carry; their fields are still
// checked for set and length.
const L_CSUM = 1 << 0;
const L_YYMMD0 = 1 << 1;
const L_YYMMDD = 1 << 2;
const L_YYYYMMDD = 1 << 3;
const L_HHMI = 1 << 4;
const L_HH = 1 << 5;
const L_MI = 1 << 6;
const L_SS = 1 << 7;
const L_YESNO = 1 << 8;
const L_ZERO = 1 << 9;
const L_NONZERO = 1 << 10;
const L_HYPHEN = 1 << 11;
const L_PCENC = 1 << 12;
const L_HASNONDIGIT = 1 << 13;
const L_CSUMALPHA = 1 << 14;
const LINTER_BITS: Readonly<Record<string, number>> = {
  csum: L_CSUM,
  yymmd0: L_YYMMD0,
  yymmdd: L_YYMMDD,
  yyyymmdd: L_YYYYMMDD,
  hhmi: L_HHMI,
  hh: L_HH,
  mi: L_MI,
  ss: L_SS,
  yesno: L_YESNO,
  zero: L_ZERO,
  nonzero: L_NONZERO,
  hyphen: L_HYPHEN,
  pcenc: L_PCENC,
  hasnondigit: L_HASNONDIGIT,
  csumalpha: L_CSUMALPHA,
};

/** The linters this reader enforces; the table may name others. */
export const ENFORCED_LINTERS: readonly string[] = Object.keys(LINTER_BITS);

interface Component {
  readonly mask: number;
  readonly min: number;
  readonly max: number;
  readonly fixed: boolean;
  readonly optional: boolean;
  readonly lint: number;
}

/** Rules name AIs by key (see AI_BY_KEY); a pattern such as "31nn" is a range of keys. */
interface AiEntry {
  readonly ai: string;
  readonly key: number;
  readonly predefined: boolean;
  /** Total field length of a predefined-length AI. */
  readonly length: number;
  readonly components: readonly Component[];
  /**
   * Requisite groups, flat: per group the number of alternatives, then per alternative the number
   * of key ranges and the ranges as lo, hi; all ranges of one alternative must be present.
   */
  req: Int16Array;
  /** Excluded keys named one by one, and excluded patterns as flat [lo, hi] key ranges. */
  exKeys: Int16Array;
  exRanges: Int16Array | null;
  /** The keys of `req` when it is one group of single AIs, else null. */
  reqAnyOf: Int16Array | null;
}

// Field faults as small negative numbers on the hot path; FAULT_KINDS names them by -code.
const F_LENGTH = -1;
const F_CHARSET = -2;
const F_CHECK = -3;
const F_DATE = -4;
const F_TIME = -5;
const F_CONTENT = -6;
const FAULT_KINDS: readonly Gs1FaultKind[] = [
  'empty',
  'length',
  'charset',
  'check-digit',
  'date',
  'time',
  'content',
];

const PREFIX_LENGTH = Uint8Array.from(GS1_AI_LENGTH);
/** Every AI by (first two digits) * 100 + (number spelled by the remaining digits). */
const AI_BY_KEY: (AiEntry | undefined)[] = new Array<AiEntry | undefined>(10000).fill(undefined);

const NO_RULES = new Int16Array(0);

function compileFormat(format: Gs1AiFormat, ai: string, key: number): AiEntry {
  const components = format.components.map((c) => ({
    mask: SET_MASK[c.cset],
    min: c.min,
    max: c.max,
    fixed: c.min === c.max,
    optional: c.optional,
    lint: c.linters.reduce((bits, name) => bits | (LINTER_BITS[name] ?? 0), 0),
  }));
  const length = format.predefined ? components.reduce((sum, c) => sum + c.max, 0) : 0;
  return {
    ai,
    key,
    predefined: format.predefined,
    length,
    components,
    req: NO_RULES,
    exKeys: NO_RULES,
    exRanges: null,
    reqAnyOf: null,
  };
}

/** The key of an AI as text, or the range of keys a pattern ("394n", "31nn") covers. */
function keyRange(pattern: string): [number, number] {
  const digits = pattern.length;
  const lo = pattern.replace(/n/g, '0');
  const hi = pattern.replace(/n/g, '9');
  const key = (ai: string) => Number(ai.slice(0, 2)) * 100 + (digits > 2 ? Number(ai.slice(2)) : 0);
  return [key(lo), key(hi)];
}

const ranges = (patterns: readonly string[]): Int16Array =>
  Int16Array.from(patterns.flatMap(keyRange));

GS1_AI_INDEX.forEach((slots, prefix) => {
  if (!slots) return;
  const aiLength = GS1_AI_LENGTH[prefix];
  slots.forEach((formatId, rest) => {
    if (formatId < 0) return;
    const ai =
      String(prefix).padStart(2, '0') +
      (aiLength > 2 ? String(rest).padStart(aiLength - 2, '0') : '');
    AI_BY_KEY[prefix * 100 + rest] = compileFormat(
      GS1_AI_FORMATS[formatId],
      ai,
      prefix * 100 + rest,
    );
  });
});

for (const rule of GS1_AI_RULES) {
  const [first, last] = [keyRange(rule.first)[0], keyRange(rule.last)[0]];
  const req = Int16Array.from(
    rule.req.flatMap((group) => [
      group.length,
      ...group.flatMap((alternative) => [alternative.length, ...ranges(alternative)]),
    ]),
  );
  const exKeys = rule.ex.filter((ai) => !ai.includes('n')).map((ai) => keyRange(ai)[0]);
  const patterns = rule.ex.filter((ai) => ai.includes('n'));
  const exRanges = patterns.length > 0 ? ranges(patterns) : null;
  for (let key = first; key <= last; key++) {
    const entry = AI_BY_KEY[key];
    if (entry) {
      entry.req = req;
      if (
        rule.req.length === 1 &&
        rule.req[0].every((alt) => alt.length === 1 && !alt[0].includes('n'))
      ) {
        entry.reqAnyOf = Int16Array.from(rule.req[0].map((alt) => keyRange(alt[0])[0]));
      }
      // An AI does not exclude itself.
      entry.exKeys = Int16Array.from(exKeys.filter((k) => k !== key));
      entry.exRanges = exRanges;
    }
  }
}

// ---- content rules on one component, data in code[start, end) ----------------------------------

/** GS1 mod-10: weights 3,1,3,... from the digit left of the check digit. */
function checkDigitValid(code: string, start: number, end: number): boolean {
  let sum = 0;
  let weight = 3;
  for (let k = end - 2; k >= start; k--) {
    sum += (code.charCodeAt(k) - 48) * weight;
    weight = 4 - weight;
  }
  return (10 - (sum % 10)) % 10 === code.charCodeAt(end - 1) - 48;
}

/** Two check characters closing the data: prime weights from the right, sum mod 1021, base 32. */
function checkPairValid(code: string, start: number, end: number): boolean {
  const dataEnd = end - 2;
  if (dataEnd <= start) return false;
  let sum = 0;
  for (let k = dataEnd - 1, w = 0; k >= start; k--, w++) {
    sum += SET_82_VALUE[code.charCodeAt(k)] * CSUMALPHA_WEIGHTS[w];
  }
  sum %= 1021;
  return code[dataEnd] === SET_32[sum >> 5] && code[dataEnd + 1] === SET_32[sum & 31];
}

function twoDigits(code: string, at: number): number {
  return (code.charCodeAt(at) - 48) * 10 + code.charCodeAt(at + 1) - 48;
}

const DAYS_IN_MONTH = [0, 31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number): boolean =>
  year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/**
 * The full year of a two-digit year, by GS1's sliding window: up to 49 years ahead or 50 back
 * from this year.
 */
export function fullYear(yy: number, thisYear = new Date().getFullYear()): number {
  const century = thisYear - (thisYear % 100);
  const d = yy - (thisYear % 100);
  if (d >= 51) return century - 100 + yy;
  if (d <= -50) return century + 100 + yy;
  return century + yy;
}

/**
 * A calendar date: month at `at`, day at `at + 2`. `year` is the full year, or -1 with the
 * two-digit year at `at - 2`. Day 00 passes only with `dayZero`.
 */
function dateValid(code: string, at: number, year: number, dayZero: boolean): boolean {
  const month = twoDigits(code, at);
  const day = twoDigits(code, at + 2);
  if (!(month >= 1 && month <= 12)) return false;
  if (day === 0) return dayZero;
  if (day > DAYS_IN_MONTH[month]) return false;
  if (month !== 2 || day !== 29) return true;
  // The century only matters for 29 February of a year ending in 00.
  const leap = year >= 0 ? isLeapYear(year) : isLeapYear(fullYear(twoDigits(code, at - 2)));
  return leap;
}

function isHex(ch: number): boolean {
  return (ch >= 48 && ch <= 57) || (ch >= 65 && ch <= 70) || (ch >= 97 && ch <= 102);
}

/** 0 when the component passes its linters, else a fault code. */
function lintComponent(code: string, start: number, end: number, lint: number): number {
  if (lint & L_CSUM && !checkDigitValid(code, start, end)) return F_CHECK;
  if (lint & L_YYMMD0 && !dateValid(code, start + 2, -1, true)) return F_DATE;
  if (lint & L_YYMMDD && !dateValid(code, start + 2, -1, false)) return F_DATE;
  if (
    lint & L_YYYYMMDD &&
    !dateValid(code, start + 4, twoDigits(code, start) * 100 + twoDigits(code, start + 2), false)
  ) {
    return F_DATE;
  }
  if (lint & L_HHMI && (twoDigits(code, start) > 23 || twoDigits(code, start + 2) > 59))
    return F_TIME;
  if (lint & L_HH && twoDigits(code, start) > 23) return F_TIME;
  if (lint & (L_MI | L_SS) && twoDigits(code, start) > 59) return F_TIME;
  if (lint & L_YESNO && code.charCodeAt(start) > 49) return F_CONTENT;
  if (lint & L_ZERO && code.charCodeAt(start) !== 48) return F_CONTENT;
  if (lint & L_HYPHEN && code.charCodeAt(start) !== 45) return F_CONTENT;
  if (lint & L_CSUMALPHA && !checkPairValid(code, start, end)) return F_CHECK;
  if (lint & L_NONZERO) {
    let k = start;
    while (k < end && code.charCodeAt(k) === 48) k++;
    if (k === end) return F_CONTENT;
  }
  if (lint & L_HASNONDIGIT) {
    let k = start;
    while (k < end && (CSET[code.charCodeAt(k)] & SET_N) !== 0) k++;
    if (k === end) return F_CONTENT;
  }
  if (lint & L_PCENC) {
    for (let k = start; k < end; k++) {
      if (
        code.charCodeAt(k) === 37 &&
        !(k + 2 < end && isHex(code.charCodeAt(k + 1)) && isHex(code.charCodeAt(k + 2)))
      ) {
        return F_CONTENT;
      }
    }
  }
  return 0;
}

/** Base64url padding: at most two '=' and only at the very end of a non-empty value. */
function paddingValid(code: string, start: number, end: number): boolean {
  let k = start;
  while (k < end && code.charCodeAt(k) !== EQUALS) k++;
  const pad = end - k;
  if (pad === 0) return true;
  if (k === start || pad > 2) return false;
  return pad === 1 || code.charCodeAt(end - 1) === EQUALS;
}

/**
 * Reads the field of `entry` from `start`, component by component, checking each character as it
 * goes. Gives the offset where the field ends, or a (negative) fault code.
 */
function readField(code: string, start: number, n: number, entry: AiEntry): number {
  let pos = start;
  for (const comp of entry.components) {
    const mask = comp.mask;
    const from = pos;
    if (from === n || code.charCodeAt(from) === GS_CODE) {
      // Optional components (always the trailing ones) fall away once the data is used up.
      if (comp.optional) break;
      return F_LENGTH;
    }
    if (comp.fixed) {
      const to = from + comp.max;
      if (to > n) return F_LENGTH;
      for (; pos < to; pos++) {
        const ch = code.charCodeAt(pos);
        if (ch === GS_CODE) return F_LENGTH;
        if (ch >= 128 || (CSET[ch] & mask) === 0) {
          if (!(mask === SET_Z && ch === EQUALS)) return F_CHARSET;
        }
      }
    } else {
      // Only the last component varies: it runs to GS or the end of the text.
      const limit = from + comp.max;
      for (; pos < n; pos++) {
        const ch = code.charCodeAt(pos);
        if (ch === GS_CODE) break;
        if (pos === limit) return F_LENGTH;
        if (ch >= 128 || (CSET[ch] & mask) === 0) {
          if (!(mask === SET_Z && ch === EQUALS)) return F_CHARSET;
        }
      }
      if (pos - from < comp.min) return F_LENGTH;
    }
    if (mask === SET_Z && !paddingValid(code, from, pos)) return F_CHARSET;
    if (comp.lint !== 0) {
      const fault = lintComponent(code, from, pos, comp.lint);
      if (fault !== 0) return fault;
    }
  }
  // A field of no predefined length must be closed by GS or the end of the text.
  if (!entry.predefined && pos < n && code.charCodeAt(pos) !== GS_CODE) return F_LENGTH;
  return pos;
}

// ---- requisite and exclusive AIs over the whole text ---------------------------------------------

/** Which AI keys the text being read holds: SEEN[key] === stamp. Saves clearing per read. */
const SEEN = new Uint32Array(10000);
const STAMP = new Uint32Array(1);
/** The keys of the text being read and where each AI begins, in text order. */
const KEYS: number[] = [];
const POSITIONS: number[] = [];

function nextStamp(): number {
  if (STAMP[0] === 0xffffffff) {
    SEEN.fill(0);
    STAMP[0] = 0;
  }
  return ++STAMP[0];
}

/** Whether one of the first `count` keys is in [lo, hi], `self` not counted. */
function presentIn(lo: number, hi: number, self: number, count: number): boolean {
  for (let k = 0; k < count; k++) {
    const key = KEYS[k];
    if (key >= lo && key <= hi && key !== self) return true;
  }
  return false;
}

/** 'exclusive', 'requisite' or null for one AI of the text. */
function ruleFault(entry: AiEntry, count: number, mark: number): Gs1FaultKind | null {
  for (const key of entry.exKeys) if (SEEN[key] === mark) return 'exclusive';
  const exRanges = entry.exRanges;
  if (exRanges !== null) {
    for (let k = 0; k < exRanges.length; k += 2) {
      if (presentIn(exRanges[k], exRanges[k + 1], entry.key, count)) return 'exclusive';
    }
  }
  // The common case, one group of single AIs ("req=01,02,8006"): a look-up per alternative.
  const anyOf = entry.reqAnyOf;
  if (anyOf !== null) {
    for (const key of anyOf) if (SEEN[key] === mark) return null;
    return 'requisite';
  }
  // [alternatives, (pairs, lo, hi, ...)..., alternatives, ...] per group.
  const req = entry.req;
  let at = 0;
  while (at < req.length) {
    let alternatives = req[at++];
    let met = false;
    while (alternatives-- > 0) {
      const end = at + 1 + 2 * req[at];
      at++;
      if (!met) {
        met = true;
        for (let k = at; k < end && met; k += 2) {
          const lo = req[k];
          // A single AI is looked up; only patterns scan the text's keys.
          met = lo === req[k + 1] ? SEEN[lo] === mark : presentIn(lo, req[k + 1], -1, count);
        }
      }
      at = end;
    }
    if (!met) return 'requisite';
  }
  return null;
}

// ---- the reader ----------------------------------------------------------------------------------

/** AIM identifiers of the GS1 symbologies: GS1-128, DataBar, DataMatrix, QR Code, DotCode. */
function isGs1SymbologyId(code: string): boolean {
  if (code.length < 3 || code.charCodeAt(0) !== 93 /* ] */) return false;
  const s = code.charCodeAt(1);
  const m = code.charCodeAt(2);
  return (
    (s === 67 /* C */ && m === 49) ||
    (s === 101 /* e */ && m === 48) ||
    (s === 100 /* d */ && m === 50) ||
    (s === 81 /* Q */ && m === 51) ||
    (s === 74 /* J */ && m === 49)
  );
}

/**
 * Reads a GS1 element string in one pass. Fixed-length AIs are cut by the table, the others end at
 * GS or at the end of the text. A leading symbology identifier and any run of GS between fields
 * (leading, doubled, trailing) are passed over. Once every field is read, the AIs are checked
 * against each other: none beside one it excludes, each with its requisites. Never throws.
 */
export function parseElementString(code: string): Gs1Reader | Gs1Fault {
  if (typeof code !== 'string') return { kind: 'empty', position: 0, ai: null };
  const n = code.length;
  let i = isGs1SymbologyId(code) ? 3 : 0;
  const identifiers: Gs1Element[] = [];
  let count = 0;

  for (;;) {
    while (i < n && code.charCodeAt(i) === GS_CODE) i++;
    if (i >= n) break;

    const d0 = code.charCodeAt(i) - 48;
    const d1 = code.charCodeAt(i + 1) - 48; // NaN past the end
    if (!(d0 >= 0 && d0 <= 9 && d1 >= 0 && d1 <= 9))
      return { kind: 'unknown-ai', position: i, ai: null };
    const prefix = d0 * 10 + d1;
    const aiLength = PREFIX_LENGTH[prefix];
    if (aiLength === 0) return { kind: 'unknown-ai', position: i, ai: null };
    let rest = 0;
    for (let k = i + 2; k < i + aiLength; k++) {
      const d = code.charCodeAt(k) - 48;
      if (!(d >= 0 && d <= 9)) return { kind: 'unknown-ai', position: i, ai: null };
      rest = rest * 10 + d;
    }
    const entry = AI_BY_KEY[prefix * 100 + rest];
    if (entry === undefined) return { kind: 'unknown-ai', position: i, ai: null };

    const start = i + aiLength;
    const end = readField(code, start, n, entry);
    if (end < 0) return { kind: FAULT_KINDS[-end], position: start, ai: entry.ai };

    identifiers.push({ identifier: entry.ai, value: code.slice(start, end) });
    KEYS[count] = entry.key;
    POSITIONS[count++] = i;
    i = end;
  }

  if (identifiers.length === 0) return { kind: 'empty', position: i, ai: null };

  const mark = nextStamp();
  for (let k = 0; k < count; k++) SEEN[KEYS[k]] = mark;
  for (let k = 0; k < count; k++) {
    const entry = AI_BY_KEY[KEYS[k]]!;
    const kind = ruleFault(entry, count, mark);
    if (kind !== null) return { kind, position: POSITIONS[k], ai: entry.ai };
  }
  return { identifiers };
}

export function isGs1Fault(result: Gs1Reader | Gs1Fault): result is Gs1Fault {
  return 'kind' in result;
}

/** The reader for `code`; throws Gs1SyntaxError when the text is no valid element string. */
export function generateReader(code: string): Gs1Reader {
  const result = parseElementString(code);
  if (isGs1Fault(result)) throw new Gs1SyntaxError(result);
  return result;
}
