/// <reference types="node" />
/**
 * Builds the application identifier table from GS1's Barcode Syntax Dictionary.
 *
 *   npm run gen:gs1                      # reads third_party/gs1/gs1-syntax-dictionary.txt
 *   GS1_DICTIONARY=/path/to/file npm run gen:gs1
 *
 * The conversion itself (`generateAiTable`) is pure so a unit test can rerun it in memory and
 * compare with the committed output.
 */

export type CharSet = 'N' | 'X' | 'Y' | 'Z';

export interface ComponentSpec {
  cset: CharSet;
  min: number;
  max: number;
  optional: boolean;
  linters: string[];
}

export interface DictionaryEntry {
  /** First and last AI of the entry's range, as text ("3100", "3105"). */
  first: string;
  last: string;
  predefined: boolean;
  components: ComponentSpec[];
  /**
   * Requisites: every group must be met by one of its alternatives, and an alternative by all of
   * its AIs. Patterns name AIs with "n" for any digit ("31nn").
   */
  req: string[][][];
  /** AIs or patterns that must not stand beside this AI (itself excepted). */
  ex: string[];
  title: string;
  line: number;
}

export interface Dictionary {
  release: string;
  /** The file's leading comment block, carried into the output as its licence asks. */
  header: string[];
  entries: DictionaryEntry[];
}

export const OUTPUT_PATH = 'src/app/utils/gs1/ai-table.generated.ts';
export const DEFAULT_DICTIONARY_PATH = 'third_party/gs1/gs1-syntax-dictionary.txt';

const FLAG_CHARS = new Set('*!?"$%&\'()+,-./:;<=>@[\\]^_`{|}~');
const COMPONENT = /^(\[)?([NXYZ])(?:(\d+)|\.\.(\d+))(\])?((?:,[a-z0-9]+)*)$/;
const AI_RANGE = /^(\d{2,4})(?:-(\d{2,4}))?$/;
const AI_PATTERN = /^\d{2,4}$|^\d+n+$/;

function fail(line: number, message: string): never {
  throw new Error(`gs1 dictionary line ${line}: ${message}`);
}

export function parseDictionary(text: string): Dictionary {
  const lines = text.split(/\r?\n/);
  const header: string[] = [];
  let inHeader = true;
  let release = '';
  const entries: DictionaryEntry[] = [];

  lines.forEach((raw, index) => {
    const lineNo = index + 1;
    const line = raw.trimEnd();
    if (line.startsWith('#')) {
      if (inHeader) header.push(line);
      const m = /^#\s*Release:\s*(\S+)/.exec(line);
      if (m && !release) release = m[1];
      return;
    }
    if (line.trim() === '') {
      if (inHeader && header.length > 0) inHeader = false;
      return;
    }
    inHeader = false;

    const hash = line.indexOf('#');
    const body = hash >= 0 ? line.slice(0, hash) : line;
    const title = hash >= 0 ? line.slice(hash + 1).trim() : '';
    const tokens = body.trim().split(/\s+/);

    const range = AI_RANGE.exec(tokens[0]);
    if (!range) fail(lineNo, `bad AI "${tokens[0]}"`);
    const first = range[1];
    const last = range[2] ?? range[1];
    if (first.length !== last.length || Number(last) < Number(first))
      fail(lineNo, `bad AI range "${tokens[0]}"`);

    let t = 1;
    let predefined = false;
    if (
      t < tokens.length &&
      !COMPONENT.test(tokens[t]) &&
      [...tokens[t]].every((c) => FLAG_CHARS.has(c))
    ) {
      predefined = tokens[t].includes('*');
      t++;
    }

    const components: ComponentSpec[] = [];
    for (; t < tokens.length; t++) {
      const m = COMPONENT.exec(tokens[t]);
      if (!m) break;
      const [, open, cset, fixed, upTo, close, linterList] = m;
      if (Boolean(open) !== Boolean(close)) fail(lineNo, `unbalanced brackets in "${tokens[t]}"`);
      const max = Number(fixed ?? upTo);
      components.push({
        cset: cset as CharSet,
        min: fixed ? max : 1,
        max,
        optional: Boolean(open),
        linters: linterList ? linterList.slice(1).split(',') : [],
      });
    }
    if (components.length === 0) fail(lineNo, 'no specification');
    // What follows are attributes (req=, ex=, dlpkey...); anything shaped otherwise is a format we do not know.
    const req: string[][][] = [];
    const ex: string[] = [];
    for (; t < tokens.length; t++) {
      const attr = /^([a-z][a-z0-9]*)(?:=(.*))?$/.exec(tokens[t]);
      if (!attr) fail(lineNo, `unexpected token "${tokens[t]}"`);
      const [, key, value] = attr;
      if (key !== 'req' && key !== 'ex') continue;
      if (!value) fail(lineNo, `empty ${key}=`);
      const alternatives = value.split(',').map((alt) => alt.split('+'));
      for (const ai of alternatives.flat()) {
        if (!AI_PATTERN.test(ai) || ai.length > 4)
          fail(lineNo, `bad AI or pattern "${ai}" in ${key}=`);
      }
      if (key === 'req') {
        req.push(alternatives);
      } else {
        // Repeated ex= lists add up; an exclusion has no "+" groups.
        if (alternatives.some((alt) => alt.length > 1)) fail(lineNo, `"+" in ex=`);
        ex.push(...alternatives.flat());
      }
    }

    components.forEach((c, i) => {
      if (c.min !== c.max && i !== components.length - 1)
        fail(lineNo, 'variable-length component before the last');
      if (!c.optional && i > 0 && components[i - 1].optional)
        fail(lineNo, 'mandatory component after an optional one');
    });
    if (predefined && components.some((c) => c.optional || c.min !== c.max)) {
      fail(lineNo, 'predefined-length AI without a fixed length');
    }

    entries.push({ first, last, predefined, components, req, ex, title, line: lineNo });
  });

  if (!release) throw new Error('gs1 dictionary: no "Release:" line');
  if (entries.length === 0) throw new Error('gs1 dictionary: no entries');
  return { release, header, entries };
}

interface ExpandedAi {
  ai: string;
  format: number;
}

function formatKey(predefined: boolean, components: ComponentSpec[]): string {
  return JSON.stringify([predefined, components]);
}

function renderComponent(c: ComponentSpec): string {
  const linters = c.linters.map((l) => `'${l}'`).join(', ');
  return `{ cset: '${c.cset}', min: ${c.min}, max: ${c.max}, optional: ${c.optional}, linters: [${linters}] }`;
}

function describeAis(ais: string[]): string {
  const shown = ais.slice(0, 4).join(' ');
  return ais.length > 4 ? `${shown} … (${ais.length} AIs)` : shown;
}

/** The TypeScript source of the AI table for the dictionary text. */
export function generateAiTable(dictionaryText: string): string {
  const dict = parseDictionary(dictionaryText);

  const formatIds = new Map<string, number>();
  const formats: { predefined: boolean; components: ComponentSpec[]; ais: string[] }[] = [];
  const ais: ExpandedAi[] = [];
  const seen = new Set<string>();

  for (const e of dict.entries) {
    const key = formatKey(e.predefined, e.components);
    let id = formatIds.get(key);
    if (id === undefined) {
      id = formats.length;
      formatIds.set(key, id);
      formats.push({ predefined: e.predefined, components: e.components, ais: [] });
    }
    for (let n = Number(e.first); n <= Number(e.last); n++) {
      const ai = String(n).padStart(e.first.length, '0');
      if (seen.has(ai)) fail(e.line, `AI ${ai} listed twice`);
      seen.add(ai);
      ais.push({ ai, format: id });
      formats[id].ais.push(ai);
    }
  }

  // GS1 fixes an AI's length by its first two digits; the parser relies on it.
  const lengths = new Array<number>(100).fill(0);
  for (const { ai } of ais) {
    const p = Number(ai.slice(0, 2));
    if (lengths[p] !== 0 && lengths[p] !== ai.length) {
      throw new Error(`gs1 dictionary: AIs beginning ${ai.slice(0, 2)} have different lengths`);
    }
    lengths[p] = ai.length;
  }
  const index: (number[] | null)[] = lengths.map((len) =>
    len === 0 ? null : new Array<number>(10 ** (len - 2)).fill(-1),
  );
  for (const { ai, format } of ais) {
    const slots = index[Number(ai.slice(0, 2))];
    if (slots) slots[ai.length === 2 ? 0 : Number(ai.slice(2))] = format;
  }

  // Every AI or pattern a rule names must match an AI of the dictionary: a typo would silently
  // refuse (req=) or allow (ex=) codes.
  const known = new Set(ais.map((a) => a.ai));
  const matchesSome = (pattern: string): boolean => {
    if (!pattern.includes('n')) return known.has(pattern);
    const stem = pattern.replace(/n+$/, '');
    return [...known].some((ai) => ai.length === pattern.length && ai.startsWith(stem));
  };
  for (const e of dict.entries) {
    for (const ai of [...e.req.flat(2), ...e.ex]) {
      if (!matchesSome(ai)) fail(e.line, `rule names "${ai}", which matches no AI`);
    }
  }
  const rules = dict.entries.filter((e) => e.req.length > 0 || e.ex.length > 0);

  const out: string[] = [];
  out.push('// Generated by scripts/gen-gs1-table.ts (npm run gen:gs1). Do not edit by hand.');
  out.push(
    `// Source: GS1 Barcode Syntax Dictionary, release ${dict.release}; its notice follows.`,
  );
  out.push('//');
  for (const h of dict.header) out.push(`// ${h}`.trimEnd());
  out.push('');
  out.push("export type Gs1CharSet = 'N' | 'X' | 'Y' | 'Z';");
  out.push('');
  out.push('export interface Gs1ComponentSpec {');
  out.push('  readonly cset: Gs1CharSet;');
  out.push('  readonly min: number;');
  out.push('  readonly max: number;');
  out.push('  readonly optional: boolean;');
  out.push('  readonly linters: readonly string[];');
  out.push('}');
  out.push('');
  out.push('export interface Gs1AiFormat {');
  out.push('  /** Predefined length: the field needs no separator after it. */');
  out.push('  readonly predefined: boolean;');
  out.push('  readonly components: readonly Gs1ComponentSpec[];');
  out.push('}');
  out.push('');
  out.push(`export const GS1_DICTIONARY_RELEASE = '${dict.release}';`);
  out.push('');
  out.push('/** The distinct AI formats; GS1_AI_INDEX refers to them by position. */');
  out.push('export const GS1_AI_FORMATS: readonly Gs1AiFormat[] = [');
  formats.forEach((f, i) => {
    out.push(`  // ${i}: ${describeAis(f.ais)}`);
    out.push(
      `  { predefined: ${f.predefined}, components: [${f.components.map(renderComponent).join(', ')}] },`,
    );
  });
  out.push('];');
  out.push('');
  out.push(
    '/** Length of the AI (2 to 4 digits) by its first two digits; 0 where no AI begins so. */',
  );
  out.push(`export const GS1_AI_LENGTH: readonly number[] = [${lengths.join(', ')}];`);
  out.push('');
  out.push('/**');
  out.push(
    " * By the AI's first two digits, the format of each AI, indexed by the number its remaining",
  );
  out.push(
    ' * digits spell (one slot for a two-digit AI, 10 or 100 otherwise); -1 where no AI is defined.',
  );
  out.push(' */');
  out.push('export const GS1_AI_INDEX: readonly (readonly number[] | null)[] = [');
  index.forEach((slots, p) => {
    const label = String(p).padStart(2, '0');
    out.push(`  /* ${label} */ ${slots ? `[${slots.join(', ')}]` : 'null'},`);
  });
  out.push('];');
  out.push('');
  out.push('export interface Gs1AiRules {');
  out.push('  /** First and last AI the rules hold for. */');
  out.push('  readonly first: string;');
  out.push('  readonly last: string;');
  out.push(
    '  /** Each group must be met by one of its alternatives; an alternative, by all of its AIs. */',
  );
  out.push('  readonly req: readonly (readonly (readonly string[])[])[];');
  out.push('  /** AIs that must not stand beside this one, itself excepted. */');
  out.push('  readonly ex: readonly string[];');
  out.push('}');
  out.push('');
  out.push(
    '/** Requisite and exclusive AIs; "n" in an AI stands for any digit. AIs without rules are left out. */',
  );
  out.push('export const GS1_AI_RULES: readonly Gs1AiRules[] = [');
  const quote = (xs: string[]) => `[${xs.map((x) => `'${x}'`).join(', ')}]`;
  for (const e of rules) {
    const req = `[${e.req.map((group) => `[${group.map(quote).join(', ')}]`).join(', ')}]`;
    out.push(`  { first: '${e.first}', last: '${e.last}', req: ${req}, ex: ${quote(e.ex)} },`);
  }
  out.push('];');
  out.push('');
  return out.join('\n');
}

async function main(): Promise<void> {
  const { readFileSync, writeFileSync } = await import('node:fs');
  const { dirname, resolve } = await import('node:path');
  // The script lives in <repo>/scripts.
  const root = resolve(dirname(process.argv[1]), '..');
  const source = process.env['GS1_DICTIONARY'] ?? resolve(root, DEFAULT_DICTIONARY_PATH);
  const target = resolve(root, OUTPUT_PATH);
  writeFileSync(target, generateAiTable(readFileSync(source, 'utf8')));
  console.log(`wrote ${target} from ${source}`);
}

if (/gen-gs1-table\.ts$/.test(process.argv[1] ?? '')) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
