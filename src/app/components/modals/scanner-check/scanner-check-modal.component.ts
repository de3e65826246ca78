/*
 * Shows a test barcode, records what a scanner types into a field and displays a diagnosis of it.
 * Key presses and keyless insertions are collected in one list, and each restarts a quiet-time
 * timer; when it runs out, the list goes to diagnoseScan and the verdict replaces the waiting
 * text. Input after a verdict discards it and begins a new check, so scans can follow one another
 * without a button press. The barcode renderer is loaded separately, and its failure leaves the
 * rest of the dialog working.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import {
  ScanDiagnosis,
  ScanEvent,
  TEST_BRACKETED,
  TEST_CODE,
  diagnoseScan,
  showSeparators,
} from './scanner-diagnosis';
import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { ICONS } from '../../../utils/icons';

/** Quiet time after the last key before the scan is judged; long enough to catch a second copy. */
export const SETTLE_MS = 700;

/** Insertions that come without key presses: pastes and other outputs typing through the system. */
const KEYLESS_INPUT: ReadonlySet<string> = new Set([
  'insertFromPaste',
  'insertReplacementText',
  'insertFromDrop',
]);

@Component({
  selector: 'ks-scanner-check-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ks-dialog-header
      heading="COMPONENTS.SCANNER_CHECK.TITLE"
      button="back"
      testId="scanner-check-back"
      label="BUTTONS.CANCEL"
    />
    <ion-content class="ion-padding">
      <p>{{ 'COMPONENTS.SCANNER_CHECK.INSTRUCTIONS' | translate }}</p>
      <div class="ks-symbol">
        <canvas
          #symbol
          data-testid="scanner-check-symbol"
          [attr.aria-label]="expectedShown"
        ></canvas>
        @if (renderFailed()) {
          <p class="ks-error" data-testid="scanner-check-render-failed">
            {{ 'COMPONENTS.SCANNER_CHECK.RENDER_FAILED' | translate }}
          </p>
        }
        <code class="ks-content">{{ expectedShown }}</code>
      </div>
      <label class="ks-field">
        <span>{{ 'COMPONENTS.SCANNER_CHECK.FIELD_LABEL' | translate }}:</span>
        <input
          #field
          data-testid="scanner-check-input"
          autocomplete="off"
          autocapitalize="off"
          autocorrect="off"
          spellcheck="false"
        />
      </label>

      @if (diagnosis(); as d) {
        <p data-testid="scanner-check-received">
          {{ 'COMPONENTS.SCANNER_CHECK.RECEIVED' | translate }}:
          <code>{{ shown(d.received) }}</code>
        </p>
        <ion-list lines="full" data-testid="scanner-check-findings">
          @for (finding of d.findings; track finding.id) {
            <ion-item data-testid="scanner-check-finding" [attr.data-finding]="finding.id">
              <ion-icon
                slot="start"
                [name]="finding.problem ? icons.problem : icons.fine"
                [color]="finding.problem ? 'warning' : 'success'"
                aria-hidden="true"
              ></ion-icon>
              <ion-label class="ion-text-wrap">
                <p class="ks-finding">
                  {{ 'COMPONENTS.SCANNER_CHECK.FINDINGS.' + finding.id + '.TEXT' | translate }}
                </p>
                @if (finding.params?.['pairs']; as pairs) {
                  <p>
                    <code data-testid="scanner-check-pairs">{{ pairs }}</code>
                  </p>
                }
                @if (finding.problem || finding.advice) {
                  <p class="ks-fix" data-testid="scanner-check-fix">
                    {{ 'COMPONENTS.SCANNER_CHECK.FINDINGS.' + finding.id + '.FIX' | translate }}
                  </p>
                }
              </ion-label>
            </ion-item>
          }
        </ion-list>
        @if (d.keyInterval; as interval) {
          <p data-testid="scanner-check-interval">
            {{ 'COMPONENTS.SCANNER_CHECK.KEY_INTERVAL' | translate }}: {{ interval.mean }} ms ({{
              'COMPONENTS.SCANNER_CHECK.KEY_INTERVAL_MAX' | translate
            }}
            {{ interval.max }} ms)
          </p>
        }
        <ion-button data-testid="scanner-check-again" (click)="reset()">
          {{ 'COMPONENTS.SCANNER_CHECK.AGAIN' | translate }}
        </ion-button>
      } @else {
        <p class="ks-waiting" data-testid="scanner-check-waiting">
          {{ 'COMPONENTS.SCANNER_CHECK.WAITING' | translate }}
        </p>
      }
    </ion-content>
  `,
  styles: `
    .ks-symbol {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 8px 0 16px;
    }
    canvas {
      image-rendering: pixelated;
      /* The symbol's quiet zone: a reader needs it light whatever the theme. */
      background: #fff;
    }
    .ks-content {
      font-size: 0.9em;
      word-break: break-all;
    }
    .ks-field {
      display: flex;
      align-items: center;
      gap: 8px;
      font-weight: 500;
    }
    .ks-field input {
      flex: 1;
      min-width: 0;
      padding: 8px;
      font: inherit;
      font-weight: normal;
      color: var(--ion-text-color, #000);
      background: var(--ion-background-color, #fff);
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
    }
    .ks-finding {
      color: var(--ion-text-color, #000);
    }
    .ks-fix {
      margin-top: 4px;
    }
    .ks-error {
      color: var(--ion-color-danger);
    }
    .ks-waiting {
      color: var(--ion-color-medium);
    }
  `,
})
export class ScannerCheckModalComponent {
  protected readonly icons = ICONS;
  /**
   * Used to find the surrounding ion-modal, which lies outside this component's own template.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly symbol = viewChild.required<ElementRef<HTMLCanvasElement>>('symbol');
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /**
   * The printed text comes from TEST_CODE while the symbol is drawn from TEST_BRACKETED, so the
   * two constants have to describe the same content.
   */
  protected readonly expectedShown = showSeparators(TEST_CODE);
  /**
   * Templates can only reach class members, so the imported function is exposed here to format the
   * received text.
   */
  protected readonly shown = showSeparators;
  /**
   * Null means a scan is awaited or under way; a value means the last one has been judged. The
   * template and startIfJudged both rely on this.
   */
  protected readonly diagnosis = signal<ScanDiagnosis | null>(null);
  protected readonly renderFailed = signal(false);

  // Raw events of the scan under way; plain fields, as nothing is shown per key.
  private events: ScanEvent[] = [];
  private settle: ReturnType<typeof setTimeout> | undefined;
  /**
   * Kept for the teardown, which then need not query the view; it stays undefined if the component
   * is destroyed before its first render.
   */
  private input: HTMLInputElement | undefined;

  /**
   * An arrow function held in a field keeps its this and gives removeEventListener the same
   * reference that was added. Keys are recorded on keydown because function keys, modifiers and
   * Enter put no text into the field.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // Has to come before the push, or the first key of a new scan would be thrown away with the
    // old events.
    this.startIfJudged();
    this.events.push({
      kind: 'key',
      key: event.key,
      code: event.code,
      t: event.timeStamp || performance.now(),
      shiftKey: event.shiftKey,
      ctrlKey: event.ctrlKey,
      altKey: event.altKey,
      capsLock: typeof event.getModifierState === 'function' && event.getModifierState('CapsLock'),
    });
    // F1 would open the browser's help instead of standing for a separator.
    if (/^F[1-9]$/.test(event.code)) event.preventDefault();
    // Alt with digit keys would switch tabs or, with Num Lock off (Alt+Home, Alt+Left), navigate away.
    if (event.altKey && /^(Numpad|Digit)[0-9]$/.test(event.code)) event.preventDefault();
    // Runs after every key, suppressed ones included, so they too put off the verdict.
    this.restartSettle();
  };

  private readonly onInput = (event: Event): void => {
    const { inputType, data } = event as InputEvent;
    // Ordinary typing is skipped here, since its key presses are already in the list and would
    // otherwise be counted twice.
    if (!KEYLESS_INPUT.has(inputType)) return;
    // Some browsers give no data for a paste into an input; the whole content of the field is
    // taken then. An empty string is not null and is kept as it is.
    const text = data ?? this.field().nativeElement.value;
    this.startIfJudged();
    this.events.push({ kind: 'text', data: text, t: event.timeStamp || performance.now() });
    this.restartSettle();
  };

  constructor() {
    // The required view queries throw if read before the template exists, so the setup waits for
    // the first render.
    afterNextRender(() => {
      const input = this.field().nativeElement;
      this.input = input;
      input.addEventListener('keydown', this.onKeyDown);
      input.addEventListener('input', this.onInput);
      input.focus();
      // The dialog takes the focus while it opens; give it back so the first scan lands here.
      this.host.nativeElement
        .closest('ion-modal')
        ?.addEventListener('ionModalDidPresent', () => input.focus(), { once: true });
      // Not awaited, so scanning can start while the renderer loads; render catches its own errors
      // and leaves no rejected promise behind.
      void this.render();
    });
    inject(DestroyRef).onDestroy(() => {
      // A timer still running would call judge on a dialog that no longer exists.
      clearTimeout(this.settle);
      this.input?.removeEventListener('keydown', this.onKeyDown);
      this.input?.removeEventListener('input', this.onInput);
    });
  }

  /**
   * Returns to the waiting state from any point, dropping a pending verdict, the recorded events
   * and the text in the field. The focus goes back to the field because the button that calls this
   * has taken it.
   */
  reset(): void {
    clearTimeout(this.settle);
    this.events = [];
    this.diagnosis.set(null);
    const input = this.field().nativeElement;
    input.value = '';
    input.focus();
  }

  /** Judges the scan so far; also called when the quiet time has passed. */
  judge(): void {
    clearTimeout(this.settle);
    // With nothing recorded there is nothing to judge, and the current diagnosis is left alone.
    if (this.events.length === 0) return;
    this.diagnosis.set(diagnoseScan(this.events));
    // Emptied so the next scan starts in a clean field, which also matters for pastes that fall
    // back to reading the whole content.
    this.field().nativeElement.value = '';
  }

  private startIfJudged(): void {
    // A new scan after a verdict starts a new check.
    if (this.diagnosis() === null) return;
    // A new array rather than an emptied one, so the list already passed to diagnoseScan is not
    // altered.
    this.events = [];
    this.diagnosis.set(null);
  }

  /**
   * Measures the quiet time from the latest event. Keys at 0, 20 and 40 ms are judged at about 740
   * ms; a second copy starting at 500 ms joins the same scan, while one starting at 900 ms begins
   * a new check.
   */
  private restartSettle(): void {
    clearTimeout(this.settle);
    this.settle = setTimeout(() => this.judge(), SETTLE_MS);
  }

  /**
   * Draws the symbol into the canvas once, after the first render; nothing calls it again, so a
   * failed attempt is not repeated while the dialog is open.
   */
  private async render(): Promise<void> {
    try {
      // Loaded with the dialog only: the renderer is large and needed nowhere else.
      const { toCanvas } = await import('bwip-js/browser');
      toCanvas(this.symbol().nativeElement, {
        bcid: 'gs1datamatrix',
        text: TEST_BRACKETED,
        scale: 5,
        paddingwidth: 4,
        paddingheight: 4,
        backgroundcolor: 'FFFFFF',
      });
    } catch {
      // Reached when the module cannot be loaded as well as when drawing throws. The message
      // appears under the canvas, and the expected content stays readable as text.
      this.renderFailed.set(true);
    }
  }
}
