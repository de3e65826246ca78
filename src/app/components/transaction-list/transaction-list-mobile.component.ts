/*
 * Shows transactions as a tappable list for narrow screens, with buttons below it that step
 * through the pages. The rows come in through the items input, while the loading bar and the state
 * of the buttons come from the paging object, so a parent has to pass the rows that belong to the
 * current page. A tap anywhere on a row emits that transaction's code, and what follows is up to
 * the parent. The texts in a row are worked out by helper functions shared with the table variant,
 * so both agree on counts and users.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

import { Transaction } from '../../models/transaction.model';
import { DateTimeFormatPipe } from '../../pipes/date-time-format.pipe';
import { transactionTypeKey } from '../../pipes/display-keys';
import { transactionTypeColor } from './transaction-type-color';
import { injectTransactionPaging } from './transaction-list.paging';
import { TransactionOutcomeComponent } from './transaction-outcome.component';
import { packUnitKey, transactionCounts, transactionUser } from './transaction-row';
import { ICONS } from '../../utils/icons';

/**
 * Rows are tracked by position, so a new page reuses the row elements and rewrites their contents;
 * a row must therefore keep no state of its own. The pack text is shown when countOf returns an
 * object, so the test is on the object and not on the number of packs. With counts that contradict
 * each other, such as 5 failed of 2, the text is left out and no zero appears.
 */
@Component({
  selector: 'ks-transaction-list-mobile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
    IonProgressBar,
    DateTimeFormatPipe,
    TranslatePipe,
    TransactionOutcomeComponent,
  ],
  template: `
    @if (paging.isLoading()) {
      <ion-progress-bar type="indeterminate" data-testid="transactions-loading"></ion-progress-bar>
    }
    <ion-list data-testid="transaction-list-mobile">
      @for (transaction of items(); track $index) {
        <ion-item
          button
          detail="true"
          data-testid="transaction-row"
          (click)="moreDetails.emit(transaction.code)"
        >
          <ion-label>
            <p class="ks-row-head">
              <span class="ks-time" data-testid="transaction-timestamp">{{
                transaction.timestamp | dateTimeFormat
              }}</span>
              <ion-badge
                class="ks-type"
                data-testid="transaction-type"
                [color]="transactionTypeColor(transaction.typeId)"
                >{{ typeKey(transaction.type) | translate }}</ion-badge
              >
            </p>
            <p class="ks-badges">
              <ks-transaction-outcome
                [transaction]="transaction"
                data-testid="transaction-status"
              />
              @if (countOf(transaction); as count) {
                <span class="ks-meta" data-testid="transaction-packs"
                  >{{ count.packs }} {{ unitKey(count.packs) | translate }}</span
                >
              }
              @if (userOf(transaction); as user) {
                <span class="ks-meta ks-user" data-testid="transaction-user">{{ user }}</span>
              }
            </p>
            <p class="ks-code">{{ transaction.code }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
    <div class="ks-paging">
      <ion-button
        fill="clear"
        [attr.aria-label]="'A11Y.PREVIOUS_PAGE' | translate"
        data-testid="page-back"
        [disabled]="!paging.canGoBack()"
        (click)="previousPage()"
      >
        <ion-icon slot="icon-only" [name]="icons.back" aria-hidden="true"></ion-icon>
      </ion-button>
      <ion-button
        fill="clear"
        [attr.aria-label]="'A11Y.NEXT_PAGE' | translate"
        data-testid="page-forward"
        [disabled]="!paging.canGoForward()"
        (click)="forwardPage()"
      >
        <ion-icon slot="icon-only" [name]="icons.forward" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    .ks-paging {
      display: flex;
      justify-content: flex-end;
      padding: 0 var(--ks-space-2);
    }

    .ks-row-head,
    .ks-badges {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: var(--ks-space-2);
      margin: 0 0 var(--ks-space-1);
    }

    .ks-row-head {
      justify-content: space-between;
    }

    .ks-time {
      color: var(--ks-ink);
      font-size: var(--ks-font-body);
      font-variant-numeric: tabular-nums;
    }

    .ks-code {
      font-size: var(--ks-font-small);
      word-break: break-all;
    }

    .ks-meta {
      color: var(--ks-ink);
      font-size: var(--ks-font-small);
    }

    .ks-user {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      min-width: 0;
    }
  `,
})
export class TransactionListMobileComponent {
  protected readonly icons = ICONS;
  /**
   * Empty until the parent binds it; the list is then drawn without rows, but the page buttons
   * remain.
   */
  readonly items = input<readonly Transaction[]>([]);
  /**
   * Carries the transaction's code and not the object, so the receiver has to look the transaction
   * up.
   */
  readonly moreDetails = output<string>();

  /**
   * Obtained in a field initialiser because injection works only while the component is being
   * constructed.
   */
  protected readonly paging = injectTransactionPaging();
  /**
   * A template can call only members of its class, so the imported functions are made available as
   * fields.
   */
  readonly transactionTypeColor = transactionTypeColor;
  readonly typeKey = transactionTypeKey;
  protected readonly countOf = transactionCounts;
  /**
   * Picks the translation key from the number of packs, which gives '1 pack' but '24 packs' in
   * English.
   */
  protected readonly unitKey = packUnitKey;
  protected readonly userOf = transactionUser;

  /**
   * Has no check of its own: the template disables the button while canGoBack is false. The step
   * also requests the page's rows, so no reload is needed after it.
   */
  previousPage(): void {
    this.paging.previousPage();
  }

  /**
   * The counterpart for the next page, guarded in the template by canGoForward. With pages of 15 a
   * step moves skip from 0 to 15 and asks for the list with that value.
   */
  forwardPage(): void {
    this.paging.forwardPage();
  }
}
