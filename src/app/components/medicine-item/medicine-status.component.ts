import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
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
  imports: [IonBadge, IonSpinner, IonText, TranslatePipe],
  host: { '[class.ks-stacked]': '!badge()' },
  template: `
    @if (outcomeUnknown()) {
      @if (badge()) {
        <ion-badge class="ks-outcome-unknown" data-testid="outcome-unknown" color="warning">{{
          outcomeUnknownKey | translate
        }}</ion-badge>
      } @else {
        <ion-text class="ks-outcome-unknown" data-testid="outcome-unknown" color="warning">{{
          outcomeUnknownKey | translate
        }}</ion-text>
      }
    } @else if (notVerified()) {
      @if (badge()) {
        <ion-badge class="ks-status ks-not-verified" [color]="notVerifiedColor">{{
          notVerifiedKey | translate
        }}</ion-badge>
      } @else {
        <ion-text class="ks-status ks-not-verified" [color]="notVerifiedColor">{{
          notVerifiedKey | translate
        }}</ion-text>
      }
    } @else if (pending()) {
      <ion-spinner
        name="crescent"
        color="success"
        class="ks-status-pending"
        role="img"
        [attr.aria-label]="'STATUS.PENDING' | translate"
      ></ion-spinner>
    } @else {
      @if (badge()) {
        <ion-badge class="ks-status" [color]="color()">{{ key() | translate }}</ion-badge>
      } @else {
        <ion-text class="ks-status" [color]="color()">{{ key() | translate }}</ion-text>
      }
      @if (notChanged()) {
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

    /* Plain text in the lighter status colours (success, warning) is unreadable on the page:
       mixed toward the text colour, darker in the light theme and lighter in the dark one. */
    ion-text.ks-status,
    ion-text.ks-outcome-unknown {
      color: color-mix(in srgb, var(--ion-color-base) 55%, var(--ks-ink));
    }

    ion-text.ks-outcome-unknown {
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
      width: 20px;
      height: 20px;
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
  protected readonly notVerifiedKey = NOT_VERIFIED_KEY;
  protected readonly notVerifiedColor = NOT_VERIFIED_COLOR;
  protected readonly notChangedKey = NOT_CHANGED_KEY;
  protected readonly outcomeUnknownKey = OUTCOME_UNKNOWN_KEY;
  readonly key = computed(() => `STATUS.${this.status()}`);
  readonly color = computed(() => _medicineStatus(this.status()).color);
}
