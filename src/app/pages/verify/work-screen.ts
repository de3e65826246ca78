/*
 * Gathers the standalone Ionic and app components, with the translate pipe, into one array that a
 * component can pass as its `imports`. Angular matches a template's tags and pipes only against
 * that list, so a class missing from it cannot be used there. The interface beside it fixes the
 * four strings a screen has to supply, none of them optional.
 */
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

/** What the Verify and Undo screens show, with work-screen.html. */
export const WORK_SCREEN_IMPORTS = [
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
];

/** The texts that tell the two screens apart. */
export interface WorkScreenTexts {
  /**
   * A message key rather than finished text, such as 'VERIFY.TITLE' in `VerifyPage`.
   */
  titleKey: string;
  readerLabel: string;
  /** The header button that acts on the selected packs. */
  actionTestId: string;
  actionLabel: string;
}
