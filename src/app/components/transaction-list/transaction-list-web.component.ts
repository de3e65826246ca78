/*
 * Shows transactions as a table for wide screens, with a detail button in each row and page
 * buttons in the footer. Rows arrive through the items input, whereas the loading bar and the page
 * buttons follow the paging object; the two meet only in the parent and the store. Operation and
 * outcome are drawn by child components, and packs and user by helpers shared with the phone list.
 * Unlike there, a click on the row itself does nothing: the code is emitted by the detail button
 * alone.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';

import { Transaction } from '../../models/transaction.model';
import { DateTimeFormatPipe } from '../../pipes/date-time-format.pipe';
import { TransactionCodeComponent } from './transaction-code-badge.component';
import { injectTransactionPaging } from './transaction-list.paging';
import { TransactionOutcomeComponent } from './transaction-outcome.component';
import { transactionCounts, transactionUser } from './transaction-row';
import { ICONS } from '../../utils/icons';

/**
 * Header and body cells are matched by position, so a column has to be added, moved or removed in
 * both, and the footer's colspan of 7 has to equal the number of columns. The packs cell falls
 * back to an empty text only when there are no counts, since ?? lets a 0 through. The user cell's
 * tooltip uses || instead, so an empty address removes the title attribute just as a missing one
 * does. Tracking by position reuses the rows when a page is replaced.
 */
@Component({
  selector: 'ks-transaction-list-web',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    IonProgressBar,
    TranslatePipe,
    DateTimeFormatPipe,
    TransactionCodeComponent,
    TransactionOutcomeComponent,
  ],
  template: `
    @if (paging.isLoading()) {
      <ion-progress-bar type="indeterminate" data-testid="transactions-loading"></ion-progress-bar>
    }
    <table class="ks-transactions" data-testid="transaction-list-web">
      <thead>
        <tr>
          <!-- What the clerk looks for first: what was done, how it ended, when, how many, by whom; the id is for support. -->
          <th scope="col">{{ 'COMPONENTS.TRANSACTION_LIST.OPERATION' | translate }}</th>
          <th scope="col">{{ 'COMPONENTS.TRANSACTION_LIST.STATUS' | translate }}</th>
          <th scope="col">{{ 'COMPONENTS.TRANSACTION_LIST.DATETIME' | translate }}</th>
          <th scope="col" class="ks-number">
            {{ 'COMPONENTS.TRANSACTION_LIST.PACKS' | translate }}
          </th>
          <th scope="col">{{ 'COMPONENTS.TRANSACTION_LIST.USER' | translate }}</th>
          <th scope="col">{{ 'COMPONENTS.TRANSACTION_LIST.ACTIONS' | translate }}</th>
          <th scope="col" class="ks-wide">
            {{ 'COMPONENTS.TRANSACTION_LIST.TRANSACTION_ID' | translate }}
          </th>
        </tr>
      </thead>
      <tbody>
        @for (transaction of items(); track $index) {
          <tr data-testid="transaction-row">
            <td>
              <ks-transaction-code
                kind="operation"
                [id]="transaction.operation"
                data-testid="transaction-operation"
              />
            </td>
            <td>
              <ks-transaction-outcome
                [transaction]="transaction"
                data-testid="transaction-status"
              />
            </td>
            <td class="ks-nowrap" data-testid="transaction-timestamp">
              {{ transaction.timestamp | dateTimeFormat }}
            </td>
            <td class="ks-number" data-testid="transaction-packs">
              {{ countOf(transaction)?.packs ?? '' }}
            </td>
            <td data-testid="transaction-user" [attr.title]="transaction.userEmail || null">
              {{ userOf(transaction) }}
            </td>
            <td>
              <ion-button
                size="small"
                fill="outline"
                color="info"
                data-testid="transaction-detail"
                (click)="moreDetails.emit(transaction.code)"
              >
                {{ 'BUTTONS.DETAIL' | translate }}
              </ion-button>
            </td>
            <td class="ks-wide ks-code" data-testid="transaction-code">{{ transaction.code }}</td>
          </tr>
        }
      </tbody>
      <tfoot>
        <tr>
          <td colspan="7" class="ks-paging">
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
          </td>
        </tr>
      </tfoot>
    </table>
  `,
  styles: `
    .ks-code {
      font-family: monospace;
      font-size: var(--ks-font-small);
      color: var(--ks-ink-muted);
    }

    .ks-transactions {
      width: 100%;
      border-collapse: collapse;
    }

    th,
    td {
      padding: var(--ks-space-2) var(--ks-space-3);
      text-align: start;
      border-bottom: 1px solid var(--ks-line);
    }

    .ks-wide {
      width: 30%;
      word-break: break-all;
    }

    .ks-number {
      text-align: end;
      font-variant-numeric: tabular-nums;
    }

    .ks-nowrap {
      white-space: nowrap;
      font-variant-numeric: tabular-nums;
    }

    .ks-paging {
      text-align: end;
      border-bottom: none;
    }
  `,
})
export class TransactionListWebComponent {
  /**
   * Holds the names of the arrow icons, so that the template does not spell them out.
   */
  protected readonly icons = ICONS;
  /**
   * Shown exactly in the order given; the table neither sorts nor filters. The default is an empty
   * list, for which the header and the footer are still drawn.
   */
  readonly items = input<readonly Transaction[]>([]);
  /**
   * Emits the code of the row whose detail button was pressed. The same name and type as in the
   * phone list let a parent handle both variants with one method.
   */
  readonly moreDetails = output<string>();

  /**
   * Has to be created during construction, where injection is allowed. Its canGoBack, canGoForward
   * and isLoading are called in the template, so the buttons and the bar follow the store without
   * any input from the parent.
   */
  protected readonly paging = injectTransactionPaging();
  /**
   * May return nothing when a transaction's counts are missing or unusable, which is why the
   * template reads packs with ?. and a fallback. For 24 packs with 4 failed the cell shows 24, and
   * the failures appear in the outcome column.
   */
  protected readonly countOf = transactionCounts;
  /**
   * Gives the user's name where there is one and otherwise the address, so a row that carries only
   * an address is still attributed. With neither, the cell stays empty.
   */
  protected readonly userOf = transactionUser;

  /**
   * Goes one page back and requests its rows through the paging object. The lower bound is kept by
   * the template, which disables the button on the first page.
   */
  previousPage(): void {
    this.paging.previousPage();
  }

  /**
   * Goes one page on. In a list of 40 with pages of 15, the button is active at skip 0 and 15 and
   * disabled at 30, where the last 10 rows are shown.
   */
  forwardPage(): void {
    this.paging.forwardPage();
  }
}
