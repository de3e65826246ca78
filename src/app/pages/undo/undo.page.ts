import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Medicine } from '../../models';
import { isFinalStatus } from '../../components/modals/change-status/change-status-modal.component';
import { undo } from '../../store/medicine/medicine.actions';
import { MEDICINE_STATUS } from '../../store/medicine/medicine.constants';
import { WORK_SCREEN_IMPORTS, WorkScreenTexts } from '../work-screen/work-screen';
import { PackReadingScreen } from '../work-screen/pack-reading-screen';

/** A pending pack (no status yet) equals only other pending packs. */
function statusOf(pack: Medicine): string | null {
  return pack.status ?? null;
}

@Component({
  selector: 'ks-undo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: WORK_SCREEN_IMPORTS,
  templateUrl: '../work-screen/work-screen.html',
  styleUrl: '../work-screen/work-screen.scss',
})
export class UndoPage extends PackReadingScreen {
  protected readonly screen: WorkScreenTexts = {
    titleKey: 'UNDO.TITLE',
    readerLabel: 'UNDO.READER_LABEL',
    actionTestId: 'undo-button',
    actionLabel: 'Undo',
  };

  protected readonly alreadyScannedKey = 'UNDO.ITEMS_ALREADY_SCANNED';
  private readonly translate = inject(TranslateService);

  /** Undoing needs each pack once, whatever the duplicate-check preference says. */
  protected duplicateCheck(): Promise<boolean> {
    return Promise.resolve(true);
  }

  validateItemsStatus(packs: readonly Medicine[]): boolean {
    if (packs.length === 0) return true;
    const first = statusOf(packs[0]);
    return packs.every((pack) => statusOf(pack) === first);
  }

  async handlerUndo(): Promise<void> {
    const medicines = this.checkedItems();
    if (medicines.length === 0) return;
    if (!this.validateItemsStatus(medicines)) {
      await this.ui.presentAlert({ message: await this.texts.get('UNDO.ITEMS_NOT_EQUAL_STATUS') });
      return;
    }
    // Packs still pending have no status to send; the request then goes without one.
    const status = medicines[0].status ?? undefined;
    // Requests that the NMVS is bound to refuse are not sent: they would only add errors to the history.
    if (status === MEDICINE_STATUS.ACTIVE) {
      await this.ui.presentAlert({ message: await this.text('UNDO.NOTHING_TO_UNDO', medicines.length) });
      return;
    }
    if (isFinalStatus(status)) {
      const statusText = await this.texts.get(`STATUS.${status}`);
      await this.ui.presentAlert({ message: await this.text('UNDO.FINAL_STATUS', medicines.length, statusText) });
      return;
    }
    const accepted = await this.ui.presentConfirm(await this.text('UNDO.CONFIRM_UNDO_COUNT', medicines.length));
    if (!accepted) return;
    this.store.dispatch(undo({ medicines, status: status as string }));
  }

  /** The text of a key with a count, in its form for one pack when the count is 1. */
  private async text(key: string, count: number, status = ''): Promise<string> {
    const params = { count, status };
    try {
      return String(await firstValueFrom(this.translate.get(count === 1 ? `${key}_ONE` : key, params)));
    } catch {
      return key;
    }
  }

  primaryAction(): Promise<void> {
    return this.handlerUndo();
  }
}
