import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { Medicine } from '../../../models';
import { registerUiIcons } from '../../../utils/ui-icons';
import { MedicineStatusComponent, isPending } from '../../medicine-item/medicine-status.component';

@Component({
  selector: 'ks-medicine-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    MedicineStatusComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'COMPONENTS.MEDICINE_LIST.DETAIL.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="detail-close" aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (medicine; as pack) {
        <ion-list data-testid="medicine-detail">
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.NAME' | translate }}</ion-label>
            <span>{{ pack.medicineName }}</span>
          </ion-item>
          @if (hasStatus(pack)) {
            <ion-item>
              <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.STATUS' | translate }}</ion-label>
              <ks-medicine-status [status]="pack.status" [badge]="true" />
            </ion-item>
          }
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
            <span>{{ pack.expiryDate }}</span>
          </ion-item>
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .ks-label {
      font-weight: bold;
    }
  `,
})
export class MedicineDetailModalComponent {
  private readonly modals = inject(ModalController);

  /**
   * Set once by the opener through the dialog's props. A plain input rather than a
   * signal, so it works whether the overlay assigns props or sets them as inputs.
   */
  @Input() medicine: Medicine | null = null;

  constructor() {
    registerUiIcons();
  }

  hasStatus(pack: Medicine): boolean {
    return !isPending(pack.status);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
