import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { formatDateToNMVS, getYearRange } from '../../../utils/medicine.utils';

export interface ManualEntryMedicine {
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
}

type FieldName = keyof ManualEntryMedicine;
type FieldFlags = Record<FieldName, boolean>;

const FIELDS: readonly FieldName[] = ['gtin', 'serie', 'batch', 'expiryDate'];
const NO_FLAGS: FieldFlags = { gtin: false, serie: false, batch: false, expiryDate: false };
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** Blanks are a value here: only nothing or '' is empty. */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

@Component({
  selector: 'app-manual-entry-medicine-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonPopover,
    IonDatetime,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="ks">
        <ion-buttons slot="start">
          <ion-button data-testid="manual-back" aria-label="Back" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'COMPONENTS.MANUAL_ENTRY.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="itemForm" (ngSubmit)="onSubmit()" novalidate>
        <ion-grid>
          @for (field of textFields; track field.name) {
            <ion-row>
              <ion-col size="12">
                <ion-item>
                  <ion-label slot="start">{{ field.label | translate }}:</ion-label>
                  <ion-input [formControlName]="field.name" [attr.data-testid]="'manual-' + field.name"></ion-input>
                </ion-item>
                @if (errors()[field.name]) {
                  <ion-note color="danger" [attr.data-testid]="'manual-' + field.name + '-required'">
                    {{ 'FORM.VALIDATION.REQUIRED' | translate }}
                  </ion-note>
                }
              </ion-col>
            </ion-row>
          }
          <ion-row>
            <ion-col size="12">
              <ion-item>
                <ion-label slot="start">{{ 'FORM.EXPIRY_DATE' | translate }}:</ion-label>
                <ion-input
                  id="manual-expiry-trigger"
                  data-testid="manual-expiryDate"
                  [readonly]="true"
                  placeholder="DD-MM-YYYY"
                  [value]="expiryShown()"
                ></ion-input>
              </ion-item>
              <ion-popover trigger="manual-expiry-trigger" [keepContentsMounted]="true">
                <ng-template>
                  <ion-datetime
                    presentation="date"
                    [preferWheel]="true"
                    [yearValues]="yearValues"
                    [formControl]="itemForm.controls.expiryDate"
                  ></ion-datetime>
                </ng-template>
              </ion-popover>
              @if (errors().expiryDate) {
                <ion-note color="danger" data-testid="manual-expiryDate-required">
                  {{ 'FORM.VALIDATION.REQUIRED' | translate }}
                </ion-note>
              }
            </ion-col>
          </ion-row>
          <ion-row>
            <ion-col size="6">
              <ion-button expand="block" color="danger" type="button" data-testid="manual-cancel" (click)="close()">
                {{ 'BUTTONS.CANCEL' | translate }}
              </ion-button>
            </ion-col>
            <ion-col size="6">
              <ion-button expand="block" color="primary" type="submit" data-testid="manual-confirm">
                {{ 'BUTTONS.CONFIRM' | translate }}
              </ion-button>
            </ion-col>
          </ion-row>
        </ion-grid>
      </form>
    </ion-content>
  `,
  styles: `
    ion-note {
      display: block;
      padding: 4px 16px 0;
      font-size: 0.85em;
    }
  `,
})
export class ManualEntryMedicineModalComponent {
  private readonly modals = inject(ModalController);

  readonly itemForm = new FormGroup({
    gtin: new FormControl<string>('', { nonNullable: true }),
    serie: new FormControl<string>('', { nonNullable: true }),
    batch: new FormControl<string>('', { nonNullable: true }),
    // The picker's ISO date text, e.g. "2025-05-31".
    expiryDate: new FormControl<string | null>(null),
  });

  readonly textFields: readonly { name: Exclude<FieldName, 'expiryDate'>; label: string }[] = [
    { name: 'gtin', label: 'FORM.GTIN' },
    { name: 'serie', label: 'FORM.SERIE' },
    { name: 'batch', label: 'FORM.BATCH' },
  ];

  readonly yearValues = getYearRange(10);
  readonly errors = signal<FieldFlags>(NO_FLAGS);

  private readonly expiry = toSignal(this.itemForm.controls.expiryDate.valueChanges, { initialValue: null });
  readonly expiryShown = computed(() => {
    const m = ISO_DAY.exec(this.expiry() ?? '');
    return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
  });

  constructor() {
    addIcons({ arrowBack });
  }

  onSubmit(): void {
    const value = this.itemForm.getRawValue();
    if (FIELDS.some((field) => isEmpty(value[field]))) {
      this.setErrors();
      return;
    }
    const pack: ManualEntryMedicine = {
      gtin: value.gtin,
      serie: value.serie,
      batch: value.batch,
      expiryDate: formatDateToNMVS(value.expiryDate as string),
    };
    void this.modals.dismiss(pack, 'confirm');
  }

  close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  /** Flags each empty field on its own; flags wait for the next Confirm to change. */
  setErrors(): void {
    const value = this.itemForm.getRawValue();
    const flags = { ...NO_FLAGS };
    for (const field of FIELDS) flags[field] = isEmpty(value[field]);
    this.errors.set(flags);
  }
}
