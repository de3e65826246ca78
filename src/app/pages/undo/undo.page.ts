/*
 * Adds undo to the shared pack reading screen: it supplies the texts and the duplicate rule, and
 * turns the selected packs into one undo action. The selection must share a status, since the
 * action carries a single one for all packs, and the user has to confirm before anything is
 * dispatched.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Medicine } from '../../models';
import { undo } from '../../store/medicine/medicine.actions';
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
    // Read once, before any await, so a selection that changes while the question is open does not
    // alter what is sent.
    const medicines = this.checkedItems();
    if (medicines.length === 0) return;
    if (!this.validateItemsStatus(medicines)) {
      await this.ui.presentAlert({ message: await this.texts.get('UNDO.ITEMS_NOT_EQUAL_STATUS') });
      return;
    }
    const accepted = await this.ui.presentConfirm(await this.texts.get('UNDO.CONFIRM_UNDO'));
    if (!accepted) return;
    // Packs still pending have no status to send; the request then goes without one.
    const status = medicines[0].status ?? undefined;
    this.store.dispatch(undo({ medicines, status: status as string }));
  }

  primaryAction(): Promise<void> {
    return this.handlerUndo();
  }
}
