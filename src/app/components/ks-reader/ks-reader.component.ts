import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';

import {
  BURST_KEY_MS,
  READER_IDLE_MS,
  READER_REFOCUS_MS,
  SHORT_READ_KEYS,
  cantStartReading,
  characetersToTransform,
  gsCode,
  gsCombination,
  ignoreKeyDownEvent,
  ignoredCombinations,
  numpadDigits,
} from './ks-reader.keys';
import { ICONS } from '../../utils/icons';

/**
 * The reader field for handheld scanners. Scanners type a whole code as a burst
 * of keys ended by Enter; the component assembles its own copy of the code in
 * which F1–F9 and Alt+0029 become the group separator.
 *
 * Keys are handled by a plain DOM listener and the read state lives in plain
 * fields: nothing is rendered or checked per key, only the finished read is
 * emitted.
 */
function isTextField(el: Element): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el as HTMLElement).isContentEditable;
}

@Component({
  selector: 'ks-reader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-item lines="none" class="ks-reader">
      <ion-input
        #field
        data-testid="ks-reader-input"
        labelPlacement="start"
        autocomplete="off"
        autocapitalize="off"
        [autocorrect]="false"
        [spellcheck]="false"
        enterkeyhint="done"
      >
        <div slot="label" class="ks-reader-label">{{ label() | translate }}:</div>
        @if (clear()) {
          <ion-button
            slot="end"
            fill="clear"
            size="small"
            data-testid="ks-reader-clear"
            [attr.aria-label]="'A11Y.CLEAR' | translate"
            (mousedown)="$event.preventDefault()"
            (click)="cleanUp()"
          >
            <ion-icon slot="icon-only" [name]="icons.clear" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </ion-input>
    </ion-item>
    @if (capsLock()) {
      <div class="ks-reader-caps" role="status" data-testid="ks-reader-caps">
        {{ 'COMPONENTS.KS_READER.CAPS_LOCK' | translate }}
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    /* The field sits on the page like the rest of the row; a raised item box stopped short of
       the count beside it in the dark theme. */
    .ks-reader {
      --background: transparent;
    }

    .ks-reader-caps {
      padding: 0 var(--ks-space-3) var(--ks-space-1);
      font-size: var(--ks-font-small);
      /* The warning yellow alone is unreadable as text: mixed toward the text colour. */
      color: color-mix(in srgb, var(--ion-color-warning) 45%, var(--ks-ink));
    }

    .ks-reader-label {
      font-weight: 500;
      white-space: nowrap;
    }
  `,
})
export class KsReaderComponent {
  protected readonly icons = ICONS;
  /** String-table key of the label. */
  readonly label = input<string>('');
  /** Shows the button that empties the field. */
  readonly clear = input<boolean>(true);
  /** The text of each finished read, possibly empty. */
  readonly readItem = output<string>();

  private readonly field = viewChild.required<IonInput, ElementRef<HTMLIonInputElement>>('field', {
    read: ElementRef,
  });

  // Per-read state; kept out of signals so that key presses never reach the template.
  private charBuffer: string[] = [];
  private inputCode = '';
  private reading = false;
  private wating = false;
  private charCompare: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private refocusTimer: ReturnType<typeof setTimeout> | undefined;
  private nativeInput: HTMLInputElement | undefined;
  /** When the previous key arrived, and whether this read kept any key out of the field. */
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  private keptOut = false;

  /** Caps Lock as the last key event reported it; written only when it changes. */
  protected readonly capsLock = signal(false);
  private capsLockOn = false;

  private readonly onKeyDown = (event: KeyboardEvent): void => this.keyDown(event);
  // macOS reports Caps Lock going off on the key's release only.
  private readonly onKeyUp = (event: KeyboardEvent): void => {
    if (event.code === 'CapsLock') this.trackCapsLock(event);
  };

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;

    afterNextRender(() => {
      void this.field()
        .nativeElement.getInputElement()
        .then((el) => {
          if (destroyed) return;
          this.nativeInput = el;
          el.addEventListener('keydown', this.onKeyDown);
          el.addEventListener('keyup', this.onKeyUp);
        });
    });

    destroyRef.onDestroy(() => {
      destroyed = true;
      this.nativeInput?.removeEventListener('keydown', this.onKeyDown);
      this.nativeInput?.removeEventListener('keyup', this.onKeyUp);
      clearTimeout(this.timer);
      clearTimeout(this.refocusTimer);
    });
  }

  keyDown(event: KeyboardEvent): void {
    const { code } = event;
    this.trackCapsLock(event);
    // F1–F9 are separators here; their browser actions (help, reload, find) would cost the list.
    if (this.validateKeys(event)) event.preventDefault();
    if (ignoreKeyDownEvent.has(code)) return;
    if (!this.reading && cantStartReading.has(code)) return;
    if ((event.ctrlKey || event.metaKey) && ignoredCombinations.has(code)) return;
    const key = this.capsLockOn ? meantLetter(event) : event.key;

    if (key !== 'Enter') {
      const digit = this.wating && code !== 'AltLeft' ? altDigit(code, key) : null;
      if (digit !== null) {
        // Alt+Home, Alt+Left and the like would otherwise navigate away.
        event.preventDefault();
        this.charBuffer.push(digit);
        this.charCompare.push(digit);
        if (this.charCompare.join('') === gsCombination) {
          this.charCompare = [];
          this.wating = false;
          this.inputCode += gsCode;
        }
      } else {
        // Any key but a digit ends an Alt sequence and counts as itself.
        if (this.wating && code !== 'AltLeft') {
          this.wating = false;
          this.charCompare = [];
        }
        if (this.validateKeys(event)) {
          this.inputCode += gsCode;
        } else {
          this.charBuffer.push(key);
          if (code === 'AltLeft') {
            event.preventDefault();
            // A fresh Alt press starts the sequence over (scanners may repeat it).
            this.wating = true;
            this.charCompare = [key];
          } else {
            this.inputCode += key;
            if (key.length === 1 && event.timeStamp - this.lastKeyAt < BURST_KEY_MS) {
              event.preventDefault();
              this.keptOut = true;
            }
          }
        }
      }
    }

    this.lastKeyAt = event.timeStamp;
    this.reading = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.resetPickerVariables(), READER_IDLE_MS);

    if (key === 'Enter') this.processRead();
  }

  /** Idle reset: the read stays open, but keys that cannot start one are ignored again. */
  resetPickerVariables(): void {
    this.reading = false;
    this.wating = false;
    this.charCompare = [];
  }

  processRead(): void {
    // Few keys means typed by hand or pasted: the field shows what was meant, unless a burst
    // kept keys out of it.
    const read = this.charBuffer.length <= SHORT_READ_KEYS && !this.keptOut ? this.getInputValue() : this.inputCode;
    this.readItem.emit(read);
    this.cleanUp();
    clearTimeout(this.refocusTimer);
    this.refocusTimer = setTimeout(() => this.setFocus(), READER_REFOCUS_MS);

    clearTimeout(this.timer);
    this.inputCode = '';
    this.charBuffer = [];
    this.keptOut = false;
    this.resetPickerVariables();
  }

  getInputValue(): string {
    return this.nativeInput?.value ?? '';
  }

  cleanUp(): void {
    // Through the component, so that its own idea of the value is emptied too.
    this.field().nativeElement.value = '';
    if (this.nativeInput) this.nativeInput.value = '';
  }

  setFocus(): void {
    const input = this.nativeInput;
    if (!input) return;
    // A screen left behind (an expired session leads to the login screen, say) keeps its reader
    // in the page, hidden: it must not take the keys meant for the screen now shown, nor those of
    // a field the user has moved to.
    if (input.closest('.ion-page-hidden')) return;
    const active = document.activeElement;
    if (active && active !== input && isTextField(active)) return;
    input.focus();
  }

  validateKeys(event: KeyboardEvent): boolean {
    return characetersToTransform.has(event.code);
  }

  private trackCapsLock(event: KeyboardEvent): void {
    const on = typeof event.getModifierState === 'function' && event.getModifierState('CapsLock');
    if (on === this.capsLockOn) return;
    this.capsLockOn = on;
    this.capsLock.set(on);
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
