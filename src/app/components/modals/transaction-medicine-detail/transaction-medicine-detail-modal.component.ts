/*
 * Shows one transaction pack in a dialog: its identity, expiry, present and previous status, and
 * the NMVS answer. The opener's value enters through the item setter into a signal, and the
 * template draws the list from that signal once it holds a pack. Helper functions shared with
 * other code turn raw statuses and expiry texts into colours, translation keys and dates. The
 * answer's section depends on its code: with no code, the no-data line is drawn even if other
 * answer fields are filled.
 */
import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';

import { packStatusColor } from '../../../_mocks_/medicine-status';
import { TransactionMedicine } from '../../../models/transaction.model';
import { DateTimeFormatPipe } from '../../../pipes/date-time-format.pipe';
import { packStatusKey } from '../../../pipes/display-keys';
import { historyExpiryAsDate } from '../../../utils/expiry-date';
import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { FieldRowComponent } from '../../field-row/field-row.component';

/** Everything held about one pack of a transaction, with what the NMVS answered. */
@Component({
  selector: 'ks-transaction-medicine-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    FieldRowComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    IonText,
    TranslatePipe,
    DateTimeFormatPipe,
  ],
  template: `
    <ks-dialog-header
      heading="COMPONENTS.TRANSACTION_LIST.DETAIL.TRANSACTION_MEDICINE_DETAIL_TITLE"
      button="back"
      testId="medicine-detail-back"
    />
    <ion-content>
      @if (pack(); as pack) {
        <ion-list class="ks-compact-rows" data-testid="transaction-medicine-detail">
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.NAME">
            <span data-testid="pack-name">{{ pack.medicineName ?? '' }}</span>
          </ks-field-row>
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.GTIN" [value]="pack.gtin" />
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.SERIE" [value]="pack.serie" />
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.BATCH" [value]="pack.batch" />
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.EXPIRY_DATE">
            <span data-testid="pack-expiry">{{ expiryShown(pack.expiryDate) }}</span>
          </ks-field-row>
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.STATUS">
            <ion-badge data-testid="pack-status" [color]="statusColor(pack.status)">{{
              statusKey(pack.status) | translate
            }}</ion-badge>
          </ks-field-row>
          <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.PREVIOUS_STATUS">
            @if (pack.previousStatus) {
              <ion-badge
                data-testid="pack-previous-status"
                [color]="statusColor(pack.previousStatus)"
                >{{ statusKey(pack.previousStatus) | translate }}</ion-badge
              >
            } @else {
              <ion-badge data-testid="pack-previous-status" color="medium">{{
                'COMPONENTS.TRANSACTION_LIST.DETAIL.NO_DATA' | translate
              }}</ion-badge>
            }
          </ks-field-row>

          <ion-list-header>
            <ion-label class="ks-label">{{
              'COMPONENTS.TRANSACTION_LIST.DETAIL.NMVS' | translate
            }}</ion-label>
          </ion-list-header>
          @if (pack.nmvs?.code) {
            <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.CODE">
              <span data-testid="nmvs-code">{{ pack.nmvs?.code }}</span>
            </ks-field-row>
            <ks-field-row
              label="COMPONENTS.TRANSACTION_LIST.DETAIL.RETURN_CODE"
              [value]="pack.nmvs?.returnCode"
            />
            <ks-field-row
              label="COMPONENTS.TRANSACTION_LIST.DETAIL.NOTIFICATION"
              [value]="pack.nmvs?.notification"
            />
            <ks-field-row
              label="COMPONENTS.TRANSACTION_LIST.DETAIL.TIMESTAMP"
              [value]="pack.nmvs?.timestamp | dateTimeFormat"
            />
          } @else {
            <ion-item>
              <ion-text color="medium" class="ks-label" data-testid="nmvs-none">{{
                'COMPONENTS.TRANSACTION_LIST.DETAIL.NO_NMVS_DATA' | translate
              }}</ion-text>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class TransactionMedicineDetailModalComponent {
  /**
   * Null until the opener gives a pack, and then the header stands over an empty content area.
   * Being a signal, it makes this OnPush view redraw even when the opener assigns the property
   * directly, which a plain field would not do.
   */
  protected readonly pack = signal<TransactionMedicine | null>(null);

  /** Set by the opener through the dialog's props, whether assigned or set as an input. */
  @Input() set item(value: TransactionMedicine | null | undefined) {
    // Undefined is stored as null, so the signal has a single empty state for the template's
    // check. Giving a new pack replaces the old one; changing the held object in place would not
    // notify the view.
    this.pack.set(value ?? null);
  }

  /**
   * Held as a member because a template can call only what its class exposes. It colours both
   * status badges, but a pack without a previous status takes the template's other branch, with a
   * fixed "medium" colour, and does not reach it.
   */
  readonly statusColor = packStatusColor;

  /**
   * Gives a translation key, not finished text; the template's translate pipe makes the words, so
   * the badge follows the language in use. The key for "SUPPLIED" is "STATUS.SUPPLIED".
   */
  readonly statusKey = packStatusKey;

  /**
   * Keeps the precision of the stored expiry: "2031-04-30" is shown as "30/04/2031", and
   * "2031-04", which has no day, as "04/2031".
   */
  readonly expiryShown = historyExpiryAsDate;
}
