import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Medicine } from '../../models';
import { isFinalStatus } from '../../components/modals/change-status/change-status-modal.component';
import { undo } from '../../store/medicine/medicine.actions';
import { MEDICINE_STATUS } from '../../store/medicine/medicine.constants';
import { UiText } from '../../services/ui/ui.service';
import { WORK_SCREEN_IMPORTS, WORK_SCREENS } from '../work-screen/work-screen';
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
  protected readonly screen = WORK_SCREENS.undo;

  protected readonly alreadyScannedKey = 'UNDO.ITEMS_ALREADY_SCANNED';

  /** Undoing needs each pack once, whatever the duplicate-check preference says. */
  protected duplicateCheck(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Compares each pack with the first one. SUPPLIED with SUPPLIED passes, null with undefined
   * passes as both pending, SUPPLIED with null fails, and an empty list passes.
   */
  validateItemsStatus(packs: readonly Medicine[]): boolean {
    if (packs.length === 0) return true;
    const first = statusOf(packs[0]);
    return packs.every((pack) => statusOf(pack) === first);
  }

  async handlerUndo(): Promise<void> {
    const medicines = this.checkedItems();
    if (medicines.length === 0) return;
    if (!this.validateItemsStatus(medicines)) {
      await this.ui.presentAlert({ message: 'UNDO.ITEMS_NOT_EQUAL_STATUS' });
      return;
    }
    // Packs still pending have no status to send; the request then goes without one.
    const status = medicines[0].status ?? undefined;
    // Requests that the NMVS is bound to refuse are not sent: they would only add errors to the history.
    const one = medicines.length === 1;
    if (status === MEDICINE_STATUS.ACTIVE) {
      await this.ui.presentAlert({
        message: one ? 'UNDO.NOTHING_TO_UNDO_ONE' : 'UNDO.NOTHING_TO_UNDO',
      });
      return;
    }
    if (isFinalStatus(status)) {
      await this.ui.presentAlert({
        message: [
          one ? 'UNDO.FINAL_STATUS_ONE' : 'UNDO.FINAL_STATUS',
          { text: ' ' },
          `STATUS.${status}`,
          { text: '. ' },
          'UNDO.NOTHING_SENT',
        ],
      });
      return;
    }
    const accepted = await this.ui.presentConfirm(confirmText(medicines.length));
    if (!accepted) return;
    this.store.dispatch(undo({ medicines, status: status as string }));
  }

  primaryAction(): Promise<void> {
    return this.handlerUndo();
  }
}

/** The question names how many packs the undo is for. */
function confirmText(count: number): UiText {
  if (count === 1) return 'UNDO.CONFIRM_UNDO_ONE';
  return ['UNDO.CONFIRM_UNDO_COUNT', { text: ` ${count} ` }, 'UNDO.CONFIRM_UNDO_PACKS'];
}
