/*
 * Drives the reader with DOM events inside a small host component and checks what lands in the
 * field, what is emitted, which browser defaults are prevented and where the focus goes. Two
 * clocks run independently: `keyGapMs` sets the time stamps that make keys look typed or scanned,
 * while fake timers move the component's frames and timeouts. Typing therefore lets no timer run
 * until a test advances them. Tests that wait for Angular to settle go back to real timers first.
 */
import { ChangeDetectionStrategy, Component, afterEveryRender, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { KsReaderComponent } from './ks-reader.component';

/**
 * Character 29, which is why the Alt sequence tested below spells 0029 on the keypad.
 */
const GS = '\u001d';

/**
 * Handed as it is to the KeyboardEvent constructor. `modifierCapsLock` is what
 * `getModifierState('CapsLock')` then answers; left out, Caps Lock counts as off.
 */
interface KeyInit {
  code: string;
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  modifierCapsLock?: boolean;
}

/** The key code a keyboard reports for a printable character. */
function codeOf(ch: string): string {
  if (/[0-9]/.test(ch)) return `Digit${ch}`;
  // Both cases share a code: 'a' and 'A' give KeyA, so the case travels in `key` alone.
  if (/[a-z]/i.test(ch)) return `Key${ch.toUpperCase()}`;
  return 'Minus';
}

/**
 * The `.ion-page` wrapper matters: the reader finds it with `closest` and listens there for
 * `ionViewDidEnter`.
 */
@Component({
  selector: 'ks-reader-host',
  imports: [KsReaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="ion-page">
    <ks-reader label="FORM.CODE" [takeFocus]="takeFocus()" (readItem)="reads.push($event)" />
  </div>`,
})
class ReaderHostComponent {
  reads: string[] = [];
  /**
   * Off here, though the reader's own default is on, so a test decides when entering the screen
   * may take the focus.
   */
  readonly takeFocus = signal(false);
  /** Application render passes; a pass per key would show here. */
  renders = 0;
  /**
   * `afterEveryRender` needs an injection context, hence the constructor. It counts passes of the
   * whole application, not just changes in this host.
   */
  constructor() {
    afterEveryRender(() => this.renders++);
  }
}

describe('KsReaderComponent', () => {
  let fixture: ComponentFixture<ReaderHostComponent>;
  let host: ReaderHostComponent;
  // The input inside `ion-input`. The reader attaches its key listeners to this element, so keys
  // are dispatched here.
  let native: HTMLInputElement;

  // Event times of their own: hand typing by default, a scanner's burst where a test sets 1 ms.
  let clock = 0;
  // Goes back to 100 before each test, while `clock` runs on across them, so event times never
  // step backwards.
  let keyGapMs = 100;
  const keyDownEvent = (init: KeyInit): KeyboardEvent => {
    // Bubbling carries a key from an alert's button to the alert's own listener; without
    // `cancelable`, `defaultPrevented` would stay false whatever the reader did.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    clock += keyGapMs;
    // `timeStamp` is read-only on events, so an own property covers it. The component passes this
    // figure on to its model.
    Object.defineProperty(event, 'timeStamp', { value: clock });
    return event;
  };
  // A dispatched key event makes the browser type nothing, so text that appears in the field was
  // written by the reader. Listeners run before `dispatchEvent` returns, so a test can assert
  // straight away.
  const press = (init: KeyInit): void => {
    native.dispatchEvent(keyDownEvent(init));
  };
  /** Types characters as a scanner would; upper case goes through Shift. */
  const type = (text: string): void => {
    for (const ch of text) {
      // Shift is a key press of its own and moves the clock too: 'AB' takes four gaps.
      if (/[A-Z]/.test(ch)) press({ code: 'ShiftLeft', key: 'Shift' });
      press({ code: codeOf(ch), key: ch });
    }
  };
  const f = (n: number): KeyInit => ({ code: `F${n}`, key: `F${n}` });
  const enter = (): void => press({ code: 'Enter', key: 'Enter' });
  // Has the same `key` as `enter`; only `code` tells the two apart.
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
    // Has to come after the waits above: under fake timers the `setTimeout` one would never
    // finish.
    vi.useFakeTimers();
    keyGapMs = 100;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('the field is the read', () => {
    it('a scanner burst shows in the field once a frame and reads as shown', async () => {
      keyGapMs = 1;
      type('010501234567890017250531' + '10ABC');
      press(f(8));
      type('21XYZ');
      // The first key is written at once; the rest of the burst waits for the next frame.
      expect(native.value).toBe('0');
      // Enough for the one frame `scheduleFlush` asked for; further held keys ask for no second
      // frame while one is pending.
      vi.advanceTimersByTime(20);
      expect(native.value).toBe(`01050123456789001725053110ABC${GS}21XYZ`);
      enter();
      expect(host.reads).toEqual([`01050123456789001725053110ABC${GS}21XYZ`]);
      expect(native.value).toBe('');
    });

    it.each([
      [
        'a paste',
        () =>
          native.dispatchEvent(
            new InputEvent('beforeinput', { inputType: 'insertFromPaste', cancelable: true }),
          ),
      ],
      ['a click in the field', () => native.dispatchEvent(new Event('pointerdown'))],
      ['leaving the field', () => native.dispatchEvent(new Event('blur'))],
    ])('held keys are written before %s', (_name, event) => {
      keyGapMs = 1;
      type('0105');
      expect(native.value).toBe('0');
      // No timer has moved since the burst, so the missing '105' can only be written by the flush
      // these events trigger.
      event();
      expect(native.value).toBe('0105');
    });

    it("keeps the toolkit's input from taking a copy it would write back over the reader's keys", async () => {
      vi.useRealTimers();
      const ionInput = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
      type('abc');
      // A Backspace the browser applies, then more keys while the toolkit's input redraws.
      native.setRangeText('', 2, 3, 'end');
      // `setRangeText` fires no event, so the one a browser would send is made by hand. The reader
      // stops it on its way down through `ion-input`, whose copy therefore never becomes 'ab'.
      native.dispatchEvent(new Event('input', { bubbles: true }));
      type('de');
      // A changed property makes `ion-input` redraw, the moment at which a stale copy would be
      // written over 'abde'.
      ionInput.placeholder = 'redraw';
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 50));
      expect(native.value).toBe('abde');
      enter();
      expect(host.reads).toEqual(['abde']);
    });
  });

  describe('a scan that arrives while an alert is open', () => {
    let alert: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
    let button: HTMLButtonElement;
    let alertKeys: string[];

    beforeEach(() => {
      // A bare element will do: the reader finds an open alert by its tag name and asks nothing of
      // it but `dismiss`.
      alert = Object.assign(document.createElement('ion-alert'), {
        dismiss: vi.fn().mockResolvedValue(true),
      });
      button = document.createElement('button');
      alert.appendChild(button);
      document.body.appendChild(alert);
      alertKeys = [];
      // Records the keys that get through. The reader listens on the window in the capture phase,
      // so a key it takes is stopped before it arrives here.
      alert.addEventListener('keydown', (e) => alertKeys.push(e.key));
    });
    afterEach(() => alert.remove());

    // Looked up at each press, because the table of cases is built before `button` exists.
    let target: () => Element;
    const pressInAlert = (init: KeyInit): KeyboardEvent => {
      const event = keyDownEvent(init);
      target().dispatchEvent(event);
      return event;
    };
    beforeEach(() => (target = () => button));

    // An alert that opens leaves the focus on the page itself rather than on its button.
    it.each([
      ['on its button', () => button],
      ['on the page behind it', () => document.body],
    ])(
      'with the focus %s, is read into the field; its Return closes the alert and takes the read',
      (_where, to) => {
        target = to;
        keyGapMs = 1;
        type('0105'); // typed before the alert took the focus
        for (const ch of '0123') pressInAlert({ code: `Digit${ch}`, key: ch });
        pressInAlert(f(8));
        const enterEvent = pressInAlert({ code: 'Enter', key: 'Enter' });
        // One read from two places: '0105' from the field, '0123' and the F8 separator from under
        // the alert. Both listeners feed the same model.
        expect(host.reads).toEqual([`01050123${GS}`]);
        expect(alert.dismiss).toHaveBeenCalledTimes(1);
        // With its default prevented, the Return does not also press the focused button.
        expect(enterEvent.defaultPrevented).toBe(true);
        expect(alertKeys).toEqual([]);
      },
    );

    it('leaves the alert its own keys: a Return that ends no burst, Escape, Tab', () => {
      // Nothing was typed before the Return, so no burst is under way and the reader returns
      // before its model sees the key. Escape and Tab do reach the model, which does not take
      // them.
      keyGapMs = 300;
      for (const key of ['Enter', 'Escape', 'Tab']) pressInAlert({ code: key, key });
      expect(alertKeys).toEqual(['Enter', 'Escape', 'Tab']);
      expect(alert.dismiss).not.toHaveBeenCalled();
      expect(host.reads).toEqual([]);
    });

    it('is left alone by a reader on a hidden screen', () => {
      // The reader looks for this class on any ancestor of its input, so the fixture's root
      // element serves as well as the page.
      (fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
      keyGapMs = 1;
      for (const ch of '01') pressInAlert({ code: `Digit${ch}`, key: ch });
      pressInAlert({ code: 'Enter', key: 'Enter' });
      expect(alertKeys).toEqual(['0', '1', 'Enter']);
      expect(host.reads).toEqual([]);
      (fixture.nativeElement as HTMLElement).classList.remove('ion-page-hidden');
    });
  });

  describe('focus when the screen is shown', () => {
    it.each([
      [true, true],
      [false, false],
    ])('takeFocus %s: focused %s', async (takeFocus, focused) => {
      host.takeFocus.set(takeFocus);
      // Puts the new value into the reader's input now, since `onPageEnter` reads it as soon as
      // the event arrives.
      fixture.detectChanges();
      // Clears the focus first, so that the result depends on the event alone.
      native.blur();
      fixture.nativeElement
        .querySelector('.ion-page')
        .dispatchEvent(new CustomEvent('ionViewDidEnter'));
      expect(document.activeElement === native).toBe(focused);
    });

    it('takes it back when something blurs it just after the screen was shown', () => {
      host.takeFocus.set(true);
      fixture.detectChanges();
      fixture.nativeElement
        .querySelector('.ion-page')
        .dispatchEvent(new CustomEvent('ionViewDidEnter'));
      expect(document.activeElement).toBe(native);
      native.blur();
      // Runs the single frame requested on entering: it finds the focus on the body and takes it
      // again.
      vi.advanceTimersByTime(20);
      expect(document.activeElement).toBe(native);
      // Later, a blur is the user's: the field stays without the focus.
      native.blur();
      // That frame is spent, and the reader's own blur listener only writes held text, so nothing
      // brings the focus back.
      vi.advanceTimersByTime(500);
      expect(document.activeElement).toBe(document.body);
    });

    it('takes it back once the side menu that held it has closed', () => {
      host.takeFocus.set(true);
      fixture.detectChanges();
      const menu = document.createElement('ion-menu');
      const item = document.createElement('button');
      menu.appendChild(item);
      document.body.appendChild(menu);
      item.focus();
      // Has to bubble, as the reader listens on the document and then checks that the event's
      // target is an `ion-menu`.
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      expect(document.activeElement).toBe(native);
      menu.remove();
    });

    // On entering, a text field keeps the focus only if it is on the reader's own page or inside a
    // modal, alert or popover. The plain div is neither, so its field loses it.
    it.each([
      ['a field left on another screen', 'div', true],
      ['a field in a dialog', 'ion-modal', false],
    ])('when shown, takes the focus from %s: %s', (_case, holder, taken) => {
      host.takeFocus.set(true);
      fixture.detectChanges();
      const box = document.createElement(holder);
      const other = document.createElement('input');
      box.appendChild(other);
      document.body.appendChild(box);
      other.focus();
      fixture.nativeElement
        .querySelector('.ion-page')
        .dispatchEvent(new CustomEvent('ionViewDidEnter'));
      expect(document.activeElement === native).toBe(taken);
      box.remove();
    });
  });

  describe("browser actions of the keys (the field's own default)", () => {
    const defaultPrevented = (init: KeyInit): boolean => {
      const event = keyDownEvent(init);
      native.dispatchEvent(event);
      return event.defaultPrevented;
    };

    // Control turns a letter into a shortcut the browser keeps, yet F5 is taken even with Control,
    // as it would reload the page. Keypad Home has the code of the digit 7 but is plain navigation
    // outside an Alt sequence.
    it.each([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`F${n}`, true, f(n)] as const),
      ['F5 with Control', true, { ...f(5), ctrlKey: true }],
      ['F10', false, f(10)],
      ['F12', false, f(12)],
      // Characters are written by the reader itself, never a second time by the browser.
      ['a letter', true, { code: 'KeyA', key: 'a' }],
      ['a digit', true, { code: 'Digit1', key: '1' }],
      ['Tab', false, { code: 'Tab', key: 'Tab' }],
      ['Backspace', false, { code: 'Backspace', key: 'Backspace' }],
      ['Control+V', false, { code: 'KeyV', key: 'v', ctrlKey: true }],
      ['Control+A', false, { code: 'KeyA', key: 'a', ctrlKey: true }],
      ['Home on the keypad, Num Lock off', false, { code: 'Numpad7', key: 'Home' }],
      ['Enter', true, { code: 'Enter', key: 'Enter' }],
    ] as const)('%s: default prevented %s', (_name, prevented, init) => {
      type('0123');
      expect(defaultPrevented(init)).toBe(prevented);
    });

    it('prevents the keys an Alt sequence consumes, and none after it', () => {
      type('0123');
      expect(defaultPrevented({ code: 'AltLeft', key: 'Alt' })).toBe(true);
      // With Num Lock off the keypad reports navigation keys, so the digits can come only from
      // `code`: Numpad0, Numpad0, Numpad2, Numpad9.
      expect(
        ['Insert', 'Insert', 'ArrowDown', 'PageUp'].map((key, k) =>
          defaultPrevented({ code: `Numpad${'0029'[k]}`, key }),
        ),
      ).toEqual([true, true, true, true]);
      // The fourth digit completed the sequence, so the same keypad is the browser's again.
      expect(defaultPrevented({ code: 'Numpad7', key: 'Home' })).toBe(false);
      // Opens a second sequence that ArrowLeft, not a keypad digit, does not continue. It adds
      // nothing to the text: the read below holds a single separator.
      expect(defaultPrevented({ code: 'AltLeft', key: 'Alt' })).toBe(true);
      expect(defaultPrevented({ code: 'ArrowLeft', key: 'ArrowLeft' })).toBe(false);
      enter();
      expect(host.reads).toEqual([`0123${GS}`]);
    });
  });

  describe('NumpadEnter', () => {
    it('ends a read within 200 ms of the last key, and is ignored after', () => {
      type('123');
      // The event clock moves 100 ms in both halves, so the component's idle timer decides: after
      // 200 ms it has fired, after 199 it has not.
      vi.advanceTimersByTime(200);
      numpadEnter();
      expect(host.reads).toEqual([]);
      // The ignored key left the text alone, so '4' joins '123' and the read is '1234'.
      type('4');
      vi.advanceTimersByTime(199);
      numpadEnter();
      expect(host.reads).toEqual(['1234']);
    });
  });

  describe('after a read', () => {
    it('empties the field, starts the next read afresh and takes the focus back after 150 ms', () => {
      const other = document.createElement('button');
      document.body.appendChild(other);
      type('0123456789012345');
      enter();
      expect(native.value).toBe('');
      // A button is not a text field, so it has no claim to keep the focus once the delay is over.
      other.focus();
      vi.advanceTimersByTime(149);
      expect(document.activeElement).toBe(other);
      // 149 + 1 lands exactly on the delay, which pins it from both sides.
      vi.advanceTimersByTime(1);
      expect(document.activeElement).toBe(native);

      type('ab');
      enter();
      expect(host.reads).toEqual(['0123456789012345', 'ab']);
      other.remove();
    });

    it.each([
      ['another text field has the focus', 'field'],
      ['the reader sits on a screen left behind', 'hidden-page'],
    ])('does not take the focus back when %s', (_case, kind) => {
      // The two cases are refused for different reasons. An input keeps the focus by being a text
      // field; a button would give it up, so there only the hidden page can hold the reader back.
      const other = document.createElement(kind === 'field' ? 'input' : 'button');
      document.body.appendChild(other);
      const page = fixture.nativeElement.querySelector('.ion-page') as HTMLElement;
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
      vi.useRealTimers();
      const before = host.renders;
      type('01050123456789001725053110ABC');
      press(f(1));
      type('21XYZ');
      await fixture.whenStable();
      // Leaves time for the frame that writes held keys, which must not cause a render either.
      await new Promise((r) => setTimeout(r, 20));
      expect(host.renders).toBe(before);
      enter();
      await fixture.whenStable();
      // The emission runs the host's template listener, and that marks the host for checking.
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
        // Locked, 'aB' arrives as 'Ab' in the Windows case and as 'AB' in the macOS case, where
        // only `shiftKey` still tells the meant capital. Digits stay as they are.
        let key = ch;
        if (letter)
          key =
            system === 'windows'
              ? capital
                ? ch.toLowerCase()
                : ch.toUpperCase()
              : ch.toUpperCase();
        if (capital)
          press({ code: 'ShiftLeft', key: 'Shift', shiftKey: true, modifierCapsLock: true });
        press({ code: codeOf(ch), key, shiftKey: capital, modifierCapsLock: true });
      }
    };
    // Queried anew each time, because the template creates and removes the element.
    const warning = (): HTMLElement | null =>
      fixture.nativeElement.querySelector('[data-testid="ks-reader-caps"]');

    it('shows the warning while Caps Lock is on and checks the page only when it changes', async () => {
      vi.useRealTimers();
      expect(warning()).toBeNull();
      press({ code: 'CapsLock', key: 'CapsLock', modifierCapsLock: true });
      await fixture.whenStable();
      // No translations are loaded, so the pipe gives back the key itself.
      expect(warning()?.textContent?.trim()).toBe('COMPONENTS.KS_READER.CAPS_LOCK');

      const before = host.renders;
      typeLocked('0105012345678900abc', 'windows');
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 20));
      // Caps Lock stayed on for the whole burst, so the signal behind the warning was never
      // written.
      expect(host.renders).toBe(before);

      // Going off is seen on the next key, or on the lock key's release as macOS reports it.
      native.dispatchEvent(
        new KeyboardEvent('keyup', { code: 'CapsLock', key: 'CapsLock', bubbles: true }),
      );
      // The release carried no Caps Lock modifier, which the key-up handler takes as off. It looks
      // at this key alone.
      await fixture.whenStable();
      expect(warning()).toBeNull();
      press({ code: 'KeyA', key: 'a', modifierCapsLock: true });
      await fixture.whenStable();
      expect(warning()).not.toBeNull();
      press({ code: 'KeyB', key: 'b' });
      await fixture.whenStable();
      expect(warning()).toBeNull();
    });
  });

  it('the clear button empties the field and forgets held keys: the next scan starts afresh', () => {
    keyGapMs = 1;
    // 'k' is written at once and '0105' is held, with a frame already requested to write it.
    type('k0105');
    const button = fixture.nativeElement.querySelector(
      '[data-testid="ks-reader-clear"]',
    ) as HTMLElement;
    button.click();
    expect(native.value).toBe('');
    // Clearing does not cancel that frame. It still runs here and must find nothing left to write.
    vi.advanceTimersByTime(50);
    expect(native.value).toBe('');
    keyGapMs = 300;
    type('01');
    enter();
    expect(host.reads).toEqual(['01']);
  });

  it('shows no clear button when clear is off, and the label with a colon', async () => {
    vi.useRealTimers();
    // A second reader, created without the host so that its inputs can be set by name.
    const reader = TestBed.createComponent(KsReaderComponent);
    reader.componentRef.setInput('label', 'FORM.GTIN');
    reader.componentRef.setInput('clear', false);
    reader.autoDetectChanges();
    await reader.whenStable();
    const el = reader.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="ks-reader-clear"]')).toBeNull();
    // The colon comes from the template, not from the label's text.
    expect(el.querySelector('.ks-reader-label')?.textContent?.trim()).toBe('FORM.GTIN:');
  });
});
