/*
 * Takes a pack's GTIN, serial, batch and expiry by hand and closes the modal with them in
 * normalised form. On submit, `gtinFromTyped` and `expiryFromParts` each return either a value or
 * an error reason; if both succeed and no text field is empty, the pack goes to `dismiss`.
 * Otherwise `setErrors` raises a flag per field and chooses the wording of its note. After that,
 * each form change runs `dropFilledFlags`, which lowers flags or updates their reason but raises
 * none. Notes therefore appear only through a refused Confirm.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { monthNames } from '../../../pipes/date-locale';
import { getLang } from '../../../store/config/config.selectors';
import { getYearRange } from '../../../utils/medicine.utils';

/**
 * What the opener receives with role 'confirm': `gtin` has 14 digits, `expiryDate` is YYMMDD with
 * 00 for an unknown day, and `serie` and `batch` are exactly as typed, blanks included.
 */
export interface ManualEntryMedicine {
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
}

/**
 * The fields drawn as plain inputs by one loop; the expiry is apart because three selects make up
 * its single value.
 */
type TextField = 'gtin' | 'serie' | 'batch';
type FieldName = keyof ManualEntryMedicine;
/**
 * True means the field's note is shown. The reason is kept separately, in `gtinErrorKey` and
 * `expiryInvalid`.
 */
type FieldFlags = Record<FieldName, boolean>;

const TEXT_FIELDS: readonly TextField[] = ['gtin', 'serie', 'batch'];
/**
 * Shared as the starting value of `errors` and as the template for new flags, so it must be copied
 * before anything is written to it.
 */
const NO_FLAGS: FieldFlags = { gtin: false, serie: false, batch: false, expiryDate: false };
/** Packs printed with a month and a year only carry day 00. */
export const NO_DAY = '00';

/**
 * Gives days and months their fixed width, 4 becoming '04', which the YYMMDD string relies on.
 */
const two = (n: number): string => String(n).padStart(2, '0');
/**
 * '01' to '31' whatever the month; a day the chosen month lacks is caught later by
 * `expiryFromParts`.
 */
const DAYS: readonly string[] = Array.from({ length: 31 }, (_, i) => two(i + 1));

/** Blanks are a value here: only nothing or '' is empty. */
function isEmpty(value: unknown): boolean {
  // A trim or a plain truthiness test is avoided on purpose of the rule above: a serial of three
  // blanks must pass.
  return value === null || value === undefined || value === '';
}

/** Days in a month of a year; February of a leap year has 29. */
function daysIn(year: number, month: number): number {
  // `month` counts from 1 while `Date.UTC` counts from 0, so the call names the following month,
  // and day 0 of that is the last day of the wanted one. For 2028 and 2 it lands on 29 February.
  // Using UTC for both writing and reading keeps the local time zone from shifting the day.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Lengths a GTIN is printed in: GTIN-8, UPC-A, EAN-13 and GTIN-14. */
const GTIN_LENGTHS: readonly number[] = [8, 12, 13, 14];

/**
 * In the order they are tested; the first that applies is the one reported.
 */
export type GtinError = 'required' | 'digits' | 'length' | 'checkDigit';

/** GS1 mod-10: weights 3 and 1 from the right, the check digit brings the sum to a multiple of ten. */
function checkDigitHolds(digits: string): boolean {
  // Expects a non-empty string of digits, which `gtinFromTyped` ensures beforehand. For 96385074
  // the digits before the last give 7·3 + 0·1 + 5·3 + 8·1 + 3·3 + 6·1 + 9·3 = 86, and 10 − 6 = 4
  // matches the last digit.
  let sum = 0;
  // Starts one place left of the check digit; `4 - weight` flips between 3 and 1.
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight)
    sum += Number(digits[i]) * weight;
  // The outer remainder covers a sum that is already a multiple of ten: 90 gives 10 − 0 = 10,
  // which must be read as 0.
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/**
 * The 14-digit GTIN the pack codes carry, or why the typed one cannot be a GTIN. Blanks around
 * it are a slip of the keyboard; blanks or letters inside it are refused.
 */
export function gtinFromTyped(typed: string): { gtin: string } | { error: GtinError } {
  const value = typed.trim();
  if (value === '') return { error: 'required' };
  // Tested before the length, so a typed letter is named as such even when the count of characters
  // would fit. It also guarantees `checkDigitHolds` sees digits only.
  if (!/^\d+$/.test(value)) return { error: 'digits' };
  if (!GTIN_LENGTHS.includes(value.length)) return { error: 'length' };
  if (!checkDigitHolds(value)) return { error: 'checkDigit' };
  // Zeros are added after the check, which they could not change: weights count from the right and
  // a zero adds nothing. 96385074 becomes 00000096385074.
  return { gtin: value.padStart(14, '0') };
}

/**
 * Typed as a full record, so a new `GtinError` reason does not compile until it has a key here.
 */
const GTIN_ERROR_KEYS: Record<GtinError, string> = {
  required: 'FORM.VALIDATION.REQUIRED',
  digits: 'FORM.VALIDATION.GTIN_DIGITS',
  length: 'FORM.VALIDATION.GTIN_LENGTH',
  checkDigit: 'FORM.VALIDATION.GTIN_CHECK_DIGIT',
};

/**
 * Strings, because they are joined without further padding: day and month must come as two digits
 * and the year as four. The selects deliver them in that shape, with '' for a month or year not
 * chosen.
 */
export interface ExpiryParts {
  day: string;
  month: string;
  year: string;
}

/**
 * The pack's YYMMDD expiry, or why there is none: month and year are required,
 * the day may be left at 00, and a day the month lacks (31-04) is refused.
 */
export function expiryFromParts({
  day,
  month,
  year,
}: ExpiryParts): { expiry: string } | { error: 'required' | 'invalid' } {
  // Checked first, since the number of days in a month cannot be known without both.
  if (isEmpty(month) || isEmpty(year)) return { error: 'required' };
  const d = isEmpty(day) ? NO_DAY : day;
  // Day 00 skips the calendar, as no month has such a day. For 31-04-2030 the limit is 30, so the
  // result is 'invalid'.
  if (d !== NO_DAY && Number(d) > daysIn(Number(year), Number(month))) return { error: 'invalid' };
  return { expiry: `${year.slice(-2)}${month}${d}` };
}

/**
 * The form has no Angular validators and `novalidate` turns off the browser's own, so `onSubmit`
 * alone decides whether a pack is accepted. Each note is bound to its flag in `errors`, and the
 * GTIN and expiry notes take their text from a second signal.
 */
@Component({
  selector: 'ks-manual-entry-medicine-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    ReactiveFormsModule,
    TranslatePipe,
    IonButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    IonNote,
  ],
  template: `
    <ks-dialog-header
      heading="COMPONENTS.MANUAL_ENTRY.TITLE"
      button="back"
      testId="manual-back"
      dismissRole="cancel"
    />
    <ion-content class="ion-padding">
      <form [formGroup]="itemForm" (ngSubmit)="onSubmit()" novalidate>
        <ion-grid>
          @for (field of textFields; track field.name) {
            <ion-row>
              <ion-col size="12">
                <ion-item>
                  <ion-input
                    labelPlacement="stacked"
                    [label]="(field.label | translate) + ':'"
                    [formControlName]="field.name"
                    [attr.data-testid]="'manual-' + field.name"
                  ></ion-input>
                </ion-item>
                @if (errors()[field.name]) {
                  <ion-note
                    color="danger"
                    role="alert"
                    [attr.data-testid]="'manual-' + field.name + '-required'"
                  >
                    {{
                      (field.name === 'gtin' ? gtinErrorKey() : 'FORM.VALIDATION.REQUIRED')
                        | translate
                    }}
                  </ion-note>
                }
              </ion-col>
            </ion-row>
          }
          <ion-row>
            <ion-col size="12">
              <fieldset class="ks-expiry" data-testid="manual-expiryDate">
                <legend>
                  {{ 'FORM.EXPIRY_DATE' | translate }}:
                  <span class="ks-expiry-shown" data-testid="manual-expiry-shown">{{
                    expiryShown()
                  }}</span>
                </legend>
                <!-- Always day, month, year: the order printed on packs, whatever the browser's locale. -->
                <div class="ks-expiry-parts">
                  <label>
                    <span>{{ 'FORM.EXPIRY_DAY' | translate }}</span>
                    <select formControlName="expiryDay" data-testid="manual-expiry-day">
                      <option [value]="noDay">{{ noDay }}</option>
                      @for (day of days; track day) {
                        <option [value]="day">{{ day }}</option>
                      }
                    </select>
                  </label>
                  <label>
                    <span>{{ 'FORM.EXPIRY_MONTH' | translate }}</span>
                    <select formControlName="expiryMonth" data-testid="manual-expiry-month">
                      <option value="">–</option>
                      @for (name of months(); track $index) {
                        <option [value]="monthValue($index)">
                          {{ monthValue($index) }} · {{ name }}
                        </option>
                      }
                    </select>
                  </label>
                  <label>
                    <span>{{ 'FORM.EXPIRY_YEAR' | translate }}</span>
                    <select formControlName="expiryYear" data-testid="manual-expiry-year">
                      <option value="">–</option>
                      @for (year of yearValues; track year) {
                        <option [value]="'' + year">{{ year }}</option>
                      }
                    </select>
                  </label>
                </div>
              </fieldset>
              @if (errors().expiryDate) {
                <ion-note color="danger" role="alert" data-testid="manual-expiryDate-required">
                  {{
                    (expiryInvalid() ? 'FORM.VALIDATION.INVALID_DATE' : 'FORM.VALIDATION.REQUIRED')
                      | translate
                  }}
                </ion-note>
              }
            </ion-col>
          </ion-row>
          <ion-row>
            <ion-col size="6">
              <ion-button
                expand="block"
                color="danger"
                fill="outline"
                type="button"
                data-testid="manual-cancel"
                (click)="close()"
              >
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

    .ks-expiry {
      border: none;
      margin: 0;
      padding: 8px 16px 4px;
      min-width: 0;
    }

    .ks-expiry legend {
      padding: 0;
      margin-bottom: 8px;
    }

    .ks-expiry-shown {
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-medium-shade);
      margin-inline-start: 4px;
    }

    .ks-expiry-parts {
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1.6fr) minmax(0, 1fr);
      gap: 8px;
    }

    .ks-expiry-parts label {
      display: flex;
      flex-direction: column;
      gap: 4px;
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade);
      min-width: 0;
    }

    .ks-expiry-parts select {
      font: inherit;
      font-size: 1rem;
      color: var(--ion-text-color, #000);
      background: var(--ion-background-color, #fff);
      border: 1px solid var(--ion-color-medium);
      border-radius: 6px;
      padding: 8px 6px;
      min-height: 44px;
      width: 100%;
    }
  `,
})
export class ManualEntryMedicineModalComponent {
  private readonly modals = inject(ModalController);
  private readonly lang = inject(Store).selectSignal(getLang);

  /**
   * Each control is non-nullable, so the raw value holds strings throughout. The day starts at 00,
   * which lets a pack without a printed day be confirmed without touching that select.
   */
  readonly itemForm = new FormGroup({
    gtin: new FormControl<string>('', { nonNullable: true }),
    serie: new FormControl<string>('', { nonNullable: true }),
    batch: new FormControl<string>('', { nonNullable: true }),
    expiryDay: new FormControl<string>(NO_DAY, { nonNullable: true }),
    expiryMonth: new FormControl<string>('', { nonNullable: true }),
    expiryYear: new FormControl<string>('', { nonNullable: true }),
  });

  /**
   * The order here is the order of the rows; each `name` must match a control in `itemForm`, as
   * the template binds by it.
   */
  readonly textFields: readonly { name: TextField; label: string }[] = [
    { name: 'gtin', label: 'FORM.GTIN' },
    { name: 'serie', label: 'FORM.SERIE' },
    { name: 'batch', label: 'FORM.BATCH' },
  ];

  /**
   * Numbers, unlike the days; the template turns each into a string, because `expiryFromParts`
   * slices the year.
   */
  readonly yearValues = getYearRange(10);
  readonly days = DAYS;
  readonly noDay = NO_DAY;
  /**
   * Recomputed when the language in the store changes. Only the names depend on it; the option
   * values come from the index.
   */
  readonly months = computed(() => monthNames(this.lang()));
  /**
   * Replaced with a new object on each change and not edited in place, since a signal set to the
   * same object notifies nobody.
   */
  readonly errors = signal<FieldFlags>(NO_FLAGS);
  /**
   * Chooses between the two expiry texts; it has a visible effect only while `errors().expiryDate`
   * is true.
   */
  readonly expiryInvalid = signal(false);
  /** Why the GTIN was refused, for its note. */
  readonly gtinErrorKey = signal(GTIN_ERROR_KEYS.required);

  /**
   * `valueChanges` does not emit on subscribing, so the initial value is supplied for the first
   * draw. This has to stay below `itemForm`, which it reads during construction.
   */
  private readonly values = toSignal(this.itemForm.valueChanges, {
    initialValue: this.itemForm.getRawValue(),
  });
  /** What will be sent, in the order printed on packs; blanks while month or year is missing. */
  readonly expiryShown = computed(() => {
    const { expiryDay, expiryMonth, expiryYear } = this.values();
    // Placeholders stand in for what is missing: month 04 alone shows as 00-04-YYYY.
    return `${expiryDay || NO_DAY}-${expiryMonth || 'MM'}-${expiryYear || 'YYYY'}`;
  });

  /**
   * `takeUntilDestroyed` without an argument needs an injection context, which the constructor
   * provides; the subscription ends with the component.
   */
  constructor() {
    // A note goes as soon as its field is filled; a note that stays would contradict the form.
    this.itemForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.dropFilledFlags());
  }

  /**
   * Turns the zero-based loop index into the select's value: 0 gives '01', 11 gives '12'.
   */
  monthValue(index: number): string {
    return two(index + 1);
  }

  /**
   * Runs on submit. The `in` checks also narrow the types, so that after the early return
   * `gtin.gtin` and `expiry.expiry` are known to exist.
   */
  onSubmit(): void {
    const value = this.itemForm.getRawValue();
    const expiry = this.expiryOf(value);
    const gtin = gtinFromTyped(value.gtin);
    if (
      TEXT_FIELDS.some((field) => isEmpty(value[field])) ||
      'error' in expiry ||
      'error' in gtin
    ) {
      // Reads the form again and works out the reason for each field itself, so nothing needs to
      // be passed along.
      this.setErrors();
      return;
    }
    // The NMVS knows a product by its 14-digit GTIN; shorter forms are the same number with leading zeros.
    const pack: ManualEntryMedicine = {
      gtin: gtin.gtin,
      serie: value.serie,
      batch: value.batch,
      expiryDate: expiry.expiry,
    };
    // The role separates this from `close`, which sends 'cancel' and no data.
    void this.modals.dismiss(pack, 'confirm');
  }

  close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  /** Flags each empty field on its own, and an expiry the calendar lacks. */
  setErrors(): void {
    const value = this.itemForm.getRawValue();
    const flags = { ...NO_FLAGS };
    for (const field of TEXT_FIELDS) flags[field] = isEmpty(value[field]);
    const gtin = gtinFromTyped(value.gtin);
    // Replaces the loop's plain emptiness result, because a filled GTIN can still be wrong.
    flags.gtin = 'error' in gtin;
    // When the GTIN is right its flag is false and this key is not shown; resetting it merely
    // leaves no old reason behind.
    this.gtinErrorKey.set('error' in gtin ? GTIN_ERROR_KEYS[gtin.error] : GTIN_ERROR_KEYS.required);
    const expiry = this.expiryOf(value);
    flags.expiryDate = 'error' in expiry;
    this.expiryInvalid.set('error' in expiry && expiry.error === 'invalid');
    // Set last, once all flags and both reasons agree.
    this.errors.set(flags);
  }

  /** The expiry the form's three selects make. */
  private expiryOf(value: { expiryDay: string; expiryMonth: string; expiryYear: string }) {
    return expiryFromParts({
      day: value.expiryDay,
      month: value.expiryMonth,
      year: value.expiryYear,
    });
  }

  /**
   * Called on each form change. It looks only at fields already flagged, so emptying a field that
   * has no note does not bring one up.
   */
  private dropFilledFlags(): void {
    const flags = this.errors();
    // Before the first refused Confirm there is nothing to lower, and typing costs no parsing.
    if (!Object.values(flags).some(Boolean)) return;
    const value = this.itemForm.getRawValue();
    // A copy, so that `set` below sees a different object and the template is told.
    const next = { ...flags };
    // A GTIN's note stays until the number is one, and follows what is still wrong with it.
    for (const field of TEXT_FIELDS)
      if (field !== 'gtin' && next[field] && !isEmpty(value[field])) next[field] = false;
    if (next.gtin) {
      const gtin = gtinFromTyped(value.gtin);
      if ('error' in gtin) this.gtinErrorKey.set(GTIN_ERROR_KEYS[gtin.error]);
      else next.gtin = false;
    }
    // With day 31 and month 04 the note first says that a part is required; choosing 2031 then
    // turns it into the invalid-date text. It goes away only when the three parts make a real
    // date.
    if (next.expiryDate) {
      const expiry = this.expiryOf(value);
      if (!('error' in expiry)) next.expiryDate = false;
      else this.expiryInvalid.set(expiry.error === 'invalid');
    }
    this.errors.set(next);
  }
}
