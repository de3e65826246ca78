/*
 * Drives ReaderModel with timed keystrokes against a small in-memory text field and compares what
 * it reads with what the field shows. Each case is a list of Step values; run plays them on a
 * simulated clock, offers each key to the model first, and lets Field imitate the browser when the
 * model passes. Two lists come back: reads holds the texts of ended reads, shown holds the model's
 * text just before each Enter, and many cases demand that they match. Time moves only through
 * advance, so bursts, frames and the idle limit fall at exact milliseconds without real timers.
 */
import { BROKEN_SEPARATOR } from '../../utils/gs1/read-fault';
import { READER_IDLE_MS } from './ks-reader.keys';
import { ReaderModel, type ReaderField, type ReaderKey } from './reader-model';

const GS = '\u001d';
/**
 * About one frame at 60 Hz; run flushes held text at this interval.
 */
const FRAME_MS = 16;

/** A text field as the browser keeps it: text and a selection. */
class Field implements ReaderField {
  value = '';
  selectionStart: number | null = 0;
  selectionEnd: number | null = 0;
  /**
   * Counted through the model's written hook, so edits made by browserDefault or a paste step do
   * not add to it.
   */
  writes = 0;

  /**
   * The model also passes the mode 'end'; this version takes no mode and puts the caret after the
   * inserted text, which is what 'end' asks for. Successive writes therefore continue where the
   * last one stopped.
   */
  setRangeText(text: string, start: number, end: number): void {
    this.value = this.value.slice(0, start) + text + this.value.slice(end);
    this.selectionStart = this.selectionEnd = start + text.length;
  }

  select(start: number, end: number): void {
    this.selectionStart = start;
    this.selectionEnd = end;
  }

  /** What the browser does with a key the reader left to it. */
  browserDefault(key: string, ctrl: boolean): void {
    // A bare caret is a selection with s equal to e; the branches below use that to choose between
    // a range and a single character.
    const [s, e] = [this.selectionStart ?? 0, this.selectionEnd ?? 0];
    const caret = (at: number) => this.select(at, at);
    if (ctrl && key === 'a') return this.select(0, this.value.length);
    if (key === 'Backspace')
      return s !== e
        ? this.setRangeText('', s, e)
        : s > 0
          ? this.setRangeText('', s - 1, s)
          : undefined;
    // At the end of the text the upper bound is clamped to the length, so an empty range is
    // replaced by nothing.
    if (key === 'Delete')
      return s !== e
        ? this.setRangeText('', s, e)
        : this.setRangeText('', s, Math.min(s + 1, this.value.length));
    // With a range selected the arrow collapses it to the near edge and moves no further.
    if (key === 'ArrowLeft') return caret(s === e ? Math.max(0, s - 1) : s);
    if (key === 'ArrowRight') return caret(s === e ? Math.min(this.value.length, e + 1) : e);
    if (key === 'Home') return caret(0);
    if (key === 'End') return caret(this.value.length);
  }
}

/**
 * run tells the variants apart by which property is present, so a new variant needs a property
 * name of its own and a branch there.
 */
type Step =
  | { type: string; gap?: number } // characters, one key each, `gap` ms apart
  | { key: string; code?: string; gap?: number; ctrl?: boolean; shift?: boolean; caps?: boolean }
  | { paste: string; gap?: number }
  | { click: number; gap?: number } // the pointer puts the caret at this offset
  | { clear: true; gap?: number }; // the field's clear button

/**
 * GS gets a code that is in none of the reader's key sets, so it reaches the model as a plain
 * character. Case is dropped because a code names the physical key: 'a' and 'A' both give KeyA.
 */
const codeOf = (ch: string): string =>
  /[0-9]/.test(ch)
    ? `Digit${ch}`
    : /[a-z]/i.test(ch)
      ? `Key${ch.toUpperCase()}`
      : ch === GS
        ? 'Unidentified'
        : 'Minus';

/**
 * Runs steps against a model the way the reader field does: each key goes to the model first and,
 * unless the model took it, the browser acts on it; held text is written at each frame, and the
 * idle reset runs 200 ms after the last key of a read.
 */
function run(
  steps: readonly Step[],
  defaultGap = 100,
): { reads: string[]; shown: string[]; field: Field } {
  const field = new Field();
  const model = new ReaderModel(field, {
    written: () => field.writes++,
    // The request needs no answer, since advance flushes at every simulated frame anyway.
    schedule: () => undefined,
  });
  const reads: string[] = [];
  const shown: string[] = [];
  let now = 1000;
  let nextFrame = now + FRAME_MS;
  // Infinity means no idle reset is pending.
  let idleAt = Number.POSITIVE_INFINITY;
  // Moves the clock and runs what falls due on the way, in time order and up to and including the
  // new time; on a tie the idle reset goes before the frame. A key 200 ms after the last one
  // therefore finds the read already idle, one at 199 ms does not.
  const advance = (gap: number): void => {
    const until = now + gap;
    while (Math.min(nextFrame, idleAt) <= until) {
      if (idleAt <= nextFrame) {
        model.idle();
        idleAt = Number.POSITIVE_INFINITY;
      } else {
        model.flush();
        nextFrame += FRAME_MS;
      }
    }
    now = until;
  };
  const press = (
    key: string,
    code: string,
    gap: number,
    mods: { ctrl?: boolean; shift?: boolean; caps?: boolean } = {},
  ): void => {
    // Frames and the idle reset due before this key have to run first, or the model would still
    // hold text that a frame should have written.
    advance(gap);
    const event: ReaderKey = {
      key,
      code,
      timeStamp: now,
      ctrlKey: !!mods.ctrl,
      metaKey: false,
      altKey: code === 'AltLeft' || code.startsWith('Numpad'),
      shiftKey: !!mods.shift,
      capsLock: !!mods.caps,
    };
    // Taken before keyDown because ending the read empties the field. A NumpadEnter that ends
    // nothing adds an entry too, so shown can equal reads only where every Enter ends a read.
    if (key === 'Enter') {
      // What the field shows as Return arrives: the frame before, plus anything still held.
      shown.push(model.text);
    }
    const outcome = model.keyDown(event);
    // A key left to the browser, such as Backspace, also pushes the reset back while a read is in
    // progress.
    if (model.inProgress) idleAt = now + READER_IDLE_MS;
    // The model flushes before it passes an editing key, so the imitated edit meets the complete
    // text.
    if (!outcome.consumed) field.browserDefault(key, !!mods.ctrl);
    // Compared with undefined because Enter on an empty field reads '' and still counts as a read.
    if (outcome.read !== undefined) reads.push(outcome.read);
  };
  for (const step of steps) {
    const gap = step.gap ?? defaultGap;
    if ('type' in step) {
      // The gap also applies before the first character, which is why scan splits off head[0] to
      // give it a gap of its own.
      for (const ch of step.type) press(ch, codeOf(ch), gap);
    } else if ('key' in step) {
      press(step.key, step.code ?? step.key, gap, step);
    } else if ('paste' in step) {
      advance(gap);
      model.flush(); // beforeinput
      // The selection is looked up after the flush, so the paste lands behind text that was still
      // held.
      field.setRangeText(step.paste, field.selectionStart!, field.selectionEnd!);
    } else if ('click' in step) {
      advance(gap);
      model.flush(); // pointerdown
      field.select(step.click, step.click);
    } else {
      advance(gap);
      model.clear();
    }
  }
  // Runs the remaining frames and the idle reset, so the returned field has received everything
  // and its write count is final.
  advance(1000);
  return { reads, shown, field };
}

const enter = (gap?: number): Step => ({ key: 'Enter', gap });
const key = (name: string, gap?: number, code?: string): Step => ({ key: name, gap, code });
const f = (n: number, gap?: number): Step => ({ key: `F${n}`, gap });
/** Alt held, the digits on the keypad (Num Lock on). */
const alt = (digits: string, gap = 1): Step[] => [
  { key: 'Alt', code: 'AltLeft', gap },
  ...[...digits].map((d) => ({ key: d, code: `Numpad${d}`, gap })),
];

/**
 * In GS1 terms the batch ABC after 10 has no fixed length, so GS has to end it before the serial
 * under 21.
 */
const HEAD = '0105012345678900172505311' + '0ABC';
const SERIAL = '21XYZ123';
const CODE = `${HEAD}${GS}${SERIAL}`;
/** A scanner's read: every key `ms` apart, F8 for the separator, then Return. */
const scan = (ms: number, head = HEAD, tail = SERIAL, firstGap = ms): Step[] => [
  { type: head[0], gap: firstGap },
  { type: head.slice(1), gap: ms },
  f(8, ms),
  { type: tail, gap: ms },
  enter(ms),
];

describe('ReaderModel: the field shows what is read', () => {
  // The intervals lie on both sides of BURST_KEY_MS: up to 14 ms keys are held, from 15 ms each is
  // written at once. The typed and deleted x leaves an empty field with a read still in progress
  // before the scan.
  it.each([1, 5, 10, 14, 15, 16, 20, 30])("a scanner's burst at %i ms a key", (ms) => {
    const { reads, shown } = run([{ type: 'x', gap: 500 }, key('Backspace'), ...scan(ms)]);
    expect(reads).toEqual([CODE]);
    expect(shown).toEqual(reads);
  });

  // These cases mix held text with edits that depend on the caret. In the fast Backspace case "2"
  // comes 8 ms after "1" and is held; Backspace 2 ms later flushes it first, so the browser
  // deletes the "2" and not the "1", and "34" makes 134. In the click case "21ABC" is written
  // before the caret moves to 0, so the X lands in front of it.
  it.each<[string, Step[], string[]]>([
    [
      'a typist with one overlapping pair (9 ms)',
      [
        { type: '0843799', gap: 120 },
        { type: '0', gap: 9 },
        { type: '030557', gap: 150 },
        enter(200),
      ],
      ['08437990030557'],
    ],
    [
      'key repeat at 70/s',
      [{ type: '7', gap: 300 }, { type: '7'.repeat(65), gap: 14 }, enter(300)],
      ['7'.repeat(66)],
    ],
    ['key repeat at 25/s', [{ type: '7'.repeat(20), gap: 40 }, enter(300)], ['7'.repeat(20)]],
    [
      '"1", "2" fast, Backspace, "3", "4"',
      [{ type: '1' }, { type: '2', gap: 8 }, key('Backspace', 120), { type: '34' }, enter()],
      ['134'],
    ],
    [
      'Backspace within a frame of a fast key',
      [{ type: '1' }, { type: '2', gap: 8 }, key('Backspace', 2), { type: '34' }, enter()],
      ['134'],
    ],
    [
      'arrow keys within a frame of a burst',
      [
        { type: '21ABCD', gap: 2 },
        key('ArrowLeft', 2),
        key('ArrowLeft', 2),
        { type: 'X', gap: 2 },
        enter(300),
      ],
      ['21ABXCD'],
    ],
    [
      'a corrected serial in a read of more than 14 keys',
      [
        { type: HEAD, gap: 1 },
        f(8, 1),
        { type: '21XYZ12', gap: 1 },
        { type: '4', gap: 1 },
        key('Backspace', 400),
        { type: '3' },
        enter(),
      ],
      [`${HEAD}${GS}21XYZ123`],
    ],
    [
      'arrow keys and Delete inside a serial',
      [
        { type: '21ABCD' },
        key('ArrowLeft'),
        key('ArrowLeft'),
        { type: 'X' },
        key('Delete'),
        key('End'),
        { type: 'E' },
        enter(),
      ],
      ['21ABXDE'],
    ],
    [
      'select all, then typing over it',
      [{ type: 'wrong' }, { key: 'a', code: 'KeyA', ctrl: true }, { type: 'right' }, enter()],
      ['right'],
    ],
    [
      'select all and Delete, then a scan',
      [{ type: 'k0' }, { key: 'a', code: 'KeyA', ctrl: true }, key('Delete'), ...scan(1)],
      [CODE],
    ],
    [
      'Backspace to empty, then a scan',
      [{ type: 'abc' }, key('Backspace'), key('Backspace'), key('Backspace'), ...scan(1)],
      [CODE],
    ],
    ['the clear button, then a scan', [{ type: 'abc' }, { clear: true }, ...scan(1)], [CODE]],
    [
      'the clear button in the middle of a burst',
      [{ type: '0105', gap: 1 }, { clear: true, gap: 1 }, ...scan(1)],
      [CODE],
    ],
    [
      'a stray key 60 ms before a scan stays in the field and in the read',
      [{ type: 'k' }, ...scan(1, HEAD, SERIAL, 60)],
      [`k${CODE}`],
    ],
    [
      'a typed first part and a pasted serial',
      [{ type: HEAD, gap: 90 }, f(8), { paste: SERIAL }, enter()],
      [CODE],
    ],
    [
      'a burst, then a paste 3 ms later',
      [{ type: HEAD, gap: 1 }, f(8, 1), { paste: SERIAL, gap: 3 }, enter(5)],
      [CODE],
    ],
    [
      'a click that moves the caret during a burst: held text goes where the caret was',
      [{ type: '21ABC', gap: 1 }, { click: 0, gap: 1 }, { type: 'X', gap: 1 }, enter(300)],
      ['X21ABC'],
    ],
    ['main Enter alone', [enter()], ['']],
    [
      'two reads in a row each start afresh',
      [...scan(1), ...scan(1, HEAD, '21SECOND')],
      [CODE, `${HEAD}${GS}21SECOND`],
    ],
  ])('%s', (_name, steps, expected) => {
    const { reads, shown } = run(steps);
    expect(reads).toEqual(expected);
    expect(shown).toEqual(reads);
  });

  // With 1 ms gaps the first key is written at once, the frames at 1016 and 1032 write two
  // batches, Return writes the rest, and emptying the field is the fifth write. The limit of 6
  // leaves one to spare.
  it('writes a burst once a frame, not once a key', () => {
    const { field, reads } = run(scan(1));
    expect(reads).toEqual([CODE]);
    // 39 keys in about 40 ms: the first key, a couple of frames, the Return and the emptying.
    expect(field.writes).toBeLessThanOrEqual(6);
  });
});

describe('ReaderModel: separators', () => {
  // With Num Lock off only the code, such as Numpad2, tells the digit. A repeated Alt restarts
  // collection with an empty list, so the four digits after it still complete the sequence.
  it.each<[string, Step[]]>([
    ['F1', [f(1, 1)]],
    ['F9', [f(9, 1)]],
    ['Alt+0029, Num Lock on', alt('0029')],
    [
      'Alt+0029, Num Lock off (the keypad reports key names)',
      [
        { key: 'Alt', code: 'AltLeft', gap: 1 },
        ...['Insert', 'Insert', 'ArrowDown', 'PageUp'].map((k, i) =>
          key(k, 1, `Numpad${'0029'[i]}`),
        ),
      ],
    ],
    ['Alt repeated before 0029', [{ key: 'Alt', code: 'AltLeft', gap: 1 }, ...alt('0029')]],
    ['a raw GS character', [{ type: GS, gap: 1 }]],
  ])('%s becomes GS', (_name, separator) => {
    const { reads, shown } = run([
      { type: HEAD, gap: 1 },
      ...separator,
      { type: SERIAL, gap: 1 },
      enter(1),
    ]);
    expect(reads).toEqual([CODE]);
    expect(shown).toEqual(reads);
  });

  // For 0031 the sequence breaks at "Alt003", which no longer begins "Alt0029": the mark and 003
  // are written, and the final 1 arrives as an ordinary character. The pause case breaks through
  // the idle reset at 200 ms, before the Shift at 250 ms.
  it.each<[string, Step[], string]>([
    ['a wrong digit', alt('0031'), `${BROKEN_SEPARATOR}003` + '1'],
    ['a letter after two digits', [...alt('00'), { type: 'Q', gap: 1 }], `${BROKEN_SEPARATOR}00Q`],
    [
      'a pause after three digits',
      [...alt('002'), { key: 'Shift', code: 'ShiftLeft', gap: 250 }],
      `${BROKEN_SEPARATOR}002`,
    ],
    ['F1 after one digit', [...alt('0'), f(1, 1)], `${BROKEN_SEPARATOR}0${GS}`],
  ])(
    'a sequence broken by %s is kept in the read behind a mark, never dropped',
    (_name, separator, kept) => {
      const { reads, shown } = run([
        { type: HEAD, gap: 1 },
        ...separator,
        { type: SERIAL, gap: 1 },
        enter(1),
      ]);
      expect(reads).toEqual([`${HEAD}${kept}${SERIAL}`]);
      expect(shown).toEqual(reads);
    },
  );

  // The c ends the collection with an empty digit list, so no mark is written and c counts as
  // itself.
  it('Alt alone with no digit after it adds nothing', () => {
    expect(
      run([{ type: 'ab' }, { key: 'Alt', code: 'AltLeft' }, { type: 'c' }, enter()]).reads,
    ).toEqual(['abc']);
  });
});

describe('ReaderModel: keys', () => {
  // The 250 ms pause ends the read in progress but leaves 123 in the field, so the later 4 joins
  // it and the Enter at 199 ms reads 1234.
  it('NumpadEnter ends a read only within 200 ms of its last key', () => {
    const numpadEnter = (gap: number): Step => ({ key: 'Enter', code: 'NumpadEnter', gap });
    expect(
      run([numpadEnter(100), { type: '123' }, numpadEnter(250), { type: '4' }, numpadEnter(199)])
        .reads,
    ).toEqual(['1234']);
  });

  // Names longer than one character are never text. Tab comes during a read here, so it gets past
  // the cantStartReading check and is passed on by its length.
  it.each<[string, Step[], string]>([
    [
      'Control shortcuts other than select-all',
      [
        { type: 'ab' },
        { key: 'c', code: 'KeyC', ctrl: true },
        { key: 'z', code: 'KeyZ', ctrl: true },
      ],
      'ab',
    ],
    [
      'Tab, Escape and function keys past F9',
      [{ type: 'ab' }, key('Tab', 1), key('Escape', 1), key('F10', 1), key('F12', 1)],
      'ab',
    ],
    [
      'Shift, Control, Caps Lock and Num Lock',
      [
        { type: 'a' },
        key('Shift', 1, 'ShiftLeft'),
        key('Control', 1, 'ControlRight'),
        key('CapsLock', 1, 'CapsLock'),
        key('NumLock', 1, 'NumLock'),
        { type: 'b' },
      ],
      'ab',
    ],
    ['keypad keys outside an Alt sequence', [{ type: 'ab' }, key('End', 1, 'Numpad1')], 'ab'],
  ])('%s type nothing', (_name, steps, read) => {
    expect(run([...steps, enter()]).reads).toEqual([read]);
  });

  // Shift alone decides the case: 'a' with Shift becomes A, 'B' without it becomes b, and 1 has no
  // case to change.
  it.each<[string, { key: string; shift: boolean }[], string]>([
    // Windows and Linux invert the letter under Caps Lock; macOS keeps Shift's capital.
    [
      'windows',
      [
        { key: 'a', shift: true },
        { key: 'B', shift: false },
        { key: 'c', shift: true },
        { key: '1', shift: false },
      ],
      'AbC1',
    ],
    [
      'mac',
      [
        { key: 'A', shift: true },
        { key: 'B', shift: false },
        { key: 'C', shift: true },
        { key: '1', shift: false },
      ],
      'AbC1',
    ],
  ])('Caps Lock on: letters come in the case the Shift key meant (%s)', (_system, keys, read) => {
    const steps: Step[] = keys.map(({ key: k, shift }) => ({
      key: k,
      code: codeOf(k),
      shift,
      caps: true,
      gap: 1,
    }));
    // Caps Lock is on for Enter as well: meantLetter has to leave key names whole, or the read
    // would not end.
    const { reads, shown } = run([...steps, { key: 'Enter', caps: true, gap: 1 }]);
    expect(reads).toEqual([read]);
    expect(shown).toEqual(reads);
  });
});
