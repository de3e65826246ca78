import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';

import { TransactionFiltersModalComponent } from '../../components/modals/transaction-filters/transaction-filters-modal.component';
import { TransactionListComponent } from '../../components/transaction-list/transaction-list.component';
import { getTransactionList } from '../../store/transaction/transaction.actions';
import { DEFAULT_TRANS_FILTERS, DEFAULT_TRANS_FILTERS_SKIP } from '../../store/transaction/transaction.constants';
import { getTransactions } from '../../store/transaction/transaction.selectors';

@Component({
  selector: 'app-transactions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    TransactionListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'TRANSACTIONS.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Filters" data-testid="open-filters" (click)="openFilters()">
            <ion-icon slot="icon-only" name="funnel" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (transactions().length > 0) {
        <transaction-list [items]="transactions()" />
      }
    </ion-content>
  `,
})
export class TransactionsPage {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);

  readonly transactions = this.store.selectSignal(getTransactions);

  constructor() {
    addIcons({ funnel });
  }

  /** Every entry into the tab starts over: filters emptied, pages of 15, the first page. */
  ionViewWillEnter(): void {
    this.store.dispatch(
      getTransactionList({ filters: { ...DEFAULT_TRANS_FILTERS, skip: DEFAULT_TRANS_FILTERS_SKIP } }),
    );
  }

  async openFilters(): Promise<void> {
    const modal = await this.modals.create({ component: TransactionFiltersModalComponent });
    await modal.present();
  }
}
