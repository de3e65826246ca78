// Why a read is no pack code, in terms a clerk can act on: a misprinted pack (set it aside, enter it
// by hand) or a scanner setting (run the scanner check). Plain TypeScript, like the reader.
import { GS, type Gs1Element, type Gs1Fault } from './gs1-reader';

/**
 * Written by the reader where a separator sequence (Alt+0029) broke off. No pack code can hold it,
 * so such a read is always refused and shows where it broke.
 */
export const BROKEN_SEPARATOR = '\uFFFD';

export type ReadFaultReason =
  | 'SEPARATOR_BROKEN'
  | 'SEPARATOR_MISSING'
  | 'CHECK_DIGIT'
  | 'DATE'
  | 'AI'
  | 'CHARACTERS'
  | 'LENGTH'
  | 'MISSING_FIELD'
  | 'NOT_A_PRODUCT_CODE';

/** String-table key of a reason. */
export function readFaultKey(reason: ReadFaultReason): string {
  return `COMPONENTS.KS_READER.FAULT.${reason}`;
}

/**
 * AI prefixes whose fields have a predefined length and so need no separator after them; every
 * other field runs to the next GS.
 */
const PREDEFINED_LENGTH_PREFIXES: ReadonlySet<string> = new Set([
  '00',
  '01',
  '02',
  '03',
  '04',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
  '20',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '41',
]);

const ends = (ai: string | null): boolean =>
  ai !== null && !PREDEFINED_LENGTH_PREFIXES.has(ai.slice(0, 2));

/** The reason for a text the element-string parser refused. */
export function syntaxFaultReason(read: string, fault: Gs1Fault): ReadFaultReason {
  if (read.includes(BROKEN_SEPARATOR)) return 'SEPARATOR_BROKEN';
  switch (fault.kind) {
    case 'check-digit':
      return 'CHECK_DIGIT';
    case 'date':
    case 'time':
      return 'DATE';
    case 'charset':
    case 'content':
      return 'CHARACTERS';
    case 'length':
      // A field that runs to the next GS and is too long swallowed the field after it.
      return ends(fault.ai) ? 'SEPARATOR_MISSING' : 'LENGTH';
    case 'unknown-ai':
      // Where an AI must begin stands something no keyboard types: a character, not an AI.
      return typeable(read, fault.position) ? 'AI' : 'CHARACTERS';
    case 'exclusive':
      return 'AI';
    case 'requisite':
      return 'MISSING_FIELD';
    case 'empty':
      return read.replaceAll(GS, '') === '' ? 'LENGTH' : 'AI';
  }
}

/**
 * The reason for a valid element string that lacks a field a pack needs: when a field that runs to
 * the next GS holds the missing field's AI, the separator before that AI is what is missing.
 */
export function missingFieldReason(
  elements: readonly Gs1Element[],
  missingAi: string,
): ReadFaultReason {
  const swallowed = elements.some(
    ({ identifier, value }) => ends(identifier) && value.includes(missingAi),
  );
  return swallowed ? 'SEPARATOR_MISSING' : 'MISSING_FIELD';
}

/** The two characters at `at` are plain ASCII a keyboard types (or the end of the text). */
function typeable(read: string, at: number): boolean {
  for (let k = at; k < Math.min(at + 2, read.length); k++) {
    const c = read.charCodeAt(k);
    if (c < 32 || c > 126) return false;
  }
  return true;
}
