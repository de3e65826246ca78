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

import { READER_IDLE_MS, READER_REFOCUS_MS, characetersToTransform } from './ks-reader.keys';
import { ReaderModel } from './reader-model';

import { ICONS } from '../../utils/icons';

/**
 * The reader field for handheld scanners. Scanners type a whole code as a burst of keys ended by
 * Enter; F1–F9 and Alt+0029 stand for the group separator. The field's text is the read: the
 * reader writes every typed character into it itself (see ReaderModel), so the field, the text
 * read and what is sent never differ.
 *
 * Keys are handled by plain DOM listeners and nothing is rendered or checked per key: only the
 * finished read is emitted.
 */
/**
 * The open alert a key went to: the alert holding its target, or the top one when the target is
 * the page itself (an alert that opens takes the focus out of the field without taking it).
 */
function openAlertFor(target: Element): HTMLIonAlertElement | null {
  const within = target.closest('ion-alert');
  if (within) return within;
  if (target !== document.body && target !== document.documentElement) return null;
  const open = document.querySelectorAll<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
  return open.length > 0 ? open[open.length - 1]! : null;
}

function stopEvent(event: Event): void {
  event.stopPropagation();
}

function isTextField(el: Element): boolean {
  return (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement ||
    (el as HTMLElement).isContentEditable
  );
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

  /** Takes the focus when its screen is shown (and when it first appears on a shown screen). */
  readonly takeFocus = input<boolean>(true);

  private readonly field = viewChild.required<IonInput, ElementRef<HTMLIonInputElement>>('field', {
    read: ElementRef,
  });

  private model: ReaderModel | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private refocusTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private nativeInput: HTMLInputElement | undefined;

  /** Caps Lock as the last key event reported it; written only when it changes. */
  protected readonly capsLock = signal(false);
  private capsLockOn = false;

  private readonly onKeyDown = (event: KeyboardEvent): void => this.keyDown(event);
  // macOS reports Caps Lock going off on the key's release only.
  private readonly onKeyUp = (event: KeyboardEvent): void => {
    if (event.code === 'CapsLock') this.trackCapsLock(event);
  };
  /** Held text goes in before the browser edits the field or the pointer moves the caret. */
  private readonly onBeforeEdit = (): void => this.model?.flush();
  private readonly onWindowKeyDown = (event: KeyboardEvent): void => this.keyDownUnderAlert(event);
  private readonly onPageEnter = (): void => {
    if (!this.takeFocus()) return;
    this.setFocus(true);
    // The side menu's entry that led here blurs whatever has the focus just after the screen is
    // shown: left with the focus on nothing at the next frame, the reader takes it again.
    if (this.enterFrame !== undefined) cancelAnimationFrame(this.enterFrame);
    this.enterFrame = requestAnimationFrame(() => {
      this.enterFrame = undefined;
      const active = document.activeElement;
      if (!active || active === document.body) this.setFocus(true);
    });
  };
  private enterFrame: number | undefined;
  private readonly onMenuClosed = (event: Event): void => {
    if (event.target instanceof Element && event.target.tagName === 'ION-MENU') this.onPageEnter();
  };
  private page: Element | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;

    afterNextRender(() => {
      void this.field()
        .nativeElement.getInputElement()
        .then((el) => {
          if (destroyed) return;
          this.nativeInput = el;
          this.model = new ReaderModel(el, {
            schedule: () => this.scheduleFlush(),
          });
          el.addEventListener('keydown', this.onKeyDown);
          el.addEventListener('keyup', this.onKeyUp);
          for (const type of [
            'beforeinput',
            'pointerdown',
            'mousedown',
            'blur',
            'compositionstart',
          ]) {
            el.addEventListener(type, this.onBeforeEdit);
          }
          // Capture, ahead of the alert's own keys: a scan that arrives under an alert is kept.
          window.addEventListener('keydown', this.onWindowKeyDown, true);
          // The toolkit's input keeps a copy of the value from these events and, when it redraws,
          // writes a changed copy back into the field: one taken at a Backspace would wipe the
          // keys the reader wrote since. The field alone holds the text, so the copy stays empty.
          this.field().nativeElement.addEventListener('input', stopEvent, true);
          this.page = el.closest('.ion-page');
          this.page?.addEventListener('ionViewDidEnter', this.onPageEnter);
          // An open side menu keeps the focus to itself until it has closed, after the screen it
          // opened was shown.
          document.addEventListener('ionDidClose', this.onMenuClosed);
          this.onPageEnter();
        });
    });

    destroyRef.onDestroy(() => {
      destroyed = true;
      const el = this.nativeInput;
      el?.removeEventListener('keydown', this.onKeyDown);
      el?.removeEventListener('keyup', this.onKeyUp);
      for (const type of ['beforeinput', 'pointerdown', 'mousedown', 'blur', 'compositionstart']) {
        el?.removeEventListener(type, this.onBeforeEdit);
      }
      window.removeEventListener('keydown', this.onWindowKeyDown, true);
      this.field().nativeElement.removeEventListener('input', stopEvent, true);
      this.page?.removeEventListener('ionViewDidEnter', this.onPageEnter);
      document.removeEventListener('ionDidClose', this.onMenuClosed);
      clearTimeout(this.timer);
      clearTimeout(this.refocusTimer);
      if (this.enterFrame !== undefined) cancelAnimationFrame(this.enterFrame);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  keyDown(event: KeyboardEvent): void {
    const model = this.model;
    if (!model) return;
    this.trackCapsLock(event);
    const outcome = model.keyDown({
      key: event.key,
      code: event.code,
      timeStamp: event.timeStamp,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      shiftKey: event.shiftKey,
      capsLock: this.capsLockOn,
    });
    // Taken keys are the reader's to write: the browser would type them a second time, run F1–F9's
    // actions (help, reload, find) or Alt+Home's (navigate away).
    if (outcome.consumed) event.preventDefault();
    if (model.inProgress) {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.resetPickerVariables(), READER_IDLE_MS);
    }
    if (outcome.read !== undefined) this.processRead(outcome.read);
  }

  /** Idle reset: an unfinished Alt sequence is broken off, and held text is written. */
  resetPickerVariables(): void {
    this.model?.idle();
  }

  processRead(read: string): void {
    clearTimeout(this.timer);
    this.readItem.emit(read);
    clearTimeout(this.refocusTimer);
    this.refocusTimer = setTimeout(() => this.setFocus(), READER_REFOCUS_MS);
  }

  getInputValue(): string {
    return this.model?.text ?? this.nativeInput?.value ?? '';
  }

  /** Empties the field; what it held is forgotten, so the next key starts a fresh read. */
  cleanUp(): void {
    clearTimeout(this.timer);
    this.model?.clear();
  }

  /** `entering`: the screen is being shown, so a field left on another screen loses the focus. */
  setFocus(entering = false): void {
    const input = this.nativeInput;
    // A screen left behind (an expired session leads to the login screen, say) keeps its reader
    // in the page, hidden: it must not take the keys meant for the screen now shown.
    if (!input || !this.live()) return;
    const active = document.activeElement;
    if (active && active !== input && isTextField(active) && this.keepsFocus(active, entering))
      return;
    input.focus();
  }

  /** A text field the user moved to keeps the focus; on a screen just shown, only one on it or in a dialog. */
  private keepsFocus(field: Element, entering: boolean): boolean {
    if (!field.isConnected || field.closest('.ion-page-hidden')) return false;
    if (!entering) return true;
    return !!this.page?.contains(field) || !!field.closest('ion-modal, ion-alert, ion-popover');
  }

  validateKeys(event: KeyboardEvent): boolean {
    return characetersToTransform.has(event.code);
  }

  /**
   * Keys that reach an open alert instead of the field. A scanner's keys are read as if typed into
   * the field (an alert has no use for them); the Return that ends such a read closes the alert and
   * takes the read, rather than pressing the alert's button. Other keys, and a Return that ends no
   * burst, stay the alert's.
   */
  private keyDownUnderAlert(event: KeyboardEvent): void {
    const model = this.model;
    const target = event.target;
    if (!model || !(target instanceof Element) || !this.live()) return;
    const alert = openAlertFor(target);
    if (!alert) return;
    if (event.key === 'Enter' && !(model.inProgress && model.text !== '')) return;
    this.trackCapsLock(event);
    const before = model.inProgress;
    const outcome = model.keyDown({
      key: event.key,
      code: event.code,
      timeStamp: event.timeStamp,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
      shiftKey: event.shiftKey,
      capsLock: this.capsLockOn,
    });
    if (!outcome.consumed) return;
    event.preventDefault();
    event.stopPropagation();
    if (model.inProgress || before) {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.resetPickerVariables(), READER_IDLE_MS);
    }
    if (outcome.read !== undefined) {
      void alert.dismiss();
      this.processRead(outcome.read);
    }
  }

  /** On the screen shown, not one left hidden behind it. */
  private live(): boolean {
    const input = this.nativeInput;
    return !!input && input.isConnected && !input.closest('.ion-page-hidden');
  }

  private scheduleFlush(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.model?.flush();
    });
  }

  private trackCapsLock(event: KeyboardEvent): void {
    const on = typeof event.getModifierState === 'function' && event.getModifierState('CapsLock');
    if (on === this.capsLockOn) return;
    this.capsLockOn = on;
    this.capsLock.set(on);
  }
}
