import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { _medicineStatus } from '../../_mocks_/medicine-status';
import { isPending } from '../../utils/medicine.utils';

export const NOT_VERIFIED_KEY = 'STATUS.NOT_VERIFIED';
export const NOT_VERIFIED_COLOR = 'warning';
export const NOT_CHANGED_KEY = 'PACK_VIEWS.ROW.NOT_CHANGED';
export const OUTCOME_UNKNOWN_KEY = 'PACK_VIEWS.ROW.OUTCOME_UNKNOWN';

/**
 * A pack's status: its translated text in the status colour, a spinner while it
 * is pending, "Not verified" once its verify request has failed, "Outcome unknown"
 * when a change was in flight at a reload, and a "Not changed" mark beside the
 * status a refused change or undo left.
 */
@Component({
  selector: 'ks-medicine-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { '[class.ks-stacked]': '!badge()' },
  // Plain elements in the toolkit's colours: a list row holds one of these, and the toolkit's
  // badge, text and spinner each bring a shadow tree (and the spinner a repaint every frame).
  template: `
    @if (outcomeUnknown()) {
      <span
        class="ks-outcome-unknown ion-color-warning {{ look() }}"
        data-testid="outcome-unknown"
        >{{ outcomeUnknownKey | translate }}</span
      >
    } @else if (pending() && !notVerified()) {
      <span class="ks-status-pending" role="img" [attr.aria-label]="'STATUS.PENDING' | translate"
        ><span class="ks-spin" aria-hidden="true"></span
      ></span>
    } @else {
      <span
        class="ks-status ion-color-{{ shownColor() }} {{ look() }}"
        [class.ks-not-verified]="notVerified()"
        [attr.data-color]="shownColor()"
        >{{ shownKey() | translate }}</span
      >
      @if (notChanged() && !notVerified()) {
        <span class="ks-not-changed" data-testid="not-changed">{{
          notChangedKey | translate
        }}</span>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      flex-wrap: wrap;
      gap: var(--ks-space-1);
    }

    /* In the phone rows the mark goes under the status, both against the row's end. */
    :host(.ks-stacked) {
      flex-direction: column;
      align-items: flex-end;
      gap: 2px;
      text-align: end;
    }

    /* The toolkit's badge: its colour behind, the colour's contrast on it. */
    .ks-badge {
      display: inline-block;
      padding: 3px 8px;
      border-radius: 4px;
      min-width: 10px;
      font-size: 13px;
      font-weight: bold;
      line-height: 1;
      text-align: center;
      white-space: nowrap;
      vertical-align: baseline;
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
    }

    /* Plain text in the lighter status colours (success, warning) is unreadable on the page:
       mixed toward the text colour, darker in the light theme and lighter in the dark one. */
    .ks-text {
      color: color-mix(in srgb, var(--ion-color-base) 55%, var(--ks-ink));
    }

    .ks-text.ks-outcome-unknown {
      max-width: 9em;
      font-size: var(--ks-font-small);
    }

    .ks-not-changed {
      padding: 1px var(--ks-space-1);
      border: 1px solid currentColor;
      border-radius: var(--ks-space-1);
      font-size: var(--ks-font-small);
      font-weight: 600;
      white-space: nowrap;
      color: var(--ks-ink-muted);
    }

    .ks-status-pending {
      display: inline-block;
      width: 20px;
      height: 20px;
    }

    /* Turned by the compositor: a pending row costs the page no repaint while it waits. */
    .ks-spin {
      display: block;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      border: 2.5px solid color-mix(in srgb, var(--ion-color-success) 25%, transparent);
      border-top-color: var(--ion-color-success);
      border-radius: 50%;
      animation: ks-spin 0.75s linear infinite;
    }

    @keyframes ks-spin {
      to {
        transform: rotate(360deg);
      }
    }

    @media (prefers-reduced-motion: reduce) {
      .ks-spin {
        animation-duration: 2.5s;
      }
    }
  `,
})
export class MedicineStatusComponent {
  readonly status = input<string | null | undefined>();
  /** Drawn as a badge on the status colour instead of coloured text. */
  readonly badge = input(false);

  /** The pack's verify request failed; only shown while it still has no status. */
  readonly unverified = input(false);
  /** The pack's last change or undo left its status other than asked. */
  readonly notChanged = input(false);
  /** A change or undo of the pack was in flight when the app restarted. */
  readonly outcomeUnknown = input(false);
  readonly pending = computed(() => isPending(this.status()));
  readonly notVerified = computed(() => this.unverified() && this.pending());
  protected readonly notChangedKey = NOT_CHANGED_KEY;
  protected readonly outcomeUnknownKey = OUTCOME_UNKNOWN_KEY;
  readonly key = computed(() => `STATUS.${this.status()}`);
  readonly color = computed(() => _medicineStatus(this.status()).color);
  /** "Not verified" stands in for the status a failed verify left the pack without. */
  protected readonly shownKey = computed(() =>
    this.notVerified() ? NOT_VERIFIED_KEY : this.key(),
  );
  protected readonly shownColor = computed(() =>
    this.notVerified() ? NOT_VERIFIED_COLOR : this.color(),
  );
  protected readonly look = computed(() => (this.badge() ? 'ks-badge' : 'ks-text'));
}
