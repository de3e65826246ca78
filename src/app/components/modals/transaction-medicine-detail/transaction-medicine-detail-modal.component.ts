import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { _medicineStatus } from '../../../_mocks_/medicine-status';
import { TransactionMedicine } from '../../../models/transaction.model';
import { DateTimeFormatPipe } from '../../../pipes/date-time-format.pipe';
import { packStatusKey } from '../../../pipes/display-keys';
import { ICONS } from '../../../utils/icons';

/** Everything held about one pack of a transaction, with what the NMVS answered. */
@Component({
  selector: 'ks-transaction-medicine-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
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
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'A11Y.BACK' | translate" data-testid="medicine-detail-back" (click)="close()">
            <ion-icon slot="icon-only" [name]="icons.back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.TRANSACTION_MEDICINE_DETAIL_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (pack(); as pack) {
        <ion-list data-testid="transaction-medicine-detail">
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.NAME' | translate }}</ion-label>
            <span data-testid="pack-name">{{ pack.medicineName ?? '' }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.GTIN' | translate }}</ion-label>
            <span>{{ pack.gtin }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.SERIE' | translate }}</ion-label>
            <span>{{ pack.serie }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.BATCH' | translate }}</ion-label>
            <span>{{ pack.batch }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.EXPIRY_DATE' | translate }}</ion-label>
            <span data-testid="pack-expiry">{{ pack.expiryDate | dateTimeFormat: false }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.STATUS' | translate }}</ion-label>
            <ion-badge data-testid="pack-status" [color]="statusColor(pack.status)">{{ statusKey(pack.status) | translate }}</ion-badge>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.PREVIOUS_STATUS' | translate }}</ion-label>
            @if (pack.previousStatus) {
              <ion-badge data-testid="pack-previous-status" [color]="statusColor(pack.previousStatus)">{{
                statusKey(pack.previousStatus) | translate
              }}</ion-badge>
            } @else {
              <ion-badge data-testid="pack-previous-status" color="medium">{{
                'COMPONENTS.TRANSACTION_LIST.DETAIL.NO_DATA' | translate
              }}</ion-badge>
            }
          </ion-item>

          <ion-list-header>
            <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.NMVS' | translate }}</ion-label>
          </ion-list-header>
          @if (pack.nmvs?.code) {
            <ion-item>
              <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.CODE' | translate }}</ion-label>
              <span data-testid="nmvs-code">{{ pack.nmvs?.code }}</span>
            </ion-item>
            <ion-item>
              <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.RETURN_CODE' | translate }}</ion-label>
              <span>{{ pack.nmvs?.returnCode }}</span>
            </ion-item>
            <ion-item>
              <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.NOTIFICATION' | translate }}</ion-label>
              <span>{{ pack.nmvs?.notification }}</span>
            </ion-item>
            <ion-item>
              <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.TIMESTAMP' | translate }}</ion-label>
              <span>{{ pack.nmvs?.timestamp | dateTimeFormat }}</span>
            </ion-item>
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
  styles: `
    .ks-label {
      font-weight: bold;
    }

    /* Compact rows: the whole record fits a desktop dialog without scrolling. */
    ion-item {
      --min-height: 38px;
      font-size: 0.95rem;
    }

    ion-item span {
      word-break: break-all;
      text-align: end;
    }
  `,
})
export class TransactionMedicineDetailModalComponent {
  protected readonly icons = ICONS;
  private readonly modals = inject(ModalController);

  protected readonly pack = signal<TransactionMedicine | null>(null);

  /** Set by the opener through the dialog's props, whether assigned or set as an input. */
  @Input() set item(value: TransactionMedicine | null | undefined) {
    this.pack.set(value ?? null);
  }


  /** A pack the backend gave no status is "No data" in grey, not a red "Failed". */
  statusColor(status: string | null | undefined): string {
    return status ? _medicineStatus(status).color : 'medium';
  }

  readonly statusKey = packStatusKey;

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
