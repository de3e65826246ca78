import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { TRANSACTION_OPERATIONS_PREFIX, _transactionOperation } from '../../../_mocks_/transaction-operations';
import { Medicine } from '../../../models';
import { DateTimeFormatPipe } from '../../../pipes/date-time-format.pipe';
import { ICONS } from '../../../utils/icons';
import { MedicineStatusComponent } from '../../medicine-item/medicine-status.component';
import { PackName, isNotChanged, isOutcomeUnknown, packName } from '../../medicine-item/pack-view';
import { expiryAsDate } from './expiry-date';
import { PackAnswerState, PackNmvsAnswerService, nmvsExplanationKey } from './pack-nmvs-answer';
import { isPending } from '../../../utils/medicine.utils';

@Component({
  selector: 'ks-medicine-detail-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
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
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'COMPONENTS.MEDICINE_LIST.DETAIL.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="detail-close" [attr.aria-label]="'PACK_VIEWS.DETAIL.CLOSE' | translate" (click)="close()">
            <ion-icon slot="icon-only" [name]="icons.close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (medicine; as pack) {
        @let name = nameOf(pack);
        <!-- Focusable, so a keyboard can scroll a detail taller than the screen. -->
        <ion-list data-testid="medicine-detail" tabindex="0" [attr.aria-label]="'COMPONENTS.MEDICINE_LIST.DETAIL.TITLE' | translate">
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.NAME' | translate }}</ion-label>
            <span data-testid="detail-name" [class.ks-muted]="!!name?.key">{{
              name?.key ? (name!.key ?? '' | translate) : (name?.text ?? '')
            }}</span>
          </ion-item>
          @if (hasStatus(pack) || outcomeUnknown(pack)) {
            <ion-item>
              <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.STATUS' | translate }}</ion-label>
              <ks-medicine-status
                data-testid="detail-status"
                [status]="pack.status"
                [badge]="true"
                [notChanged]="notChanged(pack)"
                [outcomeUnknown]="outcomeUnknown(pack)"
              />
            </ion-item>
          }
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.GTIN' | translate }}</ion-label>
            <span>{{ pack.gtin }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.SERIE' | translate }}</ion-label>
            <span>{{ pack.serie }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.BATCH' | translate }}</ion-label>
            <span>{{ pack.batch }}</span>
          </ion-item>
          <ion-item>
            <ion-label class="ks-label">{{ 'COMPONENTS.MEDICINE_LIST.EXPIRY_DATE' | translate }}</ion-label>
            <span data-testid="detail-expiry">
              <span data-testid="detail-expiry-held">{{ pack.expiryDate }}</span>
              @if (expiry(pack); as date) {
                <span class="ks-muted ks-expiry-date" data-testid="detail-expiry-date">{{ date }}</span>
              }
            </span>
          </ion-item>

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
                  <p data-testid="nmvs-failed-reason">{{ failure?.text ?? (failure?.key ?? '' | translate) }}</p>
                </ion-label>
                <ion-button slot="end" size="small" fill="outline" data-testid="nmvs-retry" (click)="load()">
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
                      <span [class]="found.nmvs.code === 'NMVS_SUCCESS' ? 'ks-answer-ok' : 'ks-answer-refused'">
                        {{ key | translate }}
                      </span>
                    </ion-label>
                  </ion-item>
                }
                @if (operationKey(found.operation); as op) {
                  <ion-item>
                    <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.OPERATION' | translate }}</ion-label>
                    <span data-testid="nmvs-operation">{{ op | translate }}</span>
                  </ion-item>
                }
                <ion-item>
                  <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.CODE' | translate }}</ion-label>
                  <span data-testid="nmvs-code">{{ found.nmvs.code }}</span>
                </ion-item>
                <ion-item>
                  <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.RETURN_CODE' | translate }}</ion-label>
                  <span data-testid="nmvs-return-code">{{ found.nmvs.returnCode }}</span>
                </ion-item>
                <ion-item>
                  <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.NOTIFICATION' | translate }}</ion-label>
                  <span class="ks-value" data-testid="nmvs-notification">{{ found.nmvs.notification }}</span>
                </ion-item>
                <ion-item>
                  <ion-label class="ks-label">{{ 'COMPONENTS.TRANSACTION_LIST.DETAIL.TIMESTAMP' | translate }}</ion-label>
                  <span data-testid="nmvs-timestamp">{{ found.nmvs.timestamp | dateTimeFormat }}</span>
                </ion-item>
              </div>
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    /* The label keeps its width and the value takes the rest of the row, flush at its end. */
    .ks-label {
      flex: 0 0 auto;
      margin-inline-end: 16px;
      font-weight: bold;
      white-space: nowrap;
    }

    ion-item > span,
    /* Ionic's success green is too light for text on white. */
    .ks-answer-ok {
      color: #1b7a36;
    }

    .ks-answer-refused {
      color: var(--ion-color-danger, #c5000f);
    }

    ion-item > ks-medicine-status {
      margin-inline-start: auto;
      text-align: end;
    }

    .ks-muted {
      color: var(--ion-color-medium-shade, #636469);
    }

    .ks-expiry-date {
      margin-inline-start: 12px;
    }

    .ks-value {
      max-width: 60%;
    }
  `,
})
export class MedicineDetailModalComponent implements OnInit {
  protected readonly icons = ICONS;
  private readonly modals = inject(ModalController);
  private readonly answers = inject(PackNmvsAnswerService);
  private lookup: Subscription | undefined;

  /**
   * Set once by the opener through the dialog's props. A plain input rather than a
   * signal, so it works whether the overlay assigns props or sets them as inputs.
   */
  @Input() medicine: Medicine | null = null;

  /** What the history holds for the pack; nothing is shown when it holds no record. */
  readonly answer = signal<PackAnswerState>({ kind: 'loading' });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.lookup?.unsubscribe());
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.lookup?.unsubscribe();
    const pack = this.medicine;
    if (!pack) return;
    this.answer.set({ kind: 'loading' });
    this.lookup = this.answers.lookup(pack).subscribe((state) => this.answer.set(state));
  }

  protected foundAnswer() {
    const state = this.answer();
    return state.kind === 'found' ? state.answer : null;
  }

  protected failed() {
    const state = this.answer();
    return state.kind === 'failed' ? state : null;
  }

  hasStatus(pack: Medicine): boolean {
    return !isPending(pack.status);
  }

  protected nameOf(pack: Medicine): PackName | null {
    return packName(pack);
  }

  protected readonly notChanged = isNotChanged;
  protected readonly outcomeUnknown = isOutcomeUnknown;
  protected readonly explanation = nmvsExplanationKey;

  protected expiry(pack: Medicine): string | null {
    return expiryAsDate(pack.expiryDate);
  }

  protected operationKey(operation: number): string | null {
    const entry = _transactionOperation(operation);
    return entry ? TRANSACTION_OPERATIONS_PREFIX + entry.code : null;
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
