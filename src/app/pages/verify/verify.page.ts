/*
 * Adds to the shared pack reading screen what is particular to verifying: a stored preference that
 * turns the duplicate check on, and a status change for the selected packs. Reads run through the
 * inherited onItemRead, which asks duplicateCheck each time. The status change takes the selection
 * first, then waits for the dialog and dispatches its result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import {
  ChangeStatusModalComponent,
  ChangeStatusResult,
} from '../../components/modals/change-status/change-status-modal.component';
import { StorageService } from '../../services/storage/storage.service';
import { changeStatus } from '../../store/medicine/medicine.actions';
import { MEDICINE_STATUS, isMedicineStatus } from '../../store/medicine/medicine.constants';
import { ValidateDuplicate } from '../../utils/storage.constants';
import { WORK_SCREEN_IMPORTS, WORK_SCREENS } from '../work-screen/work-screen';
import { PackReadingScreen } from '../work-screen/pack-reading-screen';

@Component({
  selector: 'ks-verify',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: WORK_SCREEN_IMPORTS,
  templateUrl: '../work-screen/work-screen.html',
  styleUrl: '../work-screen/work-screen.scss',
})
export class VerifyPage extends PackReadingScreen {
  protected readonly screen = WORK_SCREENS.verify;

  private readonly storage = inject(StorageService);
  private readonly modals = inject(ModalController);

  protected readonly alreadyScannedKey = 'VERIFY.ITEMS_ALREADY_SCANNED';

  /** Asked at every read, from the store's in-memory copy: the preference may change while the screen is shown. */
  protected async duplicateCheck(): Promise<boolean> {
    try {
      // Strictly the boolean: a stored text 'true' or a missing value counts as off.
      return (await this.storage.get<unknown>(ValidateDuplicate)) === true;
    } catch {
      // A preference that cannot be read must not stop the read, so the pack goes on unchecked.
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
    const modal = await this.modals.create({
      component: ChangeStatusModalComponent,
      componentProps: { count: medicines.length },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<ChangeStatusResult>();
    // Closed without a choice, so nothing is sent.
    if (data === undefined || data === null) return;
    // An unknown code such as 'NOT_A_STATUS' goes out as FAILED.
    const status = isMedicineStatus(data.status) ? data.status : MEDICINE_STATUS.FAILED;
    this.store.dispatch(changeStatus({ medicines, status }));
  }

  primaryAction(): Promise<void> {
    return this.handlerChangeState();
  }
}
