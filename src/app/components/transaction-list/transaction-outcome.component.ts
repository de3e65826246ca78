/*
 * Shows how one transaction ended, as one of two badges. The counts are worked out from the
 * `transaction` input, and the template falls back to the plain status badge when there is no
 * partial failure to report.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslatePipe } from '@ngx-translate/core';

import { Transaction } from '../../models/transaction.model';
import { TransactionCodeComponent } from './transaction-code-badge.component';
import { partialFailure } from './transaction-row';

/** How a transaction ended: its status, or "4 of 24 failed" when only some packs failed. */
@Component({
  selector: 'ks-transaction-outcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, TranslatePipe, TransactionCodeComponent],
  template: `
    @if (partial(); as partial) {
      <ion-badge class="ks-transaction-code" color="warning"
        >{{ partial.failed }} {{ 'COMPONENTS.TRANSACTION_LIST.FAILED_OF' | translate }}
        {{ partial.packs }} {{ 'COMPONENTS.TRANSACTION_LIST.FAILED_END' | translate }}</ion-badge
      >
    } @else {
      <ks-transaction-code kind="status" [id]="transaction().status" />
    }
  `,
})
export class TransactionOutcomeComponent {
  readonly transaction = input.required<Transaction>();

  /**
   * With an error status, 4 failed of 24 gives the warning badge, while 24 of 24, 0 failed or
   * missing counts give null and so the status badge. Being computed, it follows a new
   * `transaction` input.
   */
  protected readonly partial = computed(() => partialFailure(this.transaction()));
}
