/*
 * Drives the reader through a host component with synthetic key events on its native input, and
 * compares the texts it emits. Small helpers build the key sequences; each keydown carries a time
 * stamp from the suite's own clock, while the idle and refocus delays run on fake timers, which
 * some tests switch off to let rendering happen. Synthetic keys insert no text, so tests set
 * native.value by hand wherever the content of the field matters.
 */
import { ChangeDetectionStrategy, Component, afterEveryRender } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { KsReaderComponent } from './ks-reader.component';

const GS = '\u001d';

interface KeyInit {
  code: string;
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  /**
   * What getModifierState('CapsLock') answers for a synthetic event; left out, the lock reads as
   * off.
   */
  modifierCapsLock?: boolean;
}

/** The key code a keyboard reports for a printable character. */
function codeOf(ch: string): string {
  if (/[0-9]/.test(ch)) return `Digit${ch}`;
  if (/[a-z]/i.test(ch)) return `Key${ch.toUpperCase()}`;
  // The only other character typed in these tests is the '-' in '21XyZ-9q'.
  return 'Minus';
}

@Component({
  selector: 'ks-reader-host',
  imports: [KsReaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ks-reader label="FORM.CODE" (readItem)="reads.push($event)" />`,
})
class ReaderHostComponent {
  reads: string[] = [];
  /** Application render passes; a pass per key would show here. */
  renders = 0;
  constructor() {
    afterEveryRender(() => this.renders++);
  }
}

describe('KsReaderComponent', () => {
  let fixture: ComponentFixture<ReaderHostComponent>;
  let host: ReaderHostComponent;
  let native: HTMLInputElement;

  // Event times of their own: hand typing by default, a scanner's burst where a test sets 1 ms.
  let clock = 0;
  let keyGapMs = 100;
  const keyDownEvent = (init: KeyInit): KeyboardEvent => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    clock += keyGapMs;
    // timeStamp is read-only and set when the event is created, so an own property shadows it. The
    // reader compares it between keys to recognise a burst.
    Object.defineProperty(event, 'timeStamp', { value: clock });
    return event;
  };
  const press = (init: KeyInit): void => {
    native.dispatchEvent(keyDownEvent(init));
  };
  /** Types characters as a scanner would; upper case goes through Shift. */
  const type = (text: string): void => {
    for (const ch of text) {
      // The reader leaves this press unrecorded, but it still moves the clock on by one gap.
      if (/[A-Z]/.test(ch)) press({ code: 'ShiftLeft', key: 'Shift' });
      press({ code: codeOf(ch), key: ch });
    }
  };
  const f = (n: number): KeyInit => ({ code: `F${n}`, key: `F${n}` });
  // Alt itself opens the sequence: after the digits 0, 0, 2, 9 the reader has collected 'Alt0029'.
  const alt = (...digits: string[]): void => {
    press({ code: 'AltLeft', key: 'Alt' });
    for (const d of digits) press({ code: `Numpad${d}`, key: d });
  };
  const enter = (): void => press({ code: 'Enter', key: 'Enter' });
  // Both Enter keys report the same key value. Only the code tells them apart, and by it the
  // reader decides whether the key may act outside a read.
  const numpadEnter = (): void => press({ code: 'NumpadEnter', key: 'Enter' });

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [ReaderHostComponent],
      providers: [provideTranslateService()],
    });
    fixture = TestBed.createComponent(ReaderHostComponent);
    host = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const ionInput = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    native = await ionInput.getInputElement();
    // Let the reader attach its listener to the native input.
    await new Promise((r) => setTimeout(r));
    // Comes after the mount, because the waits above need real timers to finish.
    vi.useFakeTimers();
    // A burst test lowers the gap and the variable outlives that test, so it is set again for each
    // one.
    keyGapMs = 100;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('group separators', () => {
    it.each([
      ['F1', () => press(f(1))],
      ['F5', () => press(f(5))],
      ['F9', () => press(f(9))],
      ['Alt+0029', () => alt('0', '0', '2', '9')],
    ])('%s between variable fields becomes GS', (_name, separator) => {
      // Field text without a separator: if the reader fell back to it, the expected GS would be
      // missing.
      native.value = '01050123456789001725053110ABC21XYZ';
      type('010501234567890017250531' + '10ABC');
      separator();
      type('21XYZ');
      enter();
      expect(host.reads).toEqual([`010501234567890017250531` + `10ABC${GS}21XYZ`]);
    });

    it('an Alt sequence other than 0029 is dropped with the digits after it, up to a key that is no digit', () => {
      type('0123456789');
      // 'Alt0031' is no match, so the reader goes on waiting and swallows the 2 and the 1 as
      // further digits. The letter a ends the sequence and is the first key to reach the text
      // again. Swallowed keys still count towards the length of the read, 19 here.
      alt('0', '0', '3', '1');
      type('21ab');
      enter();
      expect(host.reads).toEqual(['0123456789ab']);
    });

    it('a repeated AltLeft restarts the sequence', () => {
      type('0123456789');
      // The next Alt replaces the collected keys with a single 'Alt'. If it were appended instead,
      // 'AltAlt0029' would match nothing.
      press({ code: 'AltLeft', key: 'Alt' });
      alt('0', '0', '2', '9');
      type('21XYZ');
      enter();
      expect(host.reads).toEqual([`0123456789${GS}21XYZ`]);
    });
  });

  describe('Alt sequences from the keypad with Num Lock off', () => {
    /** What the keypad reports with Num Lock off: the digit in the code, a key name in the value. */
    const NUMLOCK_OFF = ['Insert', 'End', 'ArrowDown', 'PageDown', 'ArrowLeft', 'Clear', 'ArrowRight', 'Home', 'ArrowUp', 'PageUp'];
    // The digit picks the name from the table, so 2 is sent as Numpad2 with the key 'ArrowDown'.
    // The reader has to take the digit from the code, as the key value no longer holds it.
    const altOff = (digits: string): void => {
      press({ code: 'AltLeft', key: 'Alt' });
      for (const d of digits) press({ code: `Numpad${d}`, key: NUMLOCK_OFF[Number(d)] });
    };
    // Already 29 keys, so the read is taken as assembled and the empty field plays no part.
    const HEAD = '010501234567890017250531' + '10ABC';

    // A sequence cut short leaves nothing of itself in the text. Only the key that ended it
    // counts: as a letter, as a separator or as a key name.
    it.each<[string, () => void, string]>([
      ['Alt+0029 with Num Lock off', () => altOff('0029'), `${HEAD}${GS}21XYZ`],
      ['Alt+0029 with Num Lock on', () => alt('0', '0', '2', '9'), `${HEAD}${GS}21XYZ`],
      ['Alt+00 then a letter: the sequence ends, the letter is kept', () => (altOff('00'), type('Q')), `${HEAD}Q21XYZ`],
      ['Alt then F1: the sequence ends, F1 is a separator', () => (altOff('0'), press(f(1))), `${HEAD}${GS}21XYZ`],
      ['Alt then a key name: the sequence ends, the name is kept', () => (altOff('0'), press({ code: 'Tab', key: 'Tab' })), `${HEAD}Tab21XYZ`],
    ])('%s', (_name, separator, read) => {
      type(HEAD);
      separator();
      type('21XYZ');
      enter();
      expect(host.reads).toEqual([read]);
    });

    it('keypad keys outside an Alt sequence stay key names', () => {
      type('0123456789abcdef');
      // With no Alt before it the code is not translated to a digit, so the name 'End' enters the
      // text as it is.
      press({ code: 'Numpad1', key: 'End' });
      enter();
      expect(host.reads).toEqual(['0123456789abcdefEnd']);
    });
  });

  describe("browser actions of the keys (the field's own default)", () => {
    // dispatchEvent runs the listeners before it returns, so the flag is already final when it is
    // read.
    const defaultPrevented = (init: KeyInit): boolean => {
      const event = keyDownEvent(init);
      native.dispatchEvent(event);
      return event.defaultPrevented;
    };

    // Control+F5 is prevented as well, because the separator check looks at the code alone and
    // comes before any test of the modifiers. F10 and F12 are no separators and keep their browser
    // action.
    it.each([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`F${n}`, true, f(n)] as const),
      ['F5 with Control', true, { ...f(5), ctrlKey: true }],
      ['F10', false, f(10)],
      ['F12', false, f(12)],
      ['a letter', false, { code: 'KeyA', key: 'a' }],
      ['a digit', false, { code: 'Digit1', key: '1' }],
      ['Tab', false, { code: 'Tab', key: 'Tab' }],
      ['Backspace', false, { code: 'Backspace', key: 'Backspace' }],
      ['Control+V', false, { code: 'KeyV', key: 'v', ctrlKey: true }],
      ['Home on the keypad, Num Lock off', false, { code: 'Numpad7', key: 'Home' }],
      ['Enter', false, { code: 'Enter', key: 'Enter' }],
    ] as const)('%s: default prevented %s', (_name, prevented, init) => {
      // Opens a read first, so that keys ignored at rest, such as Tab, go through the rest of the
      // handler too.
      type('0123');
      expect(defaultPrevented(init)).toBe(prevented);
    });

    it('prevents the keys an Alt sequence consumes, and none after it', () => {
      type('0123');
      expect(defaultPrevented({ code: 'AltLeft', key: 'Alt' })).toBe(true);
      expect(['Insert', 'Insert', 'ArrowDown', 'PageUp'].map((key, k) => defaultPrevented({ code: `Numpad${'0029'[k]}`, key }))).toEqual([
        true,
        true,
        true,
        true,
      ]);
      // The 9 completed the match and closed the sequence, so this keypad key is an ordinary key
      // name again.
      expect(defaultPrevented({ code: 'Numpad7', key: 'Home' })).toBe(false);
      expect(defaultPrevented({ code: 'AltLeft', key: 'Alt' })).toBe(true);
      // This code belongs to no keypad digit and its key is a name, so it ends the open sequence.
      expect(defaultPrevented({ code: 'ArrowLeft', key: 'ArrowLeft' })).toBe(false);
    });
  });

  describe('ignored keys', () => {
    it('never records modifier and editing keys, and only records Tab, CapsLock, AltRight inside a read', () => {
      // No read has begun yet, so these three leave no trace in the result.
      for (const code of ['Tab', 'CapsLock', 'AltRight']) press({ code, key: code === 'AltRight' ? 'AltGraph' : code });
      // Fifteen digits take the read past the 14 keys up to which the field text would be used.
      type('012345678901234');
      for (const code of ['ControlLeft', 'ControlRight', 'ShiftLeft', 'ShiftRight', 'NumLock', 'Backspace', 'Delete']) {
        press({ code, key: code });
      }
      press({ code: 'Tab', key: 'Tab' });
      enter();
      expect(host.reads).toEqual(['012345678901234Tab']);
    });

    it.each([
      ['Control', { ctrlKey: true }],
      ['Meta', { metaKey: true }],
    ])('a paste with %s+V arrives as the field text', (_name, modifier) => {
      native.value = `01050123456789001725053110ABC${GS}21XYZ`;
      press({ code: 'ControlLeft', key: 'Control', ctrlKey: true });
      for (const code of ['KeyV', 'KeyC', 'KeyX', 'KeyZ', 'KeyY', 'KeyR']) {
        press({ code, key: code.slice(3).toLowerCase(), ...modifier });
      }
      // However many of the six letters were recorded, the read stays short and made without a
      // burst, so Enter takes the field text with its GS intact.
      enter();
      expect(host.reads).toEqual([`01050123456789001725053110ABC${GS}21XYZ`]);
    });
  });

  describe('short reads', () => {
    it("a scanner's burst is kept out of the field, so even a short one reads as assembled", () => {
      keyGapMs = 1;
      const kept = [...'0501234'].map((ch) => {
        const event = keyDownEvent({ code: codeOf(ch), key: ch });
        native.dispatchEvent(event);
        return event.defaultPrevented;
      });
      // The first key has no key just before it; the rest of the burst is.
      expect(kept).toEqual([false, true, true, true, true, true, true]);
      // Only the first key was left to the field. Falling back to it would emit '0' instead of the
      // whole code.
      native.value = '0';
      enter();
      expect(host.reads).toEqual(['0501234']);

      // Back to hand typing. The previous read cleared the mark for keys kept out, so two slow
      // keys take the field text again.
      keyGapMs = 100;
      native.value = '77';
      type('77');
      enter();
      expect(host.reads).toEqual(['0501234', '77']);
    });

    it('takes the field text for 14 recorded keys or fewer', () => {
      // Differs from the assembled '0501234567890F', so the result shows which of the two was
      // taken.
      native.value = '05012345678900';
      type('0501234567890'); // 13 keys
      type('F'); // Shift is not recorded: 14 keys
      enter();
      expect(host.reads).toEqual(['05012345678900']);
    });

    it('takes the assembled text for 15 keys, so a corrected digit stays in it', () => {
      native.value = '05012345678900';
      type('0501234567897');
      // Not recorded: 13 keys before and 2 after make 15, one over the limit. The 7 it would have
      // removed therefore stays in the assembled text.
      press({ code: 'Backspace', key: 'Backspace' });
      type('90');
      enter();
      expect(host.reads).toEqual(['050123456789790']);
    });

    it('counts keys from the previous read on, across idle resets', () => {
      type('0123456789');
      // The idle reset closes the read but keeps the recorded keys and the text. Ten keys and five
      // more make 15, so the assembled text wins over 'field'.
      vi.advanceTimersByTime(500);
      type('01234');
      native.value = 'field';
      enter();
      expect(host.reads).toEqual(['012345678901234']);
    });

    it('main Enter alone ends a read with the field text', () => {
      // The main Enter acts even when no read has begun. The field is still empty, and the empty
      // text is emitted all the same.
      enter();
      native.value = 'typed';
      enter();
      expect(host.reads).toEqual(['', 'typed']);
    });
  });

  describe('NumpadEnter', () => {
    it('ends a read within 200 ms of the last key', () => {
      native.value = '123';
      type('123');
      // One millisecond short of the idle reset, so the read still counts as open.
      vi.advanceTimersByTime(199);
      numpadEnter();
      expect(host.reads).toEqual(['123']);
    });

    it('is ignored outside a read, which then goes on', () => {
      numpadEnter();
      type('123');
      // At exactly 200 ms the idle reset fires, and the keypad Enter is ignored as it was at the
      // start. The three keys stay recorded.
      vi.advanceTimersByTime(200);
      numpadEnter();
      expect(host.reads).toEqual([]);
      native.value = '1234';
      // One more key opens the read again. With four keys in all, the field text is emitted.
      type('4');
      numpadEnter();
      expect(host.reads).toEqual(['1234']);
    });
  });

  describe('after a read', () => {
    it('empties the field, starts the next read afresh and takes the focus back after 150 ms', () => {
      // A button, because the reader does not take the focus from a text field.
      const other = document.createElement('button');
      document.body.appendChild(other);
      type('0123456789012345');
      native.value = 'shown';
      enter();
      expect(native.value).toBe('');
      other.focus();
      // The delay starts with the emitted read: nothing may happen at 149 ms, and the focus moves
      // at 150.
      vi.advanceTimersByTime(149);
      expect(document.activeElement).toBe(other);
      vi.advanceTimersByTime(1);
      expect(document.activeElement).toBe(native);

      native.value = 'next';
      // Two keys, so counting must have begun anew. With the 16 of the first read still included,
      // the assembled text would come out instead of 'next'.
      type('ab');
      enter();
      expect(host.reads).toEqual(['0123456789012345', 'next']);
      other.remove();
    });

    it.each([
      ['another text field has the focus', 'field'],
      ['the reader sits on a screen left behind', 'hidden-page'],
    ])('does not take the focus back when %s', (_case, kind) => {
      // The hidden-page case uses a button, which would not hold the reader back, so only the
      // class on the surrounding page can.
      const other = document.createElement(kind === 'field' ? 'input' : 'button');
      document.body.appendChild(other);
      const page = fixture.nativeElement as HTMLElement;
      if (kind === 'hidden-page') page.classList.add('ion-page-hidden');
      type('0123456789012345');
      enter();
      other.focus();
      vi.advanceTimersByTime(500);
      expect(document.activeElement).toBe(other);
      page.classList.remove('ion-page-hidden');
      other.remove();
    });

    it('does not check the page per key, only when a read is emitted', async () => {
      // The waits below need real time to pass.
      vi.useRealTimers();
      const before = host.renders;
      type('01050123456789001725053110ABC');
      press(f(1));
      type('21XYZ');
      await fixture.whenStable();
      // Gives a late render pass time to show up before the counts are compared.
      await new Promise((r) => setTimeout(r, 20));
      expect(host.renders).toBe(before);
      enter();
      await fixture.whenStable();
      // The emit runs a listener in the host's template, which marks the host for checking.
      expect(host.renders).toBeGreaterThan(before);
    });
  });

  describe('Caps Lock', () => {
    /**
     * A scanner types as if Caps Lock were off: Shift for capitals. What the browser then reports
     * per letter depends on the system: Windows/Linux invert it, macOS keeps Shift's capital.
     */
    const typeLocked = (meant: string, system: 'windows' | 'mac'): void => {
      for (const ch of meant) {
        const capital = /[A-Z]/.test(ch);
        const letter = /[a-z]/i.test(ch);
        let key = ch;
        // For 'aB' Windows reports 'A' and 'b', macOS 'A' and 'B'. Neither key value tells the
        // case meant on both systems; the shiftKey sent along does.
        if (letter) key = system === 'windows' ? (capital ? ch.toLowerCase() : ch.toUpperCase()) : ch.toUpperCase();
        if (capital) press({ code: 'ShiftLeft', key: 'Shift', shiftKey: true, modifierCapsLock: true });
        press({ code: codeOf(ch), key, shiftKey: capital, modifierCapsLock: true });
      }
    };
    const warning = (): HTMLElement | null => fixture.nativeElement.querySelector('[data-testid="ks-reader-caps"]');

    it.each(['windows', 'mac'] as const)('letters of a burst come back in the case meant (%s)', (system) => {
      // Not recorded, since it cannot start a read, but the reader takes the lock state from the
      // event before it drops the key.
      press({ code: 'CapsLock', key: 'CapsLock', modifierCapsLock: true });
      typeLocked('0105012345678900172505311', system);
      typeLocked('0aBc', system);
      press(f(1));
      typeLocked('21XyZ-9q', system);
      enter();
      expect(host.reads).toEqual([`0105012345678900172505311` + `0aBc${GS}21XyZ-9q`]);
    });

    it('Alt+0029 and key names are not touched', () => {
      press({ code: 'CapsLock', key: 'CapsLock', modifierCapsLock: true });
      typeLocked('0123456789ab', 'windows');
      press({ code: 'AltLeft', key: 'Alt', modifierCapsLock: true });
      for (const d of '0029') press({ code: `Numpad${d}`, key: d, modifierCapsLock: true });
      // The case correction applies to single characters only, so a longer key name passes
      // unchanged.
      press({ code: 'ArrowLeft', key: 'ArrowLeft', modifierCapsLock: true });
      enter();
      expect(host.reads).toEqual([`0123456789ab${GS}ArrowLeft`]);
    });

    it('shows the warning while Caps Lock is on and checks the page only when it changes', async () => {
      vi.useRealTimers();
      expect(warning()).toBeNull();
      press({ code: 'CapsLock', key: 'CapsLock', modifierCapsLock: true });
      await fixture.whenStable();
      // No translations are loaded, so the pipe shows the key itself.
      expect(warning()?.textContent?.trim()).toBe('COMPONENTS.KS_READER.CAPS_LOCK');

      const before = host.renders;
      // Nineteen characters with the lock state unchanged: the signal is not written, so no pass
      // is due.
      typeLocked('0105012345678900abc', 'windows');
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 20));
      expect(host.renders).toBe(before);

      // Going off is seen on the next key, or on the lock key's release as macOS reports it.
      native.dispatchEvent(new KeyboardEvent('keyup', { code: 'CapsLock', key: 'CapsLock', bubbles: true }));
      await fixture.whenStable();
      expect(warning()).toBeNull();
      // Any key event tells the lock state, not just one from the lock key itself.
      press({ code: 'KeyA', key: 'a', modifierCapsLock: true });
      await fixture.whenStable();
      expect(warning()).not.toBeNull();
      press({ code: 'KeyB', key: 'b' });
      await fixture.whenStable();
      expect(warning()).toBeNull();
    });

    it('with Caps Lock off letters are recorded as they come', () => {
      // The capital B arrives with shiftKey unset. If the case were taken from Shift here too, it
      // would come out as 'b'.
      type('0105012345678900aBc');
      enter();
      expect(host.reads).toEqual(['0105012345678900aBc']);
    });
  });

  it('the clear button empties the field', async () => {
    native.value = 'something';
    const button = fixture.nativeElement.querySelector('[data-testid="ks-reader-clear"]') as HTMLElement;
    // The handler also empties the native input directly, so the check needs no wait for a render.
    button.click();
    expect(native.value).toBe('');
  });

  it('shows no clear button when clear is off, and the label with a colon', async () => {
    vi.useRealTimers();
    // Created without the host, so that label and clear can be set before the first render.
    const reader = TestBed.createComponent(KsReaderComponent);
    reader.componentRef.setInput('label', 'FORM.GTIN');
    reader.componentRef.setInput('clear', false);
    reader.autoDetectChanges();
    await reader.whenStable();
    const el = reader.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="ks-reader-clear"]')).toBeNull();
    expect(el.querySelector('.ks-reader-label')?.textContent?.trim()).toBe('FORM.GTIN:');
  });
});
