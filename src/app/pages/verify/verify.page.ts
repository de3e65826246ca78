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
import { TranslatePipe } from '@ngx-translate/core';

import { KsFabComponent } from '../../components/ks-fab/ks-fab.component';
import { KsReaderComponent } from '../../components/ks-reader/ks-reader.component';
import { MedicineListComponent } from '../../components/medicine-list/medicine-list.component';
import {
  ChangeStatusModalComponent,
  ChangeStatusResult,
} from '../../components/modals/change-status/change-status-modal.component';
import { QuantityComponent } from '../../components/quantity/quantity.component';
import { StatusSummaryComponent } from '../../components/status-summary/status-summary.component';
import { StorageService } from '../../services/storage/storage.service';
import { changeStatus } from '../../store/medicine/medicine.actions';
import { MEDICINE_STATUS, isMedicineStatus } from '../../store/medicine/medicine.constants';
import { ValidateDuplicate } from '../../utils/storage.constants';
import { PackReadingScreen } from './pack-reading-screen';

@Component({
  selector: 'app-verify',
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
    KsReaderComponent,
    QuantityComponent,
    MedicineListComponent,
    StatusSummaryComponent,
    KsFabComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ 'VERIFY.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          @if (hasChecked()) {
            <ion-button data-testid="save-button" aria-label="Save" (click)="handlerSaveVerifications()">
              <ion-icon slot="icon-only" [name]="icons.saveMedicines" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button data-testid="status-button" aria-label="Change status" (click)="handlerChangeState()">
              <ion-icon slot="icon-only" [name]="icons.changeStatus" aria-hidden="true"></ion-icon>
            </ion-button>
          }
          @if (!isDesktop) {
            <ion-button data-testid="manual-button" aria-label="Add" (click)="manualItemEntry()">
              <ion-icon slot="icon-only" [name]="icons.add" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="ks-page">
        <div class="ks-reader-row">
          <div class="ks-reader-cell">
            @if (ksReaderIsVisible()) {
              <ks-reader label="VERIFY.READER_LABEL" (readItem)="inputItemEntry($event)" />
            }
          </div>
          <quantity [quantity]="medicines().length" />
        </div>
        <ks-status-summary [entries]="statusSummary()" (selectStatus)="selectByStatus($event)" />
        <medicine-list [items]="medicines()" [unverified]="unverifiedIds()" (retry)="retryVerify($event)" />
      </div>
      <ks-fab slot="fixed" [props]="fabOptions" [label]="isDesktop ? 'Add' : 'Scan'" (clicked)="handleFABEvent()" />
    </ion-content>
  `,
  styleUrl: '../verify/work-screen.scss',
})
export class VerifyPage extends PackReadingScreen {
  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalController);

  protected readonly alreadyScannedKey = 'VERIFY.ITEMS_ALREADY_SCANNED';

  /** Read anew for every read: the preference may change while the screen is shown. */
  protected async duplicateCheck(): Promise<boolean> {
    try {
      return (await this.storage.get<unknown>(ValidateDuplicate)) === true;
    } catch {
      return false;
    }
  }

  override async inputItemEntry(read: string): Promise<void> {
    if (!read) return;
    await super.inputItemEntry(read);
  }

  async handlerChangeState(): Promise<void> {
    // Packs selected or removed while the dialog is open do not change what is sent.
    const medicines = this.checkedItems();
    const modal = await this.modals.create({ component: ChangeStatusModalComponent });
    await modal.present();
    const { data } = await modal.onWillDismiss<ChangeStatusResult>();
    if (data === undefined || data === null) return;
    const status = isMedicineStatus(data.status) ? data.status : MEDICINE_STATUS.FAILED;
    this.store.dispatch(changeStatus({ medicines, status }));
  }
}
