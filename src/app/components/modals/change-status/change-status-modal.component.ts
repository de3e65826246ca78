/*
 * Lets the user choose a new status for a number of packs and closes the modal with that choice.
 * The options come from the logged-in user's states in the store. `confirm` checks the form and
 * either closes through `finish` or, for a final status, stores it in `pendingFinal`, which makes
 * the template swap the form for a second question. Its accept button calls `finish` with the
 * stored status, while cancelling at either stage closes without data. The opener therefore tells
 * a choice from a cancel by whether data came back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { getLoggedUserStates } from '../../../store/auth/auth.selectors';
import { MEDICINE_STATUS } from '../../../store/medicine/medicine.constants';
import { packStatusRow } from '../../../models/pack-status';

/**
 * A translation key, not a text: the template pipes it through `translate`.
 */
export const SELECT_STATUS_ERROR = 'COMPONENTS.CHANGE_STATUS.FORM_ERROR.SELECT_STATUS';

/** Whether a status decommissions a pack for good: the NMVS refuses to undo it, so it is asked for twice. */
export function isFinalStatus(status: string | null | undefined): boolean {
  // The comparison with true makes a missing row, or one without the flag, count as not final.
  // Such a status closes the dialog on the first Accept, so a status that needs the second ask
  // must have `final: true` in its row.
  return packStatusRow(status)?.final === true;
}

/** What the dialog closes with when a status was chosen. */
export interface ChangeStatusResult {
  /**
   * The raw status code such as 'SUPPLIED', never the translated label shown beside the radio.
   */
  status: string;
}

/**
 * With OnPush the view follows the signals read in the template: `pendingFinal` picks the question
 * or the form, `states` fills the radios and `formError` shows the note. The options are tracked
 * by index, so a code listed twice does not upset the loop.
 */
@Component({
  selector: 'ks-change-status-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonText,
    TranslatePipe,
  ],
  template: `
    <ks-dialog-header heading="COMPONENTS.CHANGE_STATUS.TITLE" testId="change-status-close" />
    <ion-content class="ion-padding">
      @if (pendingFinal(); as final) {
        <!-- The second ask: what will happen, to how many packs, and that it stays. -->
        <div class="ks-final" role="alert" data-testid="change-status-final">
          <p class="ks-final-question" data-testid="change-status-final-question">
            {{ 'COMPONENTS.CHANGE_STATUS.FINAL_SET' | translate }} {{ count }}
            {{
              (count === 1
                ? 'COMPONENTS.CHANGE_STATUS.FINAL_PACK'
                : 'COMPONENTS.CHANGE_STATUS.FINAL_PACKS'
              ) | translate
            }}
            {{ 'STATUS.' + final | translate
            }}{{ 'COMPONENTS.CHANGE_STATUS.FINAL_END' | translate }}
          </p>
          <p>{{ 'COMPONENTS.CHANGE_STATUS.FINAL_WARNING' | translate }}</p>
          <div class="ks-actions">
            <ion-button
              fill="outline"
              type="button"
              data-testid="change-status-final-cancel"
              (click)="close()"
            >
              {{ 'BUTTONS.CANCEL' | translate }}
            </ion-button>
            <ion-button
              color="danger"
              type="button"
              data-testid="change-status-final-accept"
              (click)="finish(final)"
            >
              {{ 'COMPONENTS.CHANGE_STATUS.FINAL_ACCEPT' | translate }}
              {{ 'STATUS.' + final | translate }}
            </ion-button>
          </div>
        </div>
      } @else {
        <form [formGroup]="changeStatusForm" (ngSubmit)="confirm()">
          <p id="ks-change-status-subtitle">
            {{ 'COMPONENTS.CHANGE_STATUS.SUBTITLE' | translate }}
          </p>
          <!-- A radio group, not a list: list semantics around radios confuse screen readers. -->
          <ion-radio-group formControlName="status" aria-labelledby="ks-change-status-subtitle">
            @for (code of states(); track $index) {
              <ion-item>
                <ion-radio
                  [value]="code"
                  labelPlacement="end"
                  justify="start"
                  data-testid="status-option"
                  >{{ 'STATUS.' + code | translate }}</ion-radio
                >
              </ion-item>
            }
          </ion-radio-group>
          @if (formError()) {
            <ion-text color="danger"
              ><p data-testid="change-status-error">{{ formError() | translate }}</p></ion-text
            >
          }
          <div class="ks-actions">
            <ion-button fill="clear" color="danger" type="button" (click)="close()">{{
              'BUTTONS.CANCEL' | translate
            }}</ion-button>
            <ion-button type="submit" data-testid="change-status-accept">{{
              'BUTTONS.ACCEPT' | translate
            }}</ion-button>
          </div>
        </form>
      }
    </ion-content>
  `,
  styles: `
    .ks-final-question {
      font-weight: 600;
      font-size: 1.1rem;
    }

    .ks-actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      margin-top: 16px;
    }
  `,
})
export class ChangeStatusModalComponent {
  private readonly modals = inject(ModalController);
  /**
   * Read as a signal, so the options follow the store if the user's states change while the dialog
   * is open.
   */
  private readonly allowed = inject(Store).selectSignal(getLoggedUserStates);

  /**
   * The control is non-nullable and starts at '', which `Validators.required` rejects; an
   * untouched form is thus invalid from the start.
   */
  readonly changeStatusForm = new FormGroup({
    status: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Holds a translation key; '' means there is no error and hides the note.
   */
  readonly formError = signal('');
  /** How many packs the change is for, as the opener took them; set by the opener (componentProps) before the first draw. */
  count = 0;
  /** A final status chosen and waiting for its second yes. */
  readonly pendingFinal = signal<string | null>(null);

  /** ACTIVE is where a pack starts; it is never offered as a change. */
  readonly states = computed(() =>
    (this.allowed() ?? []).filter((code) => code !== MEDICINE_STATUS.ACTIVE),
  );

  /**
   * Passes neither data nor role. Both Cancel buttons end here, so cancelling the second question
   * closes the whole dialog rather than going back to the form.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * Runs on form submit. SUPPLIED, if its row is not final, goes straight on to `finish`;
   * DESTROYED stops at `pendingFinal` and nothing is sent until the question is accepted.
   */
  async confirm(): Promise<void> {
    // Cleared first so that an error from an earlier attempt does not outlive a valid choice.
    this.formError.set('');
    const { status } = this.changeStatusForm.getRawValue();
    if (this.changeStatusForm.invalid || !status) {
      this.formError.set(SELECT_STATUS_ERROR);
      return;
    }
    if (isFinalStatus(status)) {
      // The status is kept here because the form leaves the view; the template hands this value to
      // `finish`. Nothing in the class sets it back to null, so from here the dialog can only be
      // accepted or closed.
      this.pendingFinal.set(status);
      return;
    }
    await this.finish(status);
  }

  /**
   * The one way out with a result. It does no check of its own, so callers must have validated the
   * status and, for a final one, asked twice.
   */
  async finish(status: string): Promise<void> {
    const result: ChangeStatusResult = { status };
    await this.modals.dismiss(result);
  }
}
