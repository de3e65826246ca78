import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';

import { _medicineStatus } from '../../_mocks_/medicine-status';
import { Medicine } from '../../models';
import { DeviceService } from '../../services/device/device.service';
import {
  removeMedicines,
  toggleCheckMedicine,
  updateAllMedicinesCheck,
} from '../../store/medicine/medicine.actions';
import { getLastRead } from '../../store/medicine/medicine.selectors';
import { MedicineDetailModalComponent } from '../modals/medicine-detail/medicine-detail-modal.component';
import { MedicineStatusComponent } from '../medicine-item/medicine-status.component';
import { PRODUCT_NAME_KEY, packName } from '../../utils/pack-view';
import { MEDICINE_STATUS } from '../../store/medicine/medicine.constants';
import { isPending } from '../../utils/medicine.utils';
import { findLast } from './latest-read';
import { MedicineListMobileComponent } from './medicine-list-mobile.component';
import { MedicineListWebComponent } from './medicine-list-web.component';
import { Texts } from '../../services/texts/texts.service';
import { UiService } from '../../services/ui/ui.service';

/** Lets the checkbox's own animation end before the list is redrawn. */
export const SELECT_DELAY_MS = 300;

const REASON_PREFIX = 'PACK_VIEWS.LAST_READ.REASON.';
/** Statuses with a line of their own saying what the clerk does with such a pack. */
const EXPLAINED: ReadonlySet<string> = new Set([
  'SUPPLIED',
  'STOLEN',
  'LOCKED',
  'EXPORTED',
  'DESTROYED',
  'SAMPLE',
  'FREESAMPLE',
  'FAILED',
  'EXPIRED',
  'CHECKED_OUT',
  'RECALLED',
  'WITHDRAWN',
]);

/** What to do with the pack in hand, when it is not a plain Active one; null when there is nothing to say. */
export function lastReadReasonKey(pack: Medicine, unverified: boolean): string | null {
  if (isPending(pack.status)) return unverified ? `${REASON_PREFIX}NOT_VERIFIED` : null;
  if (packName(pack)?.key) return `${REASON_PREFIX}UNKNOWN_PRODUCT`;
  if (pack.status === MEDICINE_STATUS.ACTIVE) return null;
  return REASON_PREFIX + (EXPLAINED.has(pack.status as string) ? pack.status : 'OTHER');
}

/** The pack list: the phone form on Android and iOS, the table on a desktop. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'medicine-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MedicineListMobileComponent,
    MedicineListWebComponent,
    MedicineStatusComponent,
    TranslatePipe,
  ],
  template: `
    @if (latestPack(); as pack) {
      @let reason = latestReason();
      <!-- The pack in hand, whatever the list's scroll: what a clerk looks at after each read. -->
      <div
        class="ks-last-read"
        [class.ks-attention]="reason !== null"
        data-testid="last-read"
        role="status"
      >
        <span class="ks-last-read-label">{{ 'PACK_VIEWS.LAST_READ.LABEL' | translate }}</span>
        @let name = latestName();
        <span class="ks-last-read-name" data-testid="last-read-name">{{
          name.text ?? (name.key ?? '' | translate)
        }}</span>
        <ks-medicine-status
          [status]="pack.status"
          [badge]="true"
          [unverified]="latestUnverified()"
        />
        @if (reason) {
          <span class="ks-last-read-reason" data-testid="last-read-reason">{{
            reason | translate
          }}</span>
        }
      </div>
    }
    @if (isMobile) {
      <medicine-list-mobile
        [items]="items()"
        [latest]="latestId()"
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
        [latest]="latestId()"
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

    .ks-last-read {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      column-gap: var(--ks-space-2);
      row-gap: 2px;
      margin: var(--ks-space-1) var(--ks-space-3);
      padding: var(--ks-space-1) var(--ks-space-2);
      border-inline-start: 4px solid var(--ion-color-primary);
      border-radius: 4px;
      background: var(--ks-surface);
      flex: 0 0 auto;
    }

    .ks-last-read.ks-attention {
      border-inline-start-color: var(--ion-color-danger);
    }

    .ks-last-read-label {
      font-size: var(--ks-font-small);
      color: var(--ks-ink-muted);
    }

    .ks-last-read-name {
      font-weight: 600;
      min-width: 0;
      overflow-wrap: anywhere;
    }

    .ks-last-read-reason {
      flex-basis: 100%;
      font-size: var(--ks-font-small);
    }
  `,
})
export class MedicineListComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly texts = inject(Texts);
  private readonly device = inject(DeviceService);

  readonly items = input<readonly Medicine[] | null | undefined>();
  /** Ids of packs whose verify failed; they show "Not verified" with a Retry button. */
  readonly unverified = input<ReadonlySet<string>>(new Set<string>());
  /** A Retry press: the screen resends the pack's verify under its current transaction. */
  readonly retry = output<Medicine>();

  private readonly lastRead = this.store.selectSignal(getLastRead);
  /** A read made before this list was first shown (on the other screen) is not this screen's. */
  private readonly readBefore = untracked(this.lastRead);
  /** The pack read last, highlighted until the next read; null when it left the list. */
  readonly latestPack = computed(() => {
    const id = this.lastRead();
    return id === null || id === this.readBefore
      ? null
      : (findLast(this.items() ?? [], id) ?? null);
  });
  readonly latestId = computed(() => this.latestPack()?.id ?? null);
  protected readonly latestUnverified = computed(() => {
    const id = this.latestId();
    return id !== null && this.unverified().has(id);
  });
  protected readonly latestName = computed(() => {
    const pack = this.latestPack();
    return pack ? packName(pack, PRODUCT_NAME_KEY)! : { text: null, key: null };
  });
  protected readonly latestReason = computed(() => {
    const pack = this.latestPack();
    return pack ? lastReadReasonKey(pack, this.latestUnverified()) : null;
  });

  /** The select-all checkbox; unticked when the list is made. */
  readonly selectAllMedicines = signal(false);

  // The two tests are independent: a device that passed both would show both forms.
  protected readonly isMobile = this.device.is('android') || this.device.is('ios');
  protected readonly isDesktop = this.device.is('desktop');

  constructor() {
    // A ticked box over an empty list would claim a selection that is not there.
    effect(() => {
      if (this.items()?.length === 0) this.selectAllMedicines.set(false);
    });
  }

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
      htmlAttributes: {
        'aria-label': await this.texts.get('COMPONENTS.MEDICINE_LIST.DETAIL.TITLE'),
      },
    });
    await modal.present();
  }

  async handleRemoveMedicines(ids: string[], showAlert = true): Promise<void> {
    if (!showAlert) {
      this.removeMedicines(ids);
      return;
    }
    const confirmed = await this.ui.presentConfirm({
      header: 'ALERTS.ATENTION_TITLE',
      subHeader: 'ALERTS.REMOVE_ITEM_CONFIRM',
    });
    if (confirmed) this.removeMedicines(ids);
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
