import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslatePipe } from '@ngx-translate/core';

import {
  TRANSACTION_OPERATIONS_PREFIX,
  _transactionOperation,
} from '../../_mocks_/transaction-operations';
import { TRANSACTION_STATUS_PREFIX, _transactionStatus } from '../../_mocks_/transaction-status';

export type TransactionCodeKind = 'operation' | 'status';

/** Colour and label of an operation or status id; an id without a row shows as it came, in "medium". */
export function transactionCodeLabel(
  kind: TransactionCodeKind,
  id: unknown,
): { known: boolean; color: string; key: string } {
  const entry = kind === 'operation' ? _transactionOperation(id) : _transactionStatus(id);
  if (!entry)
    return {
      known: false,
      color: 'medium',
      key: id === null || id === undefined ? '' : String(id),
    };
  const prefix = kind === 'operation' ? TRANSACTION_OPERATIONS_PREFIX : TRANSACTION_STATUS_PREFIX;
  return { known: true, color: entry.color, key: prefix + entry.code };
}

/**
 * A transaction's operation or status: a badge in the row's colour, or its plain
 * text when `plain` is set. An unknown id is always a badge, so it stands out.
 */
@Component({
  selector: 'ks-transaction-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, TranslatePipe],
  template: `
    @let shown = label();
    @if (plain() && shown.known) {
      <span class="ks-transaction-code">{{ shown.key | translate }}</span>
    } @else {
      <ion-badge class="ks-transaction-code" [color]="shown.color">{{
        shown.known ? (shown.key | translate) : shown.key
      }}</ion-badge>
    }
  `,
})
export class TransactionCodeComponent {
  readonly kind = input.required<TransactionCodeKind>();
  readonly id = input<unknown>();
  readonly plain = input(false);

  readonly label = computed(() => transactionCodeLabel(this.kind(), this.id()));
}
