import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { Transaction } from '../../models/transaction.model';
import { DateTimeFormatPipe } from '../../pipes/date-time-format.pipe';
import { transactionTypeColor } from './transaction-type-color';
import { injectTransactionPaging } from './transaction-list.paging';

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'transaction-list-mobile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonNote, IonButton, IonIcon, IonProgressBar, DateTimeFormatPipe],
  template: `
    @if (paging.isLoading()) {
      <ion-progress-bar type="indeterminate" data-testid="transactions-loading"></ion-progress-bar>
    }
    <ion-list data-testid="transaction-list-mobile">
      @for (transaction of items(); track $index) {
        <ion-item button detail="false" data-testid="transaction-row" (click)="moreDetails.emit(transaction.code)">
          <ion-label>{{ transaction.timestamp | dateTimeFormat }}</ion-label>
          <ion-note slot="end" data-testid="transaction-type" [color]="transactionTypeColor(transaction.typeId)">{{
            transaction.type
          }}</ion-note>
        </ion-item>
      }
    </ion-list>
    <div class="ks-paging">
      <ion-button fill="clear" aria-label="Previous page" data-testid="page-back" [disabled]="!paging.canGoBack()" (click)="previousPage()">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button fill="clear" aria-label="Next page" data-testid="page-forward" [disabled]="!paging.canGoForward()" (click)="forwardPage()">
        <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    .ks-paging {
      display: flex;
      justify-content: flex-end;
      padding: 0 8px;
    }
  `,
})
export class TransactionListMobileComponent {
  readonly items = input<readonly Transaction[]>([]);
  readonly moreDetails = output<string>();

  protected readonly paging = injectTransactionPaging();
  readonly transactionTypeColor = transactionTypeColor;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  previousPage(): void {
    this.paging.previousPage();
  }

  forwardPage(): void {
    this.paging.forwardPage();
  }
}
