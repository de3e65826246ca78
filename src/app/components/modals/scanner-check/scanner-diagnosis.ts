// What a handheld scanner sends for a known code, and what is wrong with its settings.

export const GS = '\u001d';

/** The test symbol's content: mixed-case letters, Y and Z of both cases, digits and one separator. */
export const TEST_FIELDS = {
  gtin: '09506000134352',
  expiry: '291231',
  batch: 'YzAq7',
  serial: 'Zy3WmQa9x',
} as const;
export const TEST_CODE = `01${TEST_FIELDS.gtin}17${TEST_FIELDS.expiry}10${TEST_FIELDS.batch}${GS}21${TEST_FIELDS.serial}`;
/** The same content in the bracketed form the symbol renderer takes. */
export const TEST_BRACKETED = `(01)${TEST_FIELDS.gtin}(17)${TEST_FIELDS.expiry}(10)${TEST_FIELDS.batch}(21)${TEST_FIELDS.serial}`;

/** A key press as the browser reported it. */
export interface ScanKey {
  kind: 'key';
  key: string;
  code: string;
  /** ms, any origin */
  t: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  capsLock?: boolean;
}

/** Text that reached the field without key presses (a paste, or another output of the scanner). */
export interface ScanText {
  kind: 'text';
  data: string;
  t: number;
}

export type ScanEvent = ScanKey | ScanText;

/** `alt0029-numlock-off`: Alt+0029 typed on the keypad with Num Lock off (keys "Insert", "End"...). */
export type SeparatorForm = 'fkey' | 'alt0029' | 'alt0029-numlock-off' | 'raw' | 'ctrl';

export type FindingId =
  | 'ALL_GOOD'
  | 'SEPARATOR_FKEY'
  | 'SEPARATOR_ALT'
  | 'SEPARATOR_ALT_NUMLOCK'
  | 'SEPARATOR_RAW'
  | 'SEPARATOR_CTRL'
  | 'SEPARATOR_MISSING'
  | 'CASE_CAPS_LOCK'
  | 'CASE_INVERTED'
  | 'CASE_CONVERTED'
  | 'LAYOUT_YZ'
  | 'LAYOUT_OTHER'
  | 'DOUBLE_SEND'
  | 'NO_ENTER'
  | 'KEYS_SLOW'
  | 'MISMATCH';

export interface Finding {
  id: FindingId;
  /** true when something must be changed */
  problem: boolean;
  /** The fix is worth showing although this app copes. */
  advice?: boolean;
  params?: Record<string, string | number>;
}

export interface ScanDiagnosis {
  /** The first read as decoded, separators as GS. */
  received: string;
  findings: Finding[];
  /** Mean and longest gap between key presses within a read, ms; null with fewer than two keys. */
  keyInterval: { mean: number; max: number } | null;
  ok: boolean;
}

interface Read {
  text: string;
  separators: SeparatorForm[];
  ended: boolean;
  times: number[];
  capsLock: boolean;
}

/** The reader's idle reset: slower keys break Alt+0029 and NumpadEnter. */
export const SLOW_KEY_MS = 200;

const SKIPPED_CODES: ReadonlySet<string> = new Set([
  'ShiftLeft',
  'ShiftRight',
  'ControlLeft',
  'ControlRight',
  'MetaLeft',
  'MetaRight',
  'AltRight',
  'CapsLock',
  'NumLock',
]);
const F_KEY = /^F[1-9]$/;
const NUMPAD_DIGIT = /^Numpad([0-9])$/;

/** Splits the events into reads, ended by Enter, decoding separators in every form a scanner may use. */
export function decodeReads(events: readonly ScanEvent[]): Read[] {
  const reads: Read[] = [];
  let cur: Read | null = null;
  let alt: string | null = null;
  let altNumLockOff = false;
  const open = (): Read =>
    (cur ??= { text: '', separators: [], ended: false, times: [], capsLock: false });
  const close = (): void => {
    if (cur) reads.push(cur);
    cur = null;
    alt = null;
  };

  for (const e of events) {
    if (e.kind === 'text') {
      close();
      reads.push({ text: e.data, separators: [], ended: true, times: [], capsLock: false });
      continue;
    }
    const read = open();
    read.times.push(e.t);
    if (e.capsLock) read.capsLock = true;
    if (SKIPPED_CODES.has(e.code)) continue;
    if (e.code === 'AltLeft' || e.key === 'Alt') {
      alt = '';
      altNumLockOff = false;
      continue;
    }
    if (alt !== null) {
      // With Num Lock off the keypad reports "Insert", "End"...; its code still names the digit.
      const digit = NUMPAD_DIGIT.exec(e.code)?.[1] ?? (/^[0-9]$/.test(e.key) ? e.key : null);
      if (digit !== null) {
        alt += digit;
        if (e.key !== digit) altNumLockOff = true;
        if (alt === '0029') {
          read.text += GS;
          read.separators.push(altNumLockOff ? 'alt0029-numlock-off' : 'alt0029');
          alt = null;
        } else if (alt.length >= 4 || !'0029'.startsWith(alt)) {
          alt = null;
        }
        continue;
      }
      alt = null;
    }
    if (F_KEY.test(e.code)) {
      read.text += GS;
      read.separators.push('fkey');
    } else if (e.key === GS) {
      read.text += GS;
      read.separators.push('raw');
    } else if (e.ctrlKey && (e.code === 'BracketRight' || e.key === ']')) {
      read.text += GS;
      read.separators.push('ctrl');
    } else if (e.key === 'Enter') {
      read.ended = true;
      close();
    } else if ([...e.key].length === 1) {
      read.text += e.key;
    }
  }
  close();
  return reads.filter((r) => r.text !== '' || r.ended);
}

const isLetter = (c: string): boolean => c.toLowerCase() !== c.toUpperCase();
const isUpper = (c: string): boolean => isLetter(c) && c === c.toUpperCase();

/** Compares a read with the test code, character by character. */
function compare(expected: string, received: string, capsLock: boolean): Finding[] | null {
  if (expected.length !== received.length) return null;
  // Counted where both sides are letters.
  let letters = 0;
  let lowers = 0;
  let flipped = 0;
  let flippedFromLower = 0;
  const swaps = new Map<string, string>();
  for (let i = 0; i < expected.length; i++) {
    const e = expected[i]!;
    const r = received[i]!;
    if (isLetter(e) && isLetter(r)) {
      letters++;
      if (!isUpper(e)) lowers++;
    }
    if (e === r) continue;
    if (isLetter(e) && isLetter(r)) {
      if (isUpper(e) !== isUpper(r)) {
        flipped++;
        if (!isUpper(e)) flippedFromLower++;
      }
    }
    const from = e.toLowerCase();
    const to = r.toLowerCase();
    if (from === to) continue;
    const known = swaps.get(from);
    // One key giving two different characters is no layout: something else is wrong.
    if (known !== undefined && known !== to) return null;
    swaps.set(from, to);
  }

  const findings: Finding[] = [];
  if (flipped > 0) {
    if (capsLock) findings.push({ id: 'CASE_CAPS_LOCK', problem: true });
    else if (flipped === letters) findings.push({ id: 'CASE_INVERTED', problem: true });
    // All in capitals, or all in small letters.
    else if (flippedFromLower === lowers && flipped === lowers)
      findings.push({ id: 'CASE_CONVERTED', problem: true });
    else if (flippedFromLower === 0 && flipped === letters - lowers)
      findings.push({ id: 'CASE_CONVERTED', problem: true });
    else return null;
  }
  if (swaps.size > 0) {
    const yz = [...swaps].every(
      ([from, to]) => (from === 'y' && to === 'z') || (from === 'z' && to === 'y'),
    );
    if (yz) {
      findings.push({ id: 'LAYOUT_YZ', problem: true });
    } else {
      const pairs = [...swaps]
        .map(([from, to]) => `${from.toUpperCase()} → ${to.toUpperCase()}`)
        .join(', ');
      findings.push({ id: 'LAYOUT_OTHER', problem: true, params: { pairs } });
    }
  }
  return findings;
}

function keyInterval(reads: readonly Read[]): ScanDiagnosis['keyInterval'] {
  const gaps: number[] = [];
  for (const read of reads) {
    for (let i = 1; i < read.times.length; i++) gaps.push(read.times[i]! - read.times[i - 1]!);
  }
  if (gaps.length === 0) return null;
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  return { mean: Math.round(mean * 10) / 10, max: Math.round(Math.max(...gaps) * 10) / 10 };
}

export const showSeparators = (text: string): string => text.split(GS).join('<GS>');

/**
 * What the scanner's settings do to the test code. Every finding names one cause; the screen
 * pairs each with its fix.
 */
export function diagnoseScan(
  events: readonly ScanEvent[],
  expected: string = TEST_CODE,
): ScanDiagnosis {
  const reads = decodeReads(events);
  const findings: Finding[] = [];
  const interval = keyInterval(reads);
  const first = reads[0];
  if (!first)
    return {
      received: '',
      findings: [{ id: 'MISMATCH', problem: true, params: { received: '' } }],
      keyInterval: interval,
      ok: false,
    };

  let received = first.text;
  // Twice in one read (no Enter between the copies), or two reads alike.
  const half = received.length / 2;
  const doubledInOne =
    received.length > 0 &&
    Number.isInteger(half) &&
    received.slice(0, half) === received.slice(half);
  if (doubledInOne) received = received.slice(0, half);
  if (doubledInOne || (reads.length > 1 && reads[1]!.text === first.text)) {
    findings.push({ id: 'DOUBLE_SEND', problem: true });
  }

  const separator = first.separators[0];
  const wantsSeparator = expected.includes(GS);
  if (wantsSeparator) {
    if (separator === 'fkey') findings.push({ id: 'SEPARATOR_FKEY', problem: false });
    else if (separator === 'alt0029') findings.push({ id: 'SEPARATOR_ALT', problem: false });
    // This app's reader copes; other programs get "Insert", "End"... instead of the separator.
    else if (separator === 'alt0029-numlock-off')
      findings.push({ id: 'SEPARATOR_ALT_NUMLOCK', problem: false, advice: true });
    else if (separator === 'raw') findings.push({ id: 'SEPARATOR_RAW', problem: false });
    else if (separator === 'ctrl') findings.push({ id: 'SEPARATOR_CTRL', problem: true });
    else findings.push({ id: 'SEPARATOR_MISSING', problem: true });
  }

  // Without separators the rest can still be judged against the code without them.
  const target = wantsSeparator && separator === undefined ? expected.split(GS).join('') : expected;
  const compared = compare(target, received, first.capsLock);
  if (compared === null) {
    findings.push({
      id: 'MISMATCH',
      problem: true,
      params: { received: showSeparators(received) },
    });
  } else {
    findings.push(...compared);
  }

  if (!first.ended) findings.push({ id: 'NO_ENTER', problem: true });
  if (interval && interval.max >= SLOW_KEY_MS)
    findings.push({ id: 'KEYS_SLOW', problem: true, params: { max: interval.max } });

  const ok = findings.every((f) => !f.problem);
  if (ok) findings.unshift({ id: 'ALL_GOOD', problem: false });
  return { received, findings, keyInterval: interval, ok };
}
