import { Directive, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { KsFabComponent } from '../../components/ks-fab/ks-fab.component';
import { ListReportActionsComponent } from '../../components/list-report-actions/list-report-actions.component';
import { KsReaderComponent } from '../../components/ks-reader/ks-reader.component';
import { MedicineListComponent } from '../../components/medicine-list/medicine-list.component';
import { QuantityComponent } from '../../components/quantity/quantity.component';
import { StatusSummaryComponent } from '../../components/status-summary/status-summary.component';
import { ActionButtonComponent } from '../../components/action-button/action-button.component';
import { IconRole } from '../../utils/icons';

/**
 * Whether keyboard input lands inside the element: a handheld scanner types into
 * whatever has focus, so the reader only hears it while its field has focus.
 */
@Directive({
  selector: '[ksFocusWithin]',
  exportAs: 'ksFocusWithin',
  host: {
    '(focusin)': 'focused.set(true)',
    '(focusout)': 'onFocusOut($event)',
  },
})
export class FocusWithinDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly focused = signal(false);

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    this.focused.set(next instanceof Node && this.host.nativeElement.contains(next));
  }

  /** Puts the cursor in the first text field inside. */
  focusField(): void {
    // Ionic leaves a disabled clone of the input behind while it scrolls a field into view.
    this.host.nativeElement.querySelector<HTMLInputElement>('input:not(.cloned-input)')?.focus();
  }
}

/** What the Verify and Undo screens show, with work-screen.html. */
export const WORK_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonButton,
  IonContent,
  TranslatePipe,
  KsReaderComponent,
  QuantityComponent,
  MedicineListComponent,
  StatusSummaryComponent,
  KsFabComponent,
  FocusWithinDirective,
  ListReportActionsComponent,
  ActionButtonComponent,
];

export type WorkScreenKind = 'verify' | 'undo';

/** What tells the two screens apart. */
export interface WorkScreen {
  kind: WorkScreenKind;
  titleKey: string;
  readerLabel: string;
  /** The header button that acts on the selected packs. */
  actionTestId: string;
  actionKey: string;
  actionIcon: IconRole;
}

export const WORK_SCREENS: { readonly [K in WorkScreenKind]: WorkScreen & { kind: K } } = {
  verify: {
    kind: 'verify',
    titleKey: 'VERIFY.TITLE',
    readerLabel: 'VERIFY.READER_LABEL',
    actionTestId: 'status-button',
    actionKey: 'PACK_VIEWS.ACTIONS.CHANGE_STATUS',
    actionIcon: 'changeStatus',
  },
  undo: {
    kind: 'undo',
    titleKey: 'UNDO.TITLE',
    readerLabel: 'UNDO.READER_LABEL',
    actionTestId: 'undo-button',
    actionKey: 'PACK_VIEWS.ACTIONS.UNDO',
    actionIcon: 'undo',
  },
};
