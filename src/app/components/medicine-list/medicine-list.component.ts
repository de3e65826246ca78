import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';

import { _medicineStatus } from '../../_mocks_/medicine-status';
import { Medicine } from '../../models';
import { DeviceService } from '../../services/device/device.service';
import { removeMedicines, toggleCheckMedicine, updateAllMedicinesCheck } from '../../store/medicine/medicine.actions';
import { MedicineDetailModalComponent } from '../modals/medicine-detail/medicine-detail-modal.component';
import { MedicineListMobileComponent } from './medicine-list-mobile.component';
import { MedicineListWebComponent } from './medicine-list-web.component';
import { Texts } from '../../services/texts/texts.service';

/** Lets the checkbox's own animation end before the list is redrawn. */
export const SELECT_DELAY_MS = 300;
const CONFIRM_ROLE = 'confirm';

/** The pack list: the phone form on Android and iOS, the table on a desktop. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'medicine-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MedicineListMobileComponent, MedicineListWebComponent],
  template: `
    @if (isMobile) {
      <medicine-list-mobile
        [items]="items()"
        [selectAll]="selectAllMedicines()"
        [unverified]="unverified()"
        (retry)="retry.emit($event)"
        (selectMedicine)="handleSelectMedicine($event)"
        (selectAllChange)="handleSelectAllMedicines($event)"
        (moreDetails)="handleMoreDetails($event)"
        (remove)="handleRemoveMedicines([$event], false)"
      />
    }
    @if (isDesktop) {
      <medicine-list-web
        [items]="items()"
        [selectAll]="selectAllMedicines()"
        [unverified]="unverified()"
        (retry)="retry.emit($event)"
        (selectMedicine)="handleSelectMedicine($event)"
        (selectAllChange)="handleSelectAllMedicines($event)"
        (moreDetails)="handleMoreDetails($event)"
        (remove)="handleRemoveMedicines([$event])"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
})
export class MedicineListComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly texts = inject(Texts);
  private readonly device = inject(DeviceService);

  readonly items = input<readonly Medicine[] | null | undefined>();
  /** Ids of packs whose verify failed; they show "Not verified" with a Retry button. */
  readonly unverified = input<ReadonlySet<string>>(new Set<string>());
  /** A Retry press: the screen resends the pack's verify under its current transaction. */
  readonly retry = output<Medicine>();

  /** The select-all checkbox; unticked when the list is made. */
  readonly selectAllMedicines = signal(false);

  // The two tests are independent: a device that passed both would show both forms.
  protected readonly isMobile = this.device.is('android') || this.device.is('ios');
  protected readonly isDesktop = this.device.is('desktop');


  /** Not cancelled when the list goes away: the tap was the user's choice all the same. */
  handleSelectMedicine(id: string): void {
    setTimeout(() => this.store.dispatch(toggleCheckMedicine({ id })), SELECT_DELAY_MS);
  }

  handleSelectAllMedicines(isChecked: boolean): void {
    this.selectAllMedicines.set(isChecked);
    this.store.dispatch(updateAllMedicinesCheck({ isChecked }));
  }

  async handleMoreDetails(medicine: Medicine): Promise<void> {
    const modal = await this.modals.create({
      component: MedicineDetailModalComponent,
      componentProps: { medicine },
      htmlAttributes: { 'aria-label': await this.texts.get('COMPONENTS.MEDICINE_LIST.DETAIL.TITLE') },
    });
    await modal.present();
  }

  async handleRemoveMedicines(ids: string[], showAlert = true): Promise<void> {
    if (!showAlert) {
      this.removeMedicines(ids);
      return;
    }
    const [header, subHeader, cancel, accept] = await Promise.all(
      ['ALERTS.ATENTION_TITLE', 'ALERTS.REMOVE_ITEM_CONFIRM', 'BUTTONS.CANCEL', 'BUTTONS.ACCEPT'].map((key) =>
        this.texts.get(key),
      ),
    );
    const alert = await this.alerts.create({
      header,
      subHeader,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: accept, role: CONFIRM_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === CONFIRM_ROLE) this.removeMedicines(ids);
  }

  /** The untick does not count as the user's change: the other packs keep their selection. */
  removeMedicines(ids: string[]): void {
    this.store.dispatch(removeMedicines({ ids }));
    this.selectAllMedicines.set(false);
  }

  getStatusColor(status: string | null | undefined): string {
    return _medicineStatus(status).color;
  }

}
