import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Medicine } from '../../models';
import { isFinalStatus } from '../../components/modals/change-status/change-status-modal.component';
import { undo } from '../../store/medicine/medicine.actions';
import { MEDICINE_STATUS } from '../../store/medicine/medicine.constants';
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
      const [why, statusText, nothingSent] = await this.texts.all([
        one ? 'UNDO.FINAL_STATUS_ONE' : 'UNDO.FINAL_STATUS',
        `STATUS.${status}`,
        'UNDO.NOTHING_SENT',
      ]);
      await this.ui.presentAlert({ message: `${why} ${statusText}. ${nothingSent}` });
      return;
    }
    const accepted = await this.ui.presentConfirm(await this.confirmText(medicines.length));
    if (!accepted) return;
    this.store.dispatch(undo({ medicines, status: status as string }));
  }

  /** The question names how many packs the undo is for. */
  private async confirmText(count: number): Promise<string> {
    if (count === 1) return this.texts.get('UNDO.CONFIRM_UNDO_ONE');
    const [before, after] = await this.texts.all([
      'UNDO.CONFIRM_UNDO_COUNT',
      'UNDO.CONFIRM_UNDO_PACKS',
    ]);
    return `${before} ${count} ${after}`;
  }

  primaryAction(): Promise<void> {
    return this.handlerUndo();
  }
}
