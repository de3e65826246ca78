import { Directive, computed, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { v4 } from 'uuid';

import { KsFabOptions } from '../../components/ks-fab/ks-fab.options';
import { Medicine } from '../../models';
import { DeviceService } from '../../services/device/device.service';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';
import { ItemService } from '../../services/item/item.service';
import { UiService } from '../../services/ui/ui.service';
import { getHandheldMode } from '../../store/config/config.selectors';
import {
  retryVerify,
  saveMedicines,
  selectMedicinesByStatus,
  verify,
} from '../../store/medicine/medicine.actions';
import {
  getCheckedItems,
  getItems,
  getStatusSummary,
  getUnverifiedIdSet,
} from '../../store/medicine/medicine.selectors';
import { ICONS } from '../../utils/icons';
import { isAlreadyListed } from './pack-reads';
import { Texts } from '../../services/texts/texts.service';

/**
 * What the Verify and Undo screens share: reading packs in three ways, verifying
 * each under the transaction of the current showing, and the floating button.
 */
@Directive()
export abstract class PackReadingScreen {
  protected readonly store = inject(Store);
  protected readonly ui = inject(UiService);
  protected readonly itemService = inject(ItemService);
  private readonly feedback = inject(ScanFeedbackService);
  protected readonly texts = inject(Texts);
  private readonly device = inject(DeviceService);

  readonly isDesktop = this.device.is('desktop');
  private readonly handheld = this.store.selectSignal(getHandheldMode);

  /** Follows handheld mode while the screen is shown; always on a desktop. */
  readonly ksReaderIsVisible = computed(() => this.isDesktop || this.handheld() === true);
  readonly medicines = this.store.selectSignal(getItems);
  readonly checkedItems = this.store.selectSignal(getCheckedItems);
  readonly hasChecked = computed(() => this.checkedItems().length > 0);
  readonly unverifiedIds = this.store.selectSignal(getUnverifiedIdSet);
  readonly statusSummary = this.store.selectSignal(getStatusSummary);
  /** The transaction of the current showing. */
  readonly id = signal('');
  readonly fabOptions: Partial<KsFabOptions> = this.getFabOptions();

  /** Key of the alert for a pack that is listed already. */
  protected abstract readonly alreadyScannedKey: string;
  /** Whether this read is tested against the listed packs. */
  protected abstract duplicateCheck(): Promise<boolean>;

  /** Each showing: selected packs leave, and a new transaction begins. */
  ionViewWillEnter(): void {
    this.store.dispatch(saveMedicines());
    this.id.set(v4());
    void this.feedback.prepare();
  }

  getFabOptions(): Partial<KsFabOptions> {
    return this.isDesktop ? { horizontal: 'end' } : { icon: ICONS.camera };
  }

  handleFABEvent(): Promise<void> {
    return this.isDesktop ? this.manualItemEntry() : this.scanItem();
  }

  async scanItem(): Promise<void> {
    await this.onItemRead(await this.itemService.scan());
  }

  async manualItemEntry(): Promise<void> {
    await this.onItemRead(await this.itemService.manual());
  }

  async inputItemEntry(read: string): Promise<void> {
    await this.onItemRead(await this.itemService.input(read));
  }

  async onItemRead(item: Medicine | null | undefined): Promise<void> {
    const check = await this.duplicateCheck();
    if (!item) return;
    const pack: Medicine = { ...item, id: v4() };
    // Compared with the list as it is now: earlier reads are in it already.
    if (check && isAlreadyListed(this.medicines(), pack)) {
      void this.feedback.refused();
      await this.ui.presentAlert({ message: this.alreadyScannedKey });
      return;
    }
    this.store.dispatch(verify({ medicines: [pack], id: this.id() }));
  }

  /** Resent under the transaction of this showing, which may be newer than the pack's first one. */
  retryVerify(pack: Medicine): void {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the selection is no part of a verify request
    const { isChecked, ...medicine } = pack;
    this.store.dispatch(retryVerify({ medicines: [medicine], id: this.id() }));
  }

  selectByStatus(ids: readonly string[]): void {
    this.store.dispatch(selectMedicinesByStatus({ ids }));
  }

  handlerSaveVerifications(): void {
    this.store.dispatch(saveMedicines());
  }
}
