/*
 * Shows the details of one pack and, below them, what the look-up service answers about it.
 * Opening the dialog starts a look-up; its states go into the answer signal, and the template
 * switches on their kind to show a spinner, a failure with a Retry button, or the found record.
 * The kind none matches no case, so that section stays empty. Retry runs the same load method as
 * opening does, which drops the previous subscription first, so one look-up at most feeds the
 * signal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import {
  TRANSACTION_OPERATIONS_PREFIX,
  _transactionOperation,
} from '../../../_mocks_/transaction-operations';
import { Medicine } from '../../../models';
import { DateTimeFormatPipe } from '../../../pipes/date-time-format.pipe';
import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { FieldRowComponent } from '../../field-row/field-row.component';
import { MedicineStatusComponent } from '../../medicine-item/medicine-status.component';
import { PackName, isNotChanged, isOutcomeUnknown, packName } from '../../../utils/pack-view';
import { expiryAsDate } from '../../../utils/expiry-date';
import {
  PackAnswerState,
  PackNmvsAnswerService,
  nmvsExplanationKey,
} from '../../../services/transaction/pack-nmvs-answer.service';
import { isPending } from '../../../utils/medicine.utils';

/**
 * With OnPush, a state that arrives later is drawn because the template reads it through a signal.
 * The medicine is a plain field read once per load, so assigning another pack later does not start
 * a look-up by itself; load has to be called again. While the medicine is null the content area
 * stays empty, whatever the signal holds.
 */
@Component({
  selector: 'ks-medicine-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    FieldRowComponent,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSpinner,
    IonText,
    TranslatePipe,
    DateTimeFormatPipe,
    MedicineStatusComponent,
  ],
  template: `
    <ks-dialog-header
      heading="COMPONENTS.MEDICINE_LIST.DETAIL.TITLE"
      testId="detail-close"
      label="PACK_VIEWS.DETAIL.CLOSE"
    />
    <ion-content>
      @if (medicine; as pack) {
        @let name = nameOf(pack);
        <!-- Focusable, so a keyboard can scroll a detail taller than the screen. -->
        <ion-list
          data-testid="medicine-detail"
          tabindex="0"
          [attr.aria-label]="'COMPONENTS.MEDICINE_LIST.DETAIL.TITLE' | translate"
        >
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.NAME">
            <span data-testid="detail-name" [class.ks-muted]="!!name?.key">{{
              name?.key ? (name!.key ?? '' | translate) : (name?.text ?? '')
            }}</span>
          </ks-field-row>
          @if (hasStatus(pack) || outcomeUnknown(pack)) {
            <ks-field-row label="COMPONENTS.MEDICINE_LIST.STATUS">
              <ks-medicine-status
                data-testid="detail-status"
                [status]="pack.status"
                [badge]="true"
                [notChanged]="notChanged(pack)"
                [outcomeUnknown]="outcomeUnknown(pack)"
              />
            </ks-field-row>
          }
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.GTIN" [value]="pack.gtin" />
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.SERIE" [value]="pack.serie" />
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.BATCH" [value]="pack.batch" />
          <ks-field-row label="COMPONENTS.MEDICINE_LIST.EXPIRY_DATE">
            <span data-testid="detail-expiry">
              <span data-testid="detail-expiry-held">{{ pack.expiryDate }}</span>
              @if (expiry(pack); as date) {
                <span class="ks-muted ks-expiry-date" data-testid="detail-expiry-date">{{
                  date
                }}</span>
              }
            </span>
          </ks-field-row>

          @switch (answer().kind) {
            @case ('loading') {
              <ion-list-header>
                <ion-label class="ks-label">{{ 'PACK_VIEWS.NMVS.TITLE' | translate }}</ion-label>
              </ion-list-header>
              <ion-item data-testid="nmvs-loading" role="status">
                <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
                <ion-label>{{ 'PACK_VIEWS.NMVS.LOADING' | translate }}</ion-label>
              </ion-item>
            }
            @case ('failed') {
              <ion-list-header>
                <ion-label class="ks-label">{{ 'PACK_VIEWS.NMVS.TITLE' | translate }}</ion-label>
              </ion-list-header>
              <ion-item data-testid="nmvs-failed" role="alert">
                <ion-label class="ion-text-wrap">
                  <ion-text color="danger">{{ 'PACK_VIEWS.NMVS.FAILED' | translate }}</ion-text>
                  @let failure = failed();
                  <p data-testid="nmvs-failed-reason">
                    {{ failure?.text ?? (failure?.key ?? '' | translate) }}
                  </p>
                </ion-label>
                <ion-button
                  slot="end"
                  size="small"
                  fill="outline"
                  data-testid="nmvs-retry"
                  (click)="load()"
                >
                  {{ 'BUTTONS.RETRY' | translate }}
                </ion-button>
              </ion-item>
            }
            @case ('found') {
              @let found = foundAnswer()!;
              <ion-list-header>
                <ion-label class="ks-label">{{ 'PACK_VIEWS.NMVS.TITLE' | translate }}</ion-label>
              </ion-list-header>
              <div data-testid="nmvs-answer">
                @if (explanation(found.nmvs.code); as key) {
                  <ion-item>
                    <ion-label class="ion-text-wrap" data-testid="nmvs-explanation">
                      <span
                        [class]="
                          found.nmvs.code === 'NMVS_SUCCESS' ? 'ks-answer-ok' : 'ks-answer-refused'
                        "
                      >
                        {{ key | translate }}
                      </span>
                    </ion-label>
                  </ion-item>
                }
                @if (operationKey(found.operation); as op) {
                  <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.OPERATION">
                    <span data-testid="nmvs-operation">{{ op | translate }}</span>
                  </ks-field-row>
                }
                <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.CODE">
                  <span data-testid="nmvs-code">{{ found.nmvs.code }}</span>
                </ks-field-row>
                <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.RETURN_CODE">
                  <span data-testid="nmvs-return-code">{{ found.nmvs.returnCode }}</span>
                </ks-field-row>
                <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.NOTIFICATION">
                  <span data-testid="nmvs-notification">{{ found.nmvs.notification }}</span>
                </ks-field-row>
                <ks-field-row label="COMPONENTS.TRANSACTION_LIST.DETAIL.TIMESTAMP">
                  <span data-testid="nmvs-timestamp">{{
                    found.nmvs.timestamp | dateTimeFormat
                  }}</span>
                </ks-field-row>
              </div>
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    /* Ionic's success green is too light for text on white; darkened towards the text colour, it reads on either theme. */
    .ks-answer-ok {
      color: color-mix(in srgb, var(--ion-color-success) 55%, var(--ion-text-color, #000));
    }

    .ks-answer-refused {
      color: var(--ion-color-danger);
    }

    .ks-muted {
      color: var(--ion-color-medium-shade);
    }

    .ks-expiry-date {
      margin-inline-start: 12px;
    }
  `,
})
export class MedicineDetailModalComponent implements OnInit {
  private readonly answers = inject(PackNmvsAnswerService);
  /**
   * The running or last look-up, kept so that a retry or the closing of the dialog can cancel it.
   * It stays undefined until a load finds a medicine.
   */
  private lookup: Subscription | undefined;

  /**
   * Set once by the opener through the dialog's props. A plain input rather than a
   * signal, so it works whether the overlay assigns props or sets them as inputs.
   */
  @Input() medicine: Medicine | null = null;

  /** What the history holds for the pack; nothing is shown when it holds no record. */
  readonly answer = signal<PackAnswerState>({ kind: 'loading' });

  /**
   * The callback reads the field when the dialog is destroyed, not now, so it cancels the latest
   * subscription, including one made by a retry. DestroyRef has to be injected here because inject
   * works only in an injection context.
   */
  constructor() {
    inject(DestroyRef).onDestroy(() => this.lookup?.unsubscribe());
  }

  /**
   * The look-up waits for this hook because the medicine input is not yet set when the constructor
   * runs.
   */
  ngOnInit(): void {
    this.load();
  }

  /**
   * Starts the look-up or starts it over; used both on opening and by the Retry button. Without a
   * medicine it returns early and leaves the answer signal as it was.
   */
  load(): void {
    // Cancelled before anything else, so a late reply to the earlier look-up cannot overwrite the
    // state of the new one.
    this.lookup?.unsubscribe();
    const pack = this.medicine;
    if (!pack) return;
    // Set before subscribing: if the look-up emits at once, setting it afterwards would replace
    // the answer with the spinner. On a retry it also takes the old failure off the screen.
    this.answer.set({ kind: 'loading' });
    this.lookup = this.answers.lookup(pack).subscribe((state) => this.answer.set(state));
  }

  /**
   * Narrows the state to its found record. The template's switch tests the kind through a separate
   * signal call, which does not narrow the type, so it asks here instead. The result is null for
   * the other kinds, and the template's non-null assertion holds because it sits inside the found
   * case.
   */
  protected foundAnswer() {
    const state = this.answer();
    return state.kind === 'found' ? state.answer : null;
  }

  /**
   * Narrows the state in the same way, but returns it whole, since the template needs both of its
   * fields: the text is shown as it stands when there is one, and otherwise the key is translated.
   * With text null and key API.AUTH_50, the translation of that key appears.
   */
  protected failed() {
    const state = this.answer();
    return state.kind === 'failed' ? state : null;
  }

  /**
   * One of two reasons to show the status row. The template also shows it when the outcome is
   * unknown, so a pending pack is not always without one.
   */
  hasStatus(pack: Medicine): boolean {
    return !isPending(pack.status);
  }

  /**
   * A result with a key is translated and muted, one with text is shown unchanged, and null leaves
   * the name blank while its row remains.
   */
  protected nameOf(pack: Medicine): PackName | null {
    return packName(pack);
  }

  /**
   * Templates can reach only members of the component, so these imported functions are exposed as
   * fields. When the explanation function yields no key, the sentence is left out, but the row
   * with the raw code still appears.
   */
  protected readonly notChanged = isNotChanged;
  protected readonly outcomeUnknown = isOutcomeUnknown;
  protected readonly explanation = nmvsExplanationKey;

  /**
   * Gives the readable date shown beside the stored value, not in place of it: 311212 becomes
   * 12/12/2031, and 310400, with day 00, becomes 04/2031. On null the template shows the stored
   * value alone.
   */
  protected expiry(pack: Medicine): string | null {
    return expiryAsDate(pack.expiryDate);
  }

  /**
   * Builds the translation key from the prefix and the code of the matching entry. An operation
   * without an entry gives null, which removes its row. The test is on the entry and not on the
   * number, so operation 0 is looked up like any other.
   */
  protected operationKey(operation: number): string | null {
    const entry = _transactionOperation(operation);
    return entry ? TRANSACTION_OPERATIONS_PREFIX + entry.code : null;
  }
}
