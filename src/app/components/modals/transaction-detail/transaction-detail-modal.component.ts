/*
 * Shows one transaction from the store with its packs, and opens a further dialog for a tapped
 * pack. The opener hands over only the transaction's code; the code selects the transaction, and
 * the template renders whatever that selection currently holds. On start the dialog also
 * dispatches a fetch for the same code, so data already in the store can show at once and is
 * redrawn when the state changes. If the store has no transaction with that code, only the header
 * remains. The loading flag decides between a progress bar and the line saying there are no packs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { packStatusColor } from '../../../_mocks_/medicine-status';
import { TransactionMedicine } from '../../../models/transaction.model';
import { DateTimeFormatPipe } from '../../../pipes/date-time-format.pipe';
import { packStatusKey } from '../../../pipes/display-keys';
import { getTransactionDetail } from '../../../store/transaction/transaction.actions';
import {
  getIsLoading,
  getTransactionByCode,
} from '../../../store/transaction/transaction.selectors';
import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { FieldRowComponent } from '../../field-row/field-row.component';
import { TransactionCodeComponent } from '../../transaction-list/transaction-code-badge.component';
import { TransactionMedicineDetailModalComponent } from '../transaction-medicine-detail/transaction-medicine-detail-modal.component';
import { ICONS } from '../../../utils/icons';

/** One transaction of the page and its packs, fetched again at every opening. */
@Component({
  selector: 'ks-transaction-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    FieldRowComponent,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonText,
    IonProgressBar,
    TranslatePipe,
    DateTimeFormatPipe,
    TransactionCodeComponent,
  ],
  template: `
    <ks-dialog-header
      heading="COMPONENTS.TRANSACTION_LIST.DETAIL.TITLE"
      testId="transaction-detail-close"
    />
    <ion-content>
      @if (transaction(); as transaction) {
        <ion-list data-testid="transaction-detail">
          <ion-list-header>
            <ion-label>{{
              'COMPONENTS.TRANSACTION_LIST.DETAIL.TRANSACTION' | translate
            }}</ion-label>
          </ion-list-header>
          <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.OPERATION">
            <ks-transaction-code
              kind="operation"
              [id]="transaction.operation"
              [plain]="true"
              data-testid="detail-operation"
            />
          </ks-field-row>
          <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.STATUS">
            <ks-transaction-code
              kind="status"
              [id]="transaction.status"
              [plain]="true"
              data-testid="detail-status"
            />
          </ks-field-row>
          <ks-field-row
            label="COMPONENTS.TRANSACTION_LIST.DETAIL.CODE"
            [value]="transaction.code"
          />
          <ks-field-row
            label="COMPONENTS.TRANSACTION_LIST.DETAIL.TIMESTAMP"
            [value]="transaction.timestamp | dateTimeFormat"
          />

          <ion-list-header>
            <ion-label>{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.MEDICINES' | translate }}</ion-label>
          </ion-list-header>
          @if (isLoading()) {
            <ion-progress-bar type="indeterminate" data-testid="detail-loading"></ion-progress-bar>
          }
          @for (pack of transaction.items; track $index) {
            <ion-item
              button
              detail="false"
              data-testid="detail-pack"
              (click)="handleTransactionMedicineDetail(pack)"
            >
              @if (pack.medicineName) {
                <ion-label>
                  <h2>{{ pack.medicineName }}</h2>
                  <p>{{ pack.serie }}</p>
                </ion-label>
              } @else {
                <!-- A pack the NMVS did not know is found again by its codes. -->
                <ion-label>
                  <h2 class="ks-unknown" data-testid="detail-pack-unknown">
                    {{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.UNKNOWN_NAME' | translate }}
                  </h2>
                  <p data-testid="detail-pack-codes">{{ pack.gtin }} · {{ pack.serie }}</p>
                </ion-label>
              }
              <div slot="end" class="ks-statuses">
                @if (pack.previousStatus) {
                  <ion-badge color="medium" data-testid="detail-pack-previous">{{
                    statusKey(pack.previousStatus) | translate
                  }}</ion-badge>
                  <ion-icon [name]="icons.forward" aria-hidden="true"></ion-icon>
                }
                <ion-badge data-testid="detail-pack-status" [color]="statusColor(pack.status)">{{
                  statusKey(pack.status) | translate
                }}</ion-badge>
              </div>
            </ion-item>
          } @empty {
            @if (!isLoading()) {
              <ion-item>
                <ion-text color="medium" class="ion-text-wrap" data-testid="detail-no-packs">{{
                  'COMPONENTS.TRANSACTION_LIST.DETAIL.NO_MEDICINES' | translate
                }}</ion-text>
              </ion-item>
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .ks-unknown {
      color: var(--ks-ink-muted);
      font-style: italic;
    }

    .ks-statuses {
      display: flex;
      align-items: center;
      gap: 4px;
    }
  `,
})
export class TransactionDetailModalComponent implements OnInit {
  /**
   * A template reaches only members of its class, so the imported constant is exposed here.
   */
  protected readonly icons = ICONS;
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);

  /**
   * Holds the code as a signal so that the computed values below depend on it. With a plain field
   * they would keep the result for the first code they saw.
   */
  private readonly transactionCode = signal('');

  /** Set by the opener through the dialog's props, whether assigned or set as an input. */
  @Input() set code(value: string) {
    this.transactionCode.set(value);
  }
  /**
   * Reads the signal back, so `code` still behaves like an ordinary property for an opener that
   * assigns it.
   */
  get code(): string {
    return this.transactionCode();
  }

  /**
   * The selector is built from the code, so a new code needs a new store signal. This computed
   * holds that signal, not the transaction: going from 'tx-1' to 'tx-2' replaces it, while a store
   * change under the same code leaves it in place.
   */
  private readonly byCode = computed(() =>
    this.store.selectSignal(getTransactionByCode(this.transactionCode())),
  );
  /**
   * The first call gets the signal for the current code and the second reads its value. Both reads
   * are tracked, so this updates when the code changes and also when the store does. The template
   * tests the result before using it, since the transaction may be absent.
   */
  readonly transaction = computed(() => this.byCode()());
  /**
   * The selector takes no code, so this is not tied to the transaction shown here. While it is
   * true the bar appears above packs already listed, and an empty list shows no no-packs line,
   * which would be premature.
   */
  readonly isLoading = this.store.selectSignal(getIsLoading);

  // Each opening makes a new dialog, so this runs once per showing, before the first paint.
  ngOnInit(): void {
    // The code has to be set by now. Inputs arrive after construction, so dispatching from the
    // constructor would send the initial empty string. A code assigned later changes the selection
    // but does not start another fetch.
    this.store.dispatch(getTransactionDetail({ code: this.transactionCode() }));
  }

  /**
   * Kept as a function reference and called from the template with the pack's current status; the
   * previous status badge has a fixed colour and does not use it.
   */
  readonly statusColor = packStatusColor;

  /**
   * Gives a translation key, not a text, so the template still passes the result through
   * `translate`.
   */
  readonly statusKey = packStatusKey;

  /**
   * The pack object itself goes to the next dialog, which therefore needs no lookup of its own.
   * The promise settles once that dialog is presented and does not wait for it to be closed; no
   * result is read back from it.
   */
  async handleTransactionMedicineDetail(item: TransactionMedicine): Promise<void> {
    // `create` only prepares the dialog, so nothing is visible until `present` is called on it. A
    // new one is made for each tap.
    const modal = await this.modals.create({
      component: TransactionMedicineDetailModalComponent,
      componentProps: { item },
    });
    await modal.present();
  }
}
