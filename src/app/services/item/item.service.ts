import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ManualEntryMedicineModalComponent } from '../../components/modals/manual-entry-medicine/manual-entry-medicine-modal.component';
import type { Medicine } from '../../models/medicine.model';
import { readFaultKey } from '../../utils/gs1/read-fault';
import { validateMedicineType } from '../../utils/medicine.utils';
import { ScanFeedbackService } from '../feedback/scan-feedback.service';
import { ScannerService, isReadFailure, type ScannedMedicine } from '../scanner/scanner.service';
import { UiService } from '../ui/ui.service';

/** A pack as entered: the four fields, nothing else yet. */
export type EnteredMedicine = ScannedMedicine;

/** The three ways a pack comes in. Each yields a pack or nothing; none ever fails. */
@Injectable({ providedIn: 'root' })
export class ItemService {
  readonly errorSubHeader = 'ALERTS.INVALID_CODE_SUBTITLE';

  private readonly scanner = inject(ScannerService);
  private readonly ui = inject(UiService);
  private readonly modals = inject(ModalController);
  private readonly feedback = inject(ScanFeedbackService);

  /** A camera read. */
  scan(): Promise<EnteredMedicine | undefined> {
    return this.settle(() => this.scanner.scanItem());
  }

  /** A read of the reader field. */
  input(read: string): Promise<EnteredMedicine | undefined> {
    return this.settle(() => this.scanner.parseDatamatrix(read));
  }

  /** The manual entry dialog; what it returns is taken as it is. */
  async manual(): Promise<EnteredMedicine | undefined> {
    const modal = await this.modals.create({ component: ManualEntryMedicineModalComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<EnteredMedicine>();
    return data ?? undefined;
  }

  /** Only an unreadable non-empty code is worth telling the user about. */
  handleError(err: unknown): void {
    if (
      typeof err === 'object' &&
      err !== null &&
      (err as { cancelled?: unknown }).cancelled === true
    )
      return;
    if (isReadFailure(err) && typeof err.read === 'string' && err.read !== '') {
      void this.feedback.refused();
      const reason = err.reason === undefined ? undefined : readFaultKey(err.reason);
      void this.ui
        .presentInvalidCodeAlert(err.read, this.errorSubHeader, reason)
        .catch(() => undefined);
    }
  }

  private async settle(read: () => Promise<ScannedMedicine>): Promise<EnteredMedicine | undefined> {
    let pack: Partial<Medicine>;
    try {
      pack = await read();
    } catch (err) {
      this.handleError(err);
      return undefined;
    }
    return validateMedicineType(pack) ? (pack as EnteredMedicine) : undefined;
  }
}
