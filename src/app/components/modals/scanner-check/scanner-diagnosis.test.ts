/*
 * Builds the key events a scanner would send for the test code and checks which findings
 * `diagnoseScan` returns for them. Each case describes a scanner as a small set of options; `scan`
 * turns those into timed events, and `ids` keeps just the finding names for comparison. The cases
 * cover separators, letter case, keyboard layout, doubled reads, a lacking Enter and slow keys,
 * then codes that cannot be explained by a setting. No DOM or real clock is involved, since the
 * timestamps are computed.
 */
import { FindingId, GS, ScanEvent, TEST_CODE, diagnoseScan } from './scanner-diagnosis';

interface Scanner {
  /**
   * Left out, this means F1; 'none' drops the separator without sending any key.
   */
  separator?: 'F1' | 'F8' | 'alt' | 'altNumLockOff' | 'raw' | 'ctrl' | 'none';
  /** What the system does to each character before the page sees it. */
  map?: (ch: string) => string;
  /**
   * Copied onto every key event but changes no character, so a Caps Lock case must also pass a
   * `map` that inverts the letters.
   */
  capsLock?: boolean;
  enter?: boolean;
  times?: number;
  /** ms between key presses */
  gap?: number;
  /** A copy that arrives as text without keys, as a second output of the scanner. */
  pasted?: boolean;
}

/**
 * Digits pass through unchanged: '1' equals its own upper case, and its lower case is again '1'.
 */
const invert = (ch: string): string =>
  ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase();
const qwertz = (ch: string): string => ({ y: 'z', z: 'y', Y: 'Z', Z: 'Y' })[ch] ?? ch;
const azerty = (ch: string): string =>
  ({ a: 'q', q: 'a', A: 'Q', Q: 'A', w: 'z', z: 'w', W: 'Z', Z: 'W' })[ch] ?? ch;

/** The key events a keyboard-wedge scanner produces for the test code. */
function scan(s: Scanner = {}, code = TEST_CODE): ScanEvent[] {
  const events: ScanEvent[] = [];
  let t = 1000;
  // The clock moves on after each key, so the first key is at 1000 and, with the default gap, the
  // next at 1004. The parameter `code` hides the outer one, which holds the text being scanned.
  const key = (key: string, code: string, extra: Partial<ScanEvent> = {}): void => {
    events.push({ kind: 'key', key, code, t, capsLock: s.capsLock, ...extra } as ScanEvent);
    t += s.gap ?? 4;
  };
  for (let n = 0; n < (s.times ?? 1); n++) {
    for (const ch of code) {
      if (ch === GS) {
        switch (s.separator ?? 'F1') {
          case 'F1':
          case 'F8':
            key(s.separator ?? 'F1', s.separator ?? 'F1');
            break;
          case 'alt':
            key('Alt', 'AltLeft', { altKey: true });
            // The digits add up to '0', '00', '002' and '0029' in the decoder, and only the last
            // step yields a separator.
            for (const d of '0029') key(d, `Numpad${d}`, { altKey: true });
            break;
          case 'altNumLockOff':
            // The keypad's digits as Num Lock off names them.
            key('Alt', 'AltLeft', { altKey: true });
            key('Insert', 'Numpad0', { altKey: true });
            key('Insert', 'Numpad0', { altKey: true });
            key('ArrowDown', 'Numpad2', { altKey: true });
            key('PageUp', 'Numpad9', { altKey: true });
            break;
          case 'raw':
            key(GS, 'Unidentified');
            break;
          case 'ctrl':
            key('Control', 'ControlLeft', { ctrlKey: true });
            key(']', 'BracketRight', { ctrlKey: true });
            break;
          case 'none':
            break;
        }
        continue;
      }
      // Only the reported character is mapped. The key code and Shift still follow the original
      // one, so under `qwertz` a Y arrives as key 'Z' with code 'KeyY'.
      const shown = s.map ? s.map(ch) : ch;
      if (/[A-Z]/.test(ch)) key('Shift', 'ShiftLeft', { shiftKey: true });
      key(shown, /[a-z]/i.test(ch) ? `Key${ch.toUpperCase()}` : `Digit${ch}`, {
        shiftKey: /[A-Z]/.test(ch),
      });
    }
    if (s.enter ?? true) key('Enter', 'Enter');
  }
  // Sent after the last key and never mapped, so it equals the first read only when the keys
  // themselves decode to the unaltered code.
  if (s.pasted) events.push({ kind: 'text', data: code, t });
  return events;
}

const ids = (events: ScanEvent[]): FindingId[] => diagnoseScan(events).findings.map((f) => f.id);

describe('diagnoseScan', () => {
  // The expected lists are in order: DOUBLE_SEND, separator, case, layout, Enter, speed, with
  // ALL_GOOD put in front when nothing is a problem.
  it.each<[string, Scanner, FindingId[]]>([
    ['all good with F1', {}, ['ALL_GOOD', 'SEPARATOR_FKEY']],
    ['all good with F8', { separator: 'F8' }, ['ALL_GOOD', 'SEPARATOR_FKEY']],
    ['all good with Alt+0029', { separator: 'alt' }, ['ALL_GOOD', 'SEPARATOR_ALT']],
    ['all good with a raw GS', { separator: 'raw' }, ['ALL_GOOD', 'SEPARATOR_RAW']],
    [
      'Alt+0029 from the keypad with Num Lock off',
      { separator: 'altNumLockOff' },
      ['ALL_GOOD', 'SEPARATOR_ALT_NUMLOCK'],
    ],
    ['Ctrl+] is a separator the reader cannot take', { separator: 'ctrl' }, ['SEPARATOR_CTRL']],
    ['no separator', { separator: 'none' }, ['SEPARATOR_MISSING']],
    ['case inverted by a scanner setting', { map: invert }, ['SEPARATOR_FKEY', 'CASE_INVERTED']],
    [
      'case inverted under Caps Lock',
      { map: invert, capsLock: true },
      ['SEPARATOR_FKEY', 'CASE_CAPS_LOCK'],
    ],
    [
      'everything in capitals',
      { map: (c) => c.toUpperCase() },
      ['SEPARATOR_FKEY', 'CASE_CONVERTED'],
    ],
    [
      'everything in small letters',
      { map: (c) => c.toLowerCase() },
      ['SEPARATOR_FKEY', 'CASE_CONVERTED'],
    ],
    ['Y and Z swapped', { map: qwertz }, ['SEPARATOR_FKEY', 'LAYOUT_YZ']],
    ['other letters swapped', { map: azerty }, ['SEPARATOR_FKEY', 'LAYOUT_OTHER']],
    [
      'Y/Z swap and inverted case together',
      { map: (c) => invert(qwertz(c)) },
      ['SEPARATOR_FKEY', 'CASE_INVERTED', 'LAYOUT_YZ'],
    ],
    ['sent twice as two reads', { times: 2 }, ['DOUBLE_SEND', 'SEPARATOR_FKEY']],
    [
      'sent twice without Enter between',
      { times: 2, enter: false },
      ['DOUBLE_SEND', 'SEPARATOR_FKEY', 'NO_ENTER'],
    ],
    ['a second copy through another output', { pasted: true }, ['DOUBLE_SEND', 'SEPARATOR_FKEY']],
    ['no Enter at the end', { enter: false }, ['SEPARATOR_FKEY', 'NO_ENTER']],
    [
      'missing separator with swapped letters',
      { separator: 'none', map: qwertz },
      ['SEPARATOR_MISSING', 'LAYOUT_YZ'],
    ],
    ['keys slower than the idle reset', { gap: 250 }, ['SEPARATOR_FKEY', 'KEYS_SLOW']],
  ])('%s', (_name, scanner, expected) => {
    expect(ids(scan(scanner))).toEqual(expected);
  });

  it('names the swapped letters and flags the result as not ok', () => {
    const d = diagnoseScan(scan({ map: azerty }));
    expect(d.ok).toBe(false);
    // Pairs stand in the order the letters first differ: z, A and q in the batch 'YzAq7', then W
    // in the serial number.
    expect(d.findings.find((f) => f.id === 'LAYOUT_OTHER')?.params?.['pairs']).toBe(
      'Z → W, A → Q, Q → A, W → Z',
    );
  });

  // Each case defeats the comparison differently: 16 characters against 42, A read as both b and
  // c, 2 of 11 letters flipped, and no read at all.
  it.each<[string, ScanEvent[]]>([
    ['a different code', scan({}, `01${'1'.repeat(14)}`)],
    [
      'one key giving two characters',
      scan({ map: (c) => (c === 'A' ? 'B' : c === 'a' ? 'c' : c) }),
    ],
    ['a partly flipped case', scan({ map: (c) => (c === 'Y' || c === 'q' ? invert(c) : c) })],
    ['nothing', []],
  ])('reports what arrived for %s', (_name, events) => {
    const d = diagnoseScan(events);
    expect(d.findings.map((f) => f.id)).toContain('MISMATCH');
    expect(d.ok).toBe(false);
  });

  it('gives the Num Lock case with its fix although the reader copes', () => {
    const d = diagnoseScan(scan({ separator: 'altNumLockOff' }));
    expect(d.received).toBe(TEST_CODE);
    expect(d.findings.find((f) => f.id === 'SEPARATOR_ALT_NUMLOCK')).toEqual({
      id: 'SEPARATOR_ALT_NUMLOCK',
      problem: false,
      advice: true,
    });
  });

  it('measures the key interval within reads only', () => {
    const first = scan({ gap: 10 });
    // Both scans start at 1000, so the shift puts a minute between them. Counting that pause would
    // raise `max` far above 10.
    const later = scan({ gap: 10 }).map((e) => ({ ...e, t: e.t + 60_000 }));
    const d = diagnoseScan([...first, ...later]);
    expect(d.keyInterval).toEqual({ mean: 10, max: 10 });
  });
});
