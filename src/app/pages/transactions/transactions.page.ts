/*
 * Draws the transaction history from the store and lets the user filter it, clear the filters or
 * ask again after a failure. Entering the page, retrying and clearing dispatch getTransactionList
 * with a filter set, and the template redraws from signals selected out of the store.
 * activeFilters turns the stored filters into the label and value pairs shown over the list. The
 * page holds no rows, filters or loading flag of its own, so a failure can appear together with
 * rows the store still has, which are then marked as stale.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { ActionButtonComponent } from '../../components/action-button/action-button.component';
import { HistoryExportComponent } from '../../components/history-export/history-export.component';
import { DeviceService } from '../../services/device/device.service';
import { TransactionFiltersModalComponent } from '../../components/modals/transaction-filters/transaction-filters-modal.component';
import { TransactionListComponent } from '../../components/transaction-list/transaction-list.component';
import { failureKey } from '../../pipes/display-keys';
import {
  TransactionListFailure,
  getTransactionList,
} from '../../store/transaction/transaction.actions';
import {
  DEFAULT_TRANS_FILTERS,
  DEFAULT_TRANS_FILTERS_SKIP,
} from '../../store/transaction/transaction.constants';
import {
  getFilters,
  getIsLoading,
  getTransactionTotal,
  getTransactions,
  getloadingError,
} from '../../store/transaction/transaction.selectors';
import { ICONS } from '../../utils/icons';
import {
  TRANSACTION_OPERATIONS_PREFIX,
  _transactionOperation,
} from '../../_mocks_/transaction-operations';
import { _transactionStatus } from '../../_mocks_/transaction-status';
import { TransactionFilters } from '../../models/transaction.model';

/** One filter in force, as the bar over the list names it: a label key and the value as set. */
export interface ActiveFilter {
  /**
   * A translation key. The template also tracks the bar's entries by it, so a label may occur only
   * once in a list; activeFilters pushes each of its labels at most once.
   */
  label: string;
  /** Shown as it is, or looked up when `valueIsKey`. */
  value: string;
  valueIsKey: boolean;
}

/**
 * Cuts an ISO date-time at its 'T' and keeps the day part. A value without a 'T' comes back whole.
 */
const day = (value: string): string => value.split('T')[0] ?? value;

/** The filters that narrow the history, in the order of the filters dialog. */
export function activeFilters(filters: TransactionFilters | null | undefined): ActiveFilter[] {
  // Without filters the result is an empty list, which hides the whole bar and its clear button.
  if (!filters) return [];
  const out: ActiveFilter[] = [];
  // Adds one free-text entry. The value is marked as no key, so the template prints what the user
  // typed instead of looking it up; `show` can shorten it first, as the two date filters do.
  const text = (
    label: string,
    value: string | null | undefined,
    show: (v: string) => string = (v) => v,
  ) => {
    // A value made only of blanks counts as not set, like null. The trim serves the test alone: '
    // 12 ' is listed with its blanks. String() lets a number through the same path as text.
    if (value !== null && value !== undefined && String(value).trim() !== '')
      out.push({ label, value: show(String(value)), valueIsKey: false });
  };
  // The order of the calls from here on is the order on screen.
  text('FORM.FROM', filters.from, day);
  text('FORM.TO', filters.to, day);
  // The entry depends on what the lookup returns, not on the raw filter: when it finds no status
  // for the value, nothing is listed. The shown value is a key built from the code found.
  const status = _transactionStatus(filters.status);
  if (status)
    out.push({
      label: 'FORM.STATUS',
      value: `COMPONENTS.TRANSACTION_LIST.TRANSACTION_STATUS.${status.code}`,
      valueIsKey: true,
    });
  // Same pattern as the status, but the key comes from the shared prefix: the prefix plus the code
  // of the operation found.
  const operation = _transactionOperation(filters.operation);
  if (operation)
    out.push({
      label: 'FORM.OPERATION',
      value: TRANSACTION_OPERATIONS_PREFIX + operation.code,
      valueIsKey: true,
    });
  // The page size is listed only when it differs from the default. Both sides are compared as
  // strings, so 20 and '20' count as the same size. `skip` is not listed at all: moving to a later
  // page does not make the bar appear.
  if (String(filters.take) !== String(DEFAULT_TRANS_FILTERS.take))
    text('FORM.QUANTITY', String(filters.take));
  text('FORM.GTIN', filters.gtin);
  text('FORM.SERIE', filters.serie);
  text('FORM.BATCH', filters.batch);
  return out;
}

/**
 * With OnPush the view is refreshed by the signals the template reads. The template compares the
 * failure with null, not for truth, because a failure may be a number and 0 would pass for none.
 * Rows are drawn whenever there are some, dimmed after a failure. With neither rows nor a failure,
 * the progress bar shows while loading and the empty notice only once `loaded` is true, so before
 * the first answer the page claims nothing.
 */
@Component({
  selector: 'ks-transactions',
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
    IonProgressBar,
    HistoryExportComponent,
    ActionButtonComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-menu-button [attr.aria-label]="'A11Y.MENU' | translate"></ion-menu-button
        ></ion-buttons>
        <ion-title>{{ 'TRANSACTIONS.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <!-- The one toolbar button of every screen: its text shows on a desktop. -->
          <ks-history-export [labelled]="isDesktop" />
          <ks-action-button
            testId="open-filters"
            icon="filter"
            [label]="'TRANSACTIONS.FILTERS.TITLE' | translate"
            [labelled]="isDesktop"
            (click)="openFilters()"
          />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let failure = loadingError();
      @if (failure !== null) {
        <div class="ks-state ks-failure" role="alert" data-testid="transactions-failed">
          <ion-icon [name]="icons.offline" aria-hidden="true"></ion-icon>
          <p class="ks-state-title">{{ 'TRANSACTIONS.LOAD_FAILED' | translate }}</p>
          <p class="ks-state-detail" data-testid="transactions-failure-text">
            {{ failureDetail(failure) | translate }}
          </p>
          <ion-button color="primary" data-testid="transactions-retry" (click)="retry()">
            <ion-icon slot="start" [name]="icons.refresh" aria-hidden="true"></ion-icon>
            {{ 'BUTTONS.RETRY' | translate }}
          </ion-button>
        </div>
      }
      @if (active().length > 0) {
        <div class="ks-filters" role="status" data-testid="active-filters">
          <span class="ks-filters-label">{{ 'TRANSACTIONS.FILTERED_BY' | translate }}</span>
          @for (f of active(); track f.label) {
            <span class="ks-filter" data-testid="active-filter">
              {{ f.label | translate }}:
              <strong>{{ f.valueIsKey ? (f.value | translate) : f.value }}</strong>
            </span>
          }
          <ion-button
            size="small"
            fill="outline"
            data-testid="clear-active-filters"
            (click)="clearFilters()"
          >
            {{ 'BUTTONS.CLEAR_FILTERS' | translate }}
          </ion-button>
        </div>
      }
      @if (failure !== null && transactions().length > 0) {
        <p class="ks-stale" role="status" data-testid="transactions-stale">
          {{ 'TRANSACTIONS.STALE' | translate }}
        </p>
      }
      @if (transactions().length > 0) {
        <ks-transaction-list [class.ks-stale-list]="failure !== null" [items]="transactions()" />
      } @else if (failure === null) {
        @if (isLoading()) {
          <ion-progress-bar
            type="indeterminate"
            data-testid="transactions-loading"
          ></ion-progress-bar>
        } @else if (loaded()) {
          <div class="ks-state" data-testid="transactions-empty">
            <ion-icon [name]="icons.transactions" aria-hidden="true"></ion-icon>
            <p class="ks-state-title">{{ 'COMPONENTS.TRANSACTION_LIST.NO_ITEMS' | translate }}</p>
            <p class="ks-state-detail">{{ 'TRANSACTIONS.EMPTY_HINT' | translate }}</p>
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .ks-filters {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ks-space-1) var(--ks-space-3);
      padding: var(--ks-space-2) var(--ks-space-3);
      border-bottom: 1px solid var(--ks-line);
    }

    .ks-filters-label {
      color: var(--ks-ink-muted);
    }

    .ks-stale {
      margin: var(--ks-space-2) var(--ks-space-3);
      padding: var(--ks-space-2) var(--ks-space-3);
      border-inline-start: 4px solid var(--ion-color-warning);
      background: var(--ks-surface);
      font-weight: 600;
    }

    /* The old page stays readable, but does not pass for a fresh one. */
    .ks-stale-list {
      opacity: 0.6;
    }

    .ks-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--ks-space-2);
      max-width: 32rem;
      margin: var(--ks-space-5) auto;
      padding: 0 var(--ks-space-3);
      text-align: center;
    }

    .ks-state > ion-icon {
      font-size: 48px;
      color: var(--ion-color-medium);
    }

    .ks-failure > ion-icon {
      color: var(--ion-color-danger);
    }

    .ks-state p {
      margin: 0;
    }

    .ks-state-title {
      font-size: var(--ks-font-heading);
      font-weight: 600;
    }

    .ks-state-detail {
      color: var(--ks-ink-muted);
      overflow-wrap: anywhere;
    }
  `,
})
export class TransactionsPage {
  /**
   * A template reaches only members of its class, so the imported constant is exposed here.
   */
  protected readonly icons = ICONS;
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  /**
   * Read once when the page is created; it decides whether the toolbar buttons show their text.
   */
  protected readonly isDesktop = inject(DeviceService).is('desktop');

  readonly transactions = this.store.selectSignal(getTransactions);
  readonly isLoading = this.store.selectSignal(getIsLoading);
  /**
   * Null means that there is no failure.
   */
  readonly loadingError = this.store.selectSignal(getloadingError);
  /**
   * Feeds both the filter bar and retry, so the bar and the repeated request work from the same
   * filters.
   */
  private readonly filters = this.store.selectSignal(getFilters);
  // A total is known only once a page has arrived; before that "no transactions" would be a guess.
  private readonly total = this.store.selectSignal(getTransactionTotal);
  /**
   * Tests for null on purpose: a total of 0 is a real answer and must lead to the empty notice.
   */
  readonly loaded = computed(() => this.total() !== null);
  readonly active = computed(() => activeFilters(this.filters()));

  /** A backend code is no text for the clerk: the title says enough, the code helps support. */
  failureDetail(failure: TransactionListFailure): string {
    // The template passes the result through the translate pipe. A code such as 502 becomes '502',
    // for which ngx-translate by default returns the key itself, so the digits reach the screen.
    return typeof failure === 'number' ? `${failure}` : failureKey(failure);
  }

  /** The same page again, with the filters as they stand. */
  retry(): void {
    // The filters are read at the moment of the click.
    this.store.dispatch(getTransactionList({ filters: this.filters() }));
  }

  /** The whole history again, from its first page. */
  clearFilters(): void {
    // `skip` stands after the spread so that it wins over one in the defaults. The spread also
    // makes a new object, so the shared constant itself is not put into the action.
    this.store.dispatch(
      getTransactionList({
        filters: { ...DEFAULT_TRANS_FILTERS, skip: DEFAULT_TRANS_FILTERS_SKIP },
      }),
    );
  }

  /** Every entry into the tab starts over: filters emptied, pages of 15, the first page. */
  ionViewWillEnter(): void {
    // Ionic keeps a visited page alive and may not create it again on return, so this hook is used
    // rather than the constructor or ngOnInit, which would run only once.
    this.clearFilters();
  }

  /**
   * Ends as soon as the dialog is shown: it neither waits for it to close nor reads a result from
   * it. New filters reach this page only through the store.
   */
  async openFilters(): Promise<void> {
    const modal = await this.modals.create({ component: TransactionFiltersModalComponent });
    await modal.present();
  }
}
