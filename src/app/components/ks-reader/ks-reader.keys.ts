// Key codes and values named after the W3C UI Events keyboard tables.

/** Keys the reader never records. */
export const ignoreKeyDownEvent: ReadonlySet<string> = new Set([
  'ControlLeft',
  'ControlRight',
  'ShiftLeft',
  'ShiftRight',
  'NumLock',
  'Backspace',
  'Delete',
]);

/** Keys that only count while a read is already in progress. */
export const cantStartReading: ReadonlySet<string> = new Set([
  'AltRight',
  'NumpadEnter',
  'CapsLock',
  'Tab',
]);

/** Editing shortcuts (undo, redo, cut, copy, paste) held with Control or Meta. */
export const ignoredCombinations: ReadonlySet<string> = new Set([
  'KeyZ',
  'KeyR',
  'KeyY',
  'KeyX',
  'KeyC',
  'KeyV',
]);

/** Keys that change no text by themselves: held text may wait across them. */
export const modifierKeys: ReadonlySet<string> = new Set([
  'ShiftLeft',
  'ShiftRight',
  'ControlLeft',
  'ControlRight',
  'AltLeft',
  'AltRight',
  'MetaLeft',
  'MetaRight',
  'CapsLock',
  'NumLock',
]);

/** Function keys that scanners send for the group separator. */
export const characetersToTransform: ReadonlySet<string> = new Set([
  'F1',
  'F2',
  'F3',
  'F4',
  'F5',
  'F6',
  'F7',
  'F8',
  'F9',
]);

/** The key values of Alt held with 0, 0, 2, 9 typed on the keypad. */
export const gsCombination = 'Alt0029';

/**
 * Keypad keys by code, for Alt sequences: with Num Lock off their values are "Insert", "End" and
 * so on, yet the system still composes the digit.
 */
export const numpadDigits: ReadonlyMap<string, string> = new Map(
  Array.from({ length: 10 }, (_, d) => [`Numpad${d}`, String(d)] as const),
);

/** The GS1 group separator. */
export const gsCode = String.fromCharCode(29);

export const READER_IDLE_MS = 200;
export const READER_REFOCUS_MS = 150;
/**
 * A key this soon after the previous one is part of a burst: its text is held and written into the
 * field once a frame (or before anything else touches the field), since editing the field per key
 * costs about a millisecond a character, most of the main thread at a scanner's pace.
 */
export const BURST_KEY_MS = 15;
