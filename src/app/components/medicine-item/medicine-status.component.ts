import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';

import { _medicineStatus } from '../../_mocks_/medicine-status';

/** True while the backend has not answered for the pack. */
export function isPending(status: string | null | undefined): boolean {
  return status === undefined || status === null || status === '';
}

export const NOT_VERIFIED_KEY = 'STATUS.NOT_VERIFIED';
export const NOT_VERIFIED_COLOR = 'warning';

/**
 * A pack's status: its translated text in the status colour, a spinner while it
 * is pending, or "Not verified" once its verify request has failed.
 */
@Component({
  selector: 'ks-medicine-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonSpinner, IonText, TranslatePipe],
  template: `
    @if (notVerified()) {
      @if (badge()) {
        <ion-badge class="ks-status ks-not-verified" [color]="notVerifiedColor">{{ notVerifiedKey | translate }}</ion-badge>
      } @else {
        <ion-text class="ks-status ks-not-verified" [color]="notVerifiedColor">{{ notVerifiedKey | translate }}</ion-text>
      }
    } @else if (pending()) {
      <ion-spinner name="crescent" color="success" class="ks-status-pending" aria-label="Pending"></ion-spinner>
    } @else if (badge()) {
      <ion-badge class="ks-status" [color]="color()">{{ key() | translate }}</ion-badge>
    } @else {
      <ion-text class="ks-status" [color]="color()">{{ key() | translate }}</ion-text>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }

    /* Plain text in the lighter status colours (success, warning) is unreadable on white: darken it. */
    ion-text.ks-status {
      color: color-mix(in srgb, var(--ion-color-base) 55%, #000);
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
  readonly pending = computed(() => isPending(this.status()));
  readonly notVerified = computed(() => this.unverified() && this.pending());
  protected readonly notVerifiedKey = NOT_VERIFIED_KEY;
  protected readonly notVerifiedColor = NOT_VERIFIED_COLOR;
  readonly key = computed(() => `STATUS.${this.status()}`);
  readonly color = computed(() => _medicineStatus(this.status()).color);
}
