/*
 * Puts a three-field password form in a dialog and dispatches the change to the store once the
 * entries pass a chain of local rules. A broken rule travels through the store as a form error and
 * comes back by selector, while a failed request is picked from the action stream into a local
 * signal; the template gives the form error precedence. Confirming also starts a single watch on
 * the logged-in state. When that state is false, the dialog dismisses itself with a log-out
 * result, which its opener can act on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';

import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { ChangePasswordData } from '../../../models';
import {
  changePassword,
  changePasswordFailure,
  clearFormError,
  setFormError,
} from '../../../store/auth/auth.actions';
import { getFormError, getIsLogged, getisLoading } from '../../../store/auth/auth.selectors';

/**
 * Compared with the string's length, so 7 characters are refused and 8 pass.
 */
export const NEW_PASSWORD_MIN_LENGTH = 8;

/** What the dialog closes with once the change has ended the session. */
export interface ChangePasswordResult {
  logout: boolean;
}

/** The first broken rule's message key, or null when the change may be sent. */
export function changePasswordError({
  password,
  newPassword,
  confirmPassword,
}: ChangePasswordData): string | null {
  // Tested on the raw text, so a single space counts as filled in. This rule comes first because
  // three empty fields would otherwise be reported as an unchanged password.
  if (password === '' || newPassword === '' || confirmPassword === '')
    return 'FORM.VALIDATION.ALL_REQUIRED';
  // Ranks above the mismatch rule: with 'abc', 'abc' and 'xyz' the answer is that the new password
  // equals the old one, not that the confirmation differs.
  if (password === newPassword) return 'FORM.VALIDATION.PW_NEW_DIFF_OLD';
  if (newPassword !== confirmPassword) return 'FORM.VALIDATION.PW_DONT_MATCH';
  // Reached only when the new password is confirmed and differs from the current one; 'short'
  // typed twice has length 5 and stops here.
  if (newPassword.length < NEW_PASSWORD_MIN_LENGTH) return 'FORM.VALIDATION.PW_MIN_LENGTH';
  return null;
}

@Component({
  selector: 'ks-preferences-account-change-password-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonSpinner,
    TranslatePipe,
  ],
  template: `
    <ks-dialog-header
      heading="ACCOUNT.MENU_ITEMS.CHANGE_PW"
      button="back"
      testId="change-pw-back"
    />
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="confirm()" novalidate>
        <ion-list>
          @for (field of fields; track field.name) {
            <ion-item>
              <ion-input
                type="password"
                labelPlacement="stacked"
                [formControlName]="field.name"
                [autocomplete]="field.autocomplete"
                [attr.data-testid]="'change-pw-' + field.name"
                (keydown.enter)="onEnter($event)"
              >
                <div slot="label">{{ field.label | translate }}:</div>
              </ion-input>
            </ion-item>
          }
        </ion-list>

        @if (formError(); as error) {
          <ion-text color="danger" role="alert">
            <p data-testid="change-pw-error">{{ error | translate }}</p>
          </ion-text>
        } @else if (failure(); as key) {
          <ion-text color="danger" role="alert">
            <p data-testid="change-pw-failure">{{ key | translate }}</p>
          </ion-text>
        }

        <div class="ion-text-end">
          <ion-button type="submit" data-testid="change-pw-confirm" [disabled]="isLoading()">
            @if (isLoading()) {
              <ion-spinner name="crescent" data-testid="change-pw-spinner"></ion-spinner>
            } @else {
              {{ 'BUTTONS.CONFIRM' | translate }}
            }
          </ion-button>
        </div>
      </form>
    </ion-content>
  `,
})
export class PreferencesAccountChangePasswordModalComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly fields = [
    { name: 'password', label: 'FORM.CHANGE_PW.CURRENT', autocomplete: 'current-password' },
    { name: 'newPassword', label: 'FORM.CHANGE_PW.NEW', autocomplete: 'new-password' },
    { name: 'confirmPassword', label: 'FORM.CHANGE_PW.CONFIRM', autocomplete: 'new-password' },
  ] as const;

  /**
   * Non-nullable controls make getRawValue return plain strings, so the rules need no null checks.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    password: '',
    newPassword: '',
    confirmPassword: '',
  });

  protected readonly formError = this.store.selectSignal(getFormError);
  protected readonly isLoading = this.store.selectSignal(getisLoading);
  /** A refusal other than a wrong current password: the slice only keeps it for the login screen. */
  protected readonly failure = signal<string | null>(null);

  /**
   * Limits the session watch to one subscription, however often the form is confirmed.
   */
  private watching = false;

  constructor() {
    // The form error lives in the store and can outlast a dialog, so one left from earlier use
    // would otherwise show on opening.
    this.store.dispatch(clearFormError());
    inject(Actions)
      .pipe(ofType(changePasswordFailure), takeUntilDestroyed())
      .subscribe(({ message }) => this.failure.set(message));
  }

  onEnter(event: Event): void {
    // The default action of Enter in a form is to submit it, which could reach confirm a second
    // time through ngSubmit.
    event.preventDefault();
    this.confirm();
  }

  confirm(): void {
    // Enter calls this method directly and bypasses the disabled button, so a repeat while loading
    // has to be stopped here.
    if (this.isLoading()) return;
    this.watchSession();
    // Dropped on each attempt; otherwise an old refusal would come back into view as soon as the
    // form error is cleared.
    this.failure.set(null);
    const data = this.form.getRawValue();
    const error = changePasswordError(data);
    if (error !== null) {
      this.store.dispatch(setFormError({ message: error }));
      return;
    }
    // Takes away the message of an earlier failed check before the request goes out.
    this.store.dispatch(clearFormError());
    this.store.dispatch(changePassword({ data }));
  }

  /** A successful change ends the session; the dialog then closes with a log-out result. */
  private watchSession(): void {
    if (this.watching) return;
    this.watching = true;
    // The selector emits its current value on subscribing and then each change. The first false
    // ends the watch, so the dialog is dismissed at most once, and destroying the component ends
    // it earlier.
    this.store
      .select(getIsLogged)
      .pipe(
        filter((isLogged) => !isLogged),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        const result: ChangePasswordResult = { logout: true };
        // The result becomes the overlay's data, which the opener reads from onDidDismiss.
        void this.modals.dismiss(result);
      });
  }
}
