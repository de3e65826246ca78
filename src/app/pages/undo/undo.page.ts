import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { KsFabComponent } from '../../components/ks-fab/ks-fab.component';
import { KsReaderComponent } from '../../components/ks-reader/ks-reader.component';
import { MedicineListComponent } from '../../components/medicine-list/medicine-list.component';
import { QuantityComponent } from '../../components/quantity/quantity.component';
import { StatusSummaryComponent } from '../../components/status-summary/status-summary.component';
import { Medicine } from '../../models';
import { undo } from '../../store/medicine/medicine.actions';
import { PackReadingScreen } from '../verify/pack-reading-screen';

/** A pending pack (no status yet) equals only other pending packs. */
function statusOf(pack: Medicine): string | null {
  return pack.status ?? null;
}

@Component({
  selector: 'app-undo',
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
        <ion-title>{{ 'UNDO.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          @if (hasChecked()) {
            <ion-button data-testid="save-button" aria-label="Save" (click)="handlerSaveVerifications()">
              <ion-icon slot="icon-only" [name]="icons.saveMedicines" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button data-testid="undo-button" aria-label="Undo" (click)="handlerUndo()">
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
              <ks-reader label="UNDO.READER_LABEL" (readItem)="inputItemEntry($event)" />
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
export class UndoPage extends PackReadingScreen {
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
      await this.ui.presentAlert({ message: await this.text('UNDO.ITEMS_NOT_EQUAL_STATUS') });
      return;
    }
    const accepted = await this.ui.presentConfirm(await this.text('UNDO.CONFIRM_UNDO'));
    if (!accepted) return;
    // Packs still pending have no status to send; the request then goes without one.
    const status = medicines[0].status ?? undefined;
    this.store.dispatch(undo({ medicines, status: status as string }));
  }
}
