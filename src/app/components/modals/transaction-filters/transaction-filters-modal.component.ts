/*
 * Edits the transaction list's filters in a dialog and reloads the list when they are applied. The
 * store's filters flow into one reactive form through formValue, and the form's value changes flow
 * on into a signal from which the shown dates and the quantity message are computed. Applying a
 * valid form dispatches the list request with the form's values plus the default skip, then
 * dismisses the dialog; an invalid form keeps it open and reveals the message. Clearing puts the
 * defaults back in the form without a request, so the list stays as it was until the next apply.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { TRANSACTION_OPERATIONS_PREFIX } from '../../../_mocks_/transaction-operations';
import { TRANSACTION_STATUS_PREFIX } from '../../../_mocks_/transaction-status';
import { TransactionFilters } from '../../../models/transaction.model';
import { datePickerLocale } from '../../../pipes/date-locale';
import { getLang } from '../../../store/config/config.selectors';
import { getTransactionList } from '../../../store/transaction/transaction.actions';
import {
  DEFAULT_TRANS_FILTERS,
  DEFAULT_TRANS_FILTERS_SKIP,
} from '../../../store/transaction/transaction.constants';
import {
  getFilters,
  getTransactionOperations,
  getTransactionStatus,
} from '../../../store/transaction/transaction.selectors';
import { getYearRange } from '../../../utils/medicine.utils';

/**
 * Both bounds are inclusive: 1 and 100 pass the validator, 0 and 101 fail.
 */
export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 100;
export const QUANTITY_ERROR = 'FORM.VALIDATION.QUANTITY_RANGE';
/**
 * Stands in for a date while pickedDate gives an empty string, and has the same day-month-year
 * order as a picked date.
 */
export const DATE_PLACEHOLDER = 'DD-MM-YYYY';

/** The page size: a whole number from 1 to 100, as the number held or the digits typed. */
export function quantityValidator(control: AbstractControl<unknown>): ValidationErrors | null {
  const value: unknown = control.value;
  // The form starts with a number but a text input writes strings, so both are brought to text and
  // checked alike. Null or another type becomes empty text, which the digit test below refuses, so
  // an emptied field is an error.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  // Digits alone may pass, which keeps out "-5", "1.5", " 7" and "1e2"; Number() would accept all
  // four.
  if (!/^[0-9]+$/.test(text)) return { quantity: true };
  const size = Number(text);
  // "007" becomes 7 and passes, while "101" is all digits but above the upper bound and fails.
  return size >= QUANTITY_MIN && size <= QUANTITY_MAX ? null : { quantity: true };
}

/** "DD-MM-YYYY" of the date part of an ISO 8601 date or date-time; empty when there is none. */
export function pickedDate(value: string | null | undefined): string {
  // Works on the text without building a Date, so no time zone can move the day. The pattern is
  // anchored at the start only: "2031-04-30T23:30:00Z" gives "30-04-2031", while "2031-04" has no
  // day and gives an empty string. The digits are not checked against the calendar.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

/**
 * The form has no control for skip; applyFilters adds it when the request is built.
 */
type FilterForm = Omit<TransactionFilters, 'skip'>;

/**
 * Each date field is an item whose id the modal beside it names as its trigger, so a tap opens the
 * picker with no handler here. The picker's contents stay mounted while the modal is closed, which
 * keeps the date control bound to the form from the start.
 */
@Component({
  selector: 'ks-transaction-filters-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    ReactiveFormsModule,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonModal,
    IonText,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ks-dialog-header heading="TRANSACTIONS.FILTERS.TITLE" testId="filters-close" />
    <ion-content>
      <form [formGroup]="form" (ngSubmit)="applyFilters()">
        <ion-grid>
          <ion-row>
            @for (field of dateFields; track field.name) {
              <ion-col size="12" size-md="6">
                <ion-item
                  button
                  detail="false"
                  [id]="field.trigger"
                  [attr.data-testid]="'filter-' + field.name"
                >
                  <span class="ks-date-label" slot="start">{{ field.label | translate }}:</span>
                  @let shown = picked()[field.name];
                  <ion-text [color]="shown ? undefined : 'medium'">{{
                    shown || placeholder
                  }}</ion-text>
                </ion-item>
                <ion-modal
                  class="ks-date-modal"
                  [trigger]="field.trigger"
                  [keepContentsMounted]="true"
                >
                  <ng-template>
                    <ion-datetime
                      presentation="date"
                      [locale]="pickerLocale()"
                      [doneText]="'BUTTONS.ACCEPT' | translate"
                      [cancelText]="'BUTTONS.CANCEL' | translate"
                      [formControlName]="field.name"
                      [preferWheel]="true"
                      [yearValues]="yearValues"
                      [showDefaultButtons]="true"
                    ></ion-datetime>
                  </ng-template>
                </ion-modal>
              </ion-col>
            }
          </ion-row>
          <ion-row>
            <ion-col size="12" size-md="6">
              <ion-item>
                <ion-select
                  formControlName="status"
                  interface="popover"
                  data-testid="filter-status"
                  [label]="('FORM.STATUS' | translate) + ':'"
                >
                  @for (row of statusRows(); track row.id) {
                    <ion-select-option [value]="row.id">{{
                      statusPrefix + row.code | translate
                    }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
            </ion-col>
            <ion-col size="12" size-md="6">
              <ion-item>
                <ion-select
                  formControlName="operation"
                  interface="popover"
                  data-testid="filter-operation"
                  [label]="('FORM.OPERATION' | translate) + ':'"
                >
                  @for (row of operationRows(); track row.id) {
                    <ion-select-option [value]="row.id">{{
                      operationPrefix + row.code | translate
                    }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
            </ion-col>
          </ion-row>
          <ion-row>
            <ion-col size="12" size-md="6">
              <ion-item>
                <ion-input
                  formControlName="take"
                  inputmode="numeric"
                  data-testid="filter-quantity"
                  [label]="('FORM.QUANTITY' | translate) + ':'"
                  [attr.aria-invalid]="showQuantityError()"
                ></ion-input>
              </ion-item>
              @if (showQuantityError()) {
                <ion-text color="danger" class="ks-field-error" data-testid="filter-quantity-error">
                  <small role="alert">{{ quantityError | translate }}</small>
                </ion-text>
              }
            </ion-col>
          </ion-row>
          <ion-row>
            <ion-col size="12" size-md="6">
              <ion-item>
                <ion-input
                  formControlName="gtin"
                  data-testid="filter-gtin"
                  [label]="('FORM.GTIN' | translate) + ':'"
                ></ion-input>
              </ion-item>
            </ion-col>
            <ion-col size="12" size-md="6">
              <ion-item>
                <ion-input
                  formControlName="serie"
                  data-testid="filter-serie"
                  [label]="('FORM.SERIE' | translate) + ':'"
                ></ion-input>
              </ion-item>
            </ion-col>
          </ion-row>
          <ion-row>
            <ion-col size="12" size-md="6">
              <ion-item>
                <ion-input
                  formControlName="batch"
                  data-testid="filter-batch"
                  [label]="('FORM.BATCH' | translate) + ':'"
                ></ion-input>
              </ion-item>
            </ion-col>
          </ion-row>
        </ion-grid>
      </form>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="filters-clear" (click)="clearFilters()">{{
            'BUTTONS.CLEAR_FILTERS' | translate
          }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button
            fill="solid"
            color="primary"
            data-testid="filters-apply"
            (click)="applyFilters()"
            >{{ 'BUTTONS.APPLY' | translate }}</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* Set like the labels of the other fields of the form. */
    .ks-date-label {
      margin-inline-end: 8px;
    }

    .ks-field-error {
      display: block;
      padding: 4px 16px 0;
    }

    /* Wide enough for "Aceptar" and "Cancelar" beside each other, dimmed behind like any dialog. */
    .ks-date-modal {
      --width: min(360px, calc(100vw - 32px));
      --height: auto;
      --border-radius: 8px;
      /* The toolkit clears both for a dialog stacked on another; this one must stand out. */
      --backdrop-opacity: 0.4 !important;
      --box-shadow: 0 8px 28px rgba(0, 0, 0, 0.35) !important;
    }
  `,
})
export class TransactionFiltersModalComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly fb = inject(NonNullableFormBuilder);

  /**
   * The control names match the filter keys, so applyFilters can spread the raw value straight
   * into the filters. Dates are held as the picker's ISO strings and turned round only for
   * display; status and operation hold row ids. Null means that the filter is not set. The
   * quantity is the one control with a validator, so it alone decides whether the form is valid.
   */
  readonly form = this.fb.group({
    from: this.fb.control<string | null>(null),
    to: this.fb.control<string | null>(null),
    status: this.fb.control<number | null>(null),
    operation: this.fb.control<number | null>(null),
    take: this.fb.control<number | string>(DEFAULT_TRANS_FILTERS.take, quantityValidator),
    gtin: this.fb.control<string | null>(null),
    serie: this.fb.control<string | null>(null),
    batch: this.fb.control<string | null>(null),
  });

  readonly statusRows = this.store.selectSignal(getTransactionStatus);
  readonly operationRows = this.store.selectSignal(getTransactionOperations);
  readonly yearValues = getYearRange(20);
  private readonly lang = this.store.selectSignal(getLang);
  /**
   * Recomputed when the store's language changes, so an open dialog's pickers follow the switch.
   */
  readonly pickerLocale = computed(() => datePickerLocale(this.lang()));

  protected readonly statusPrefix = TRANSACTION_STATUS_PREFIX;
  protected readonly operationPrefix = TRANSACTION_OPERATIONS_PREFIX;
  protected readonly placeholder = DATE_PLACEHOLDER;
  protected readonly quantityError = QUANTITY_ERROR;
  /**
   * The literal types given by "as const" let the template index picked() with field.name. Each
   * trigger must be unique on the page, because the modal finds its opening item by that id.
   */
  protected readonly dateFields = [
    { name: 'from', label: 'FORM.FROM', trigger: 'ks-filter-from' },
    { name: 'to', label: 'FORM.TO', trigger: 'ks-filter-to' },
  ] as const;

  /**
   * The form's valueChanges emits nothing on subscription, so the initial value fills the gap
   * until the first change. This field has to stay below the form, which it reads while the class
   * is being initialised.
   */
  private readonly values = toSignal(this.form.valueChanges, {
    initialValue: this.form.getRawValue(),
  });
  /**
   * Set by a refused apply and lowered by clearFilters; a reset coming from the store leaves it as
   * it is.
   */
  private readonly applyTried = signal(false);

  readonly picked = computed(() => ({
    from: pickedDate(this.values().from),
    to: pickedDate(this.values().to),
  }));
  /** Shown once the user has typed in the field or tried to apply. */
  readonly showQuantityError = computed(() => {
    // Read for its dependency alone: a control's invalid and dirty flags are not signals, so
    // without this line the result would stay cached while the user types.
    this.values();
    const take = this.form.controls.take;
    // A take of 0 coming from the store is invalid but pristine, so no message shows until an
    // apply is tried. Typing "0" makes the control dirty and shows it at once.
    return take.invalid && (take.dirty || this.applyTried());
  });

  constructor() {
    // Runs after the field initialisers, so the values signal is already subscribed and sees the
    // resets made here.
    this.initForm();
  }

  /** Starts from the defaults and then follows the slice's filters while the dialog is open. */
  initForm(): void {
    // A reset also marks the controls pristine, which setValue would not do, so values filled in
    // by code do not count as typed.
    this.form.reset(this.formValue(DEFAULT_TRANS_FILTERS));
    // The current filters arrive on subscription and later ones when the selected value changes;
    // each replaces the whole form, edits not yet applied included. inject() needs an injection
    // context, so initForm works from the constructor but would throw if called later, from an
    // event handler for example.
    this.store
      .select(getFilters)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((filters) => this.form.reset(this.formValue(filters)));
  }

  clearFilters(): void {
    this.form.reset(this.formValue(DEFAULT_TRANS_FILTERS));
    // Without this, an apply refused earlier would make the next invalid quantity show its message
    // before the field is dirty.
    this.applyTried.set(false);
  }

  applyFilters(): void {
    // Reached both from the form's submit event and from the footer button, which lies outside the
    // form element, so the check has to be here and not in the markup.
    if (this.form.invalid) {
      this.applyTried.set(true);
      return;
    }
    // New filters make a new result list, so the request starts from the default skip and not from
    // an offset reached under the old filters. A typed quantity goes out as its string, for
    // example "25".
    const filters: TransactionFilters = {
      ...this.form.getRawValue(),
      skip: DEFAULT_TRANS_FILTERS_SKIP,
    };
    this.store.dispatch(getTransactionList({ filters }));
    // The dialog closes without waiting for the list; the dismissal's promise is deliberately left
    // unawaited.
    void this.modals.dismiss();
  }

  /**
   * Names every control, so a partial filter object clears the fields it lacks and leaves no old
   * value behind. The ?? operator replaces null and undefined only: a status of 0 or an empty
   * string is kept. The quantity falls back to the default and not to null, which its validator
   * would refuse.
   */
  private formValue(filters: Partial<TransactionFilters>): FilterForm {
    return {
      from: filters.from ?? null,
      to: filters.to ?? null,
      status: filters.status ?? null,
      operation: filters.operation ?? null,
      take: filters.take ?? DEFAULT_TRANS_FILTERS.take,
      gtin: filters.gtin ?? null,
      serie: filters.serie ?? null,
      batch: filters.batch ?? null,
    };
  }
}
