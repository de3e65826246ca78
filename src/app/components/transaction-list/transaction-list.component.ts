/*
 * Draws one page of transactions in one of two layouts, chosen by device, and opens a modal when a
 * layout asks for more details. The rows come down from the parent through `items` and go
 * unchanged to the chosen layout. A transaction code comes back up through `moreDetails` and is
 * handed on to the modal as its `code` property.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Transaction } from '../../models/transaction.model';
import { DeviceService } from '../../services/device/device.service';
import { TransactionDetailModalComponent } from '../modals/transaction-detail/transaction-detail-modal.component';
import { TransactionListMobileComponent } from './transaction-list-mobile.component';
import { TransactionListWebComponent } from './transaction-list-web.component';
import { transactionTypeColor } from './transaction-type-color';

export { transactionTypeColor } from './transaction-type-color';

/** One page of the history: the table on a desktop, the phone list elsewhere. */
@Component({
  selector: 'ks-transaction-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TransactionListMobileComponent, TransactionListWebComponent],
  template: `
    @if (isDesktop) {
      <ks-transaction-list-web [items]="items()" (moreDetails)="handleMoreDetails($event)" />
    } @else {
      <ks-transaction-list-mobile [items]="items()" (moreDetails)="handleMoreDetails($event)" />
    }
  `,
})
export class TransactionListComponent {
  private readonly modals = inject(ModalController);

  readonly items = input<readonly Transaction[]>([]);

  /**
   * Read once, when the component is created, and kept as a plain value: the layout is not swapped
   * during the component's life.
   */
  protected readonly isDesktop = inject(DeviceService).is('desktop');

  readonly transactionTypeColor = transactionTypeColor;

  /**
   * Settles once the modal has been presented, not when the user closes it.
   */
  async handleMoreDetails(code: string): Promise<void> {
    const modal = await this.modals.create({
      component: TransactionDetailModalComponent,
      componentProps: { code },
    });
    await modal.present();
  }
}
