// The reader's one model of a read: the field's own text. Keys that type text are written into the
// field by the reader itself, never by the browser; separators (F1–F9, Alt+0029) are written as GS.
// Within a scanner's burst the written text is held for up to a frame and then written in one go,
// and it is written before anything else can touch the field (an editing key, a paste, a click, the
// end of the read), so what the field shows at Return is what is read, whatever the key timing.
import { BROKEN_SEPARATOR } from '../../utils/gs1/read-fault';
import {
  BURST_KEY_MS,
  cantStartReading,
  characetersToTransform,
  gsCode,
  gsCombination,
  modifierKeys,
  numpadDigits,
} from './ks-reader.keys';

/** What the model needs of the text field: the parts of HTMLInputElement it uses. */
export interface ReaderField {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  setRangeText(
    replacement: string,
    start: number,
    end: number,
    selectionMode?: SelectionMode,
  ): void;
}

export type ReaderKey = Pick<
  KeyboardEvent,
  'key' | 'code' | 'timeStamp' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'
> & {
  /** Caps Lock as the event reports it. */
  readonly capsLock: boolean;
};

export interface KeyOutcome {
  /** The reader took the key: the browser must not act on it. */
  readonly consumed: boolean;
  /** Set when the key ended a read: the text read. */
  readonly read?: string;
}

export interface ReaderHooks {
  /** The field's text was changed by the reader (not by the browser). */
  written?(): void;
  /** Asks for `flush()` soon (next frame): held text is waiting. */
  schedule(): void;
}

const PASS: KeyOutcome = { consumed: false };
const TAKEN: KeyOutcome = { consumed: true };

export class ReaderModel {
  /** Text taken from a burst's keys and not yet written; it belongs at the field's selection. */
  private held = '';
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  /** Within the idle time of the last key that took part in a read. */
  private reading = false;
  /** Digits of an Alt sequence being collected; null when none is. */
  private altDigits: string[] | null = null;

  constructor(
    private readonly field: ReaderField,
    private readonly hooks: ReaderHooks,
  ) {}

  /** A key is being read: within the idle time of the last one. */
  get inProgress(): boolean {
    return this.reading;
  }

  /** What the field shows once held text is written: the text a Return now would read. */
  get text(): string {
    if (!this.held) return this.field.value;
    const { value } = this.field;
    const [start, end] = this.selection();
    return value.slice(0, start) + this.held + value.slice(end);
  }

  keyDown(event: ReaderKey): KeyOutcome {
    const { code, timeStamp } = event;
    const burst = timeStamp - this.lastKeyAt < BURST_KEY_MS;

    // Modifiers change no text, so held text may wait across them (Shift before a capital).
    if (modifierKeys.has(code)) {
      if (code === 'AltLeft') return this.startAlt(timeStamp);
      return PASS;
    }

    if (characetersToTransform.has(code)) {
      this.endAlt();
      this.write(gsCode, burst);
      return this.took(timeStamp);
    }

    const key = event.capsLock ? meantLetter(event) : event.key;

    if (this.altDigits !== null) {
      const digit = altDigit(code, key);
      if (digit !== null) return this.altDigit(digit, burst, timeStamp);
    }
    // Anything but a digit ends an Alt sequence and counts as itself.
    this.endAlt(burst);

    if (key === 'Enter') {
      if (code === 'NumpadEnter' && !this.reading) return this.other();
      return { consumed: true, read: this.finish() };
    }

    if (!this.reading && cantStartReading.has(code)) return this.other();

    // Control or Meta shortcuts act on the field (copy, paste, undo, select all): held text goes
    // in first. AltGr reports Control with Alt on some systems and types a character.
    if (event.metaKey || (event.ctrlKey && !event.altKey)) return this.other();

    if ([...key].length === 1) {
      this.write(key, burst);
      return this.took(timeStamp);
    }
    return this.other();
  }

  /** Before the browser edits the field (a paste, a drop, a deletion) or the selection moves. */
  flush(): void {
    if (!this.held) return;
    const [start, end] = this.selection();
    const text = this.held;
    this.held = '';
    this.field.setRangeText(text, start, end, 'end');
    this.hooks.written?.();
  }

  /** The idle time passed since the last key: an unfinished Alt sequence is broken. */
  idle(): void {
    this.endAlt();
    this.reading = false;
    this.flush();
  }

  /** Empties the field and forgets every key, held or collected. */
  clear(): void {
    this.held = '';
    this.altDigits = null;
    this.reading = false;
    if (this.field.value !== '') {
      this.field.value = '';
      this.hooks.written?.();
    }
  }

  /** Ends the read: the text is what the field shows, with anything held written first. */
  private finish(): string {
    this.flush();
    const read = this.field.value;
    this.clear();
    this.lastKeyAt = Number.NEGATIVE_INFINITY;
    return read;
  }

  private startAlt(timeStamp: number): KeyOutcome {
    // A repeated Alt starts the sequence over; digits of the first one were no data.
    this.altDigits = [];
    return this.took(timeStamp);
  }

  private altDigit(digit: string, burst: boolean, timeStamp: number): KeyOutcome {
    const digits = this.altDigits!;
    digits.push(digit);
    const sofar = `Alt${digits.join('')}`;
    if (sofar === gsCombination) {
      this.altDigits = null;
      this.write(gsCode, burst);
    } else if (!gsCombination.startsWith(sofar)) {
      this.endAlt(burst);
    }
    return this.took(timeStamp);
  }

  /**
   * Ends Alt collection. Digits collected for a sequence that did not finish are written behind a
   * mark no pack code can hold, so the read is refused and shows where it broke; dropping them
   * could join two fields into another valid code.
   */
  private endAlt(burst = false): void {
    const digits = this.altDigits;
    this.altDigits = null;
    if (digits && digits.length > 0) this.write(BROKEN_SEPARATOR + digits.join(''), burst);
  }

  private write(text: string, burst: boolean): void {
    this.held += text;
    if (burst) this.hooks.schedule();
    else this.flush();
  }

  /** A key the reader took as part of a read. */
  private took(timeStamp: number): KeyOutcome {
    this.lastKeyAt = timeStamp;
    this.reading = true;
    return TAKEN;
  }

  /** A key left to the browser: it may edit the field or move the selection, so held text goes in first. */
  private other(): KeyOutcome {
    this.flush();
    return PASS;
  }

  private selection(): [number, number] {
    const length = this.field.value.length;
    const start = this.field.selectionStart ?? length;
    const end = this.field.selectionEnd ?? start;
    return [Math.min(start, end), Math.max(start, end)];
  }
}

/** The digit a key stands for inside an Alt sequence, or null. */
function altDigit(code: string, key: string): string | null {
  const numpad = numpadDigits.get(code);
  if (numpad !== undefined) return numpad;
  return key.length === 1 && key >= '0' && key <= '9' ? key : null;
}

/**
 * The letter a scanner meant while Caps Lock is on. Scanners type as if it were off, using Shift
 * for capitals, so Shift alone tells the case: Windows and Linux invert the letter, macOS keeps
 * Shift's capital; either way the result is right. Other keys pass unchanged.
 */
export function meantLetter(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): string {
  const { key } = event;
  if (key.length !== 1) return key;
  const upper = key.toUpperCase();
  const lower = key.toLowerCase();
  if (upper === lower) return key;
  return event.shiftKey ? upper : lower;
}
