import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { failureKey } from '../../pipes/display-keys';
import { setFormError } from '../../store/auth/auth.actions';
import { getFormError, getisLoading } from '../../store/auth/auth.selectors';
import { AfterStartPreloading } from '../../utils/after-start-preloading';

/**
 * Holds the field values as typed, untrimmed: a blank before or after the email makes it invalid.
 */
export interface LoginSubmit {
  email: string;
  password: string;
}

/**
 * Inclusive: 7 characters are refused and 8 pass. It is compared with the string's length, which
 * counts UTF-16 units, so an emoji can count as two.
 */
export const PASSWORD_MIN_LENGTH = 8;

// A local part, an at sign and a domain of dot-separated labels.
const EMAIL_PATTERN =
  /^[^\s@]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** The first broken rule's message key, or null when the entry may be sent. */
export function loginFormError({ email, password }: LoginSubmit): string | null {
  // Comes first so that an empty email with the password 123 asks for both fields instead of
  // calling the email invalid. A single blank is not empty and fails at the email rule.
  if (email === '' || password === '') return 'FORM.VALIDATION.ALL_REQUIRED';
  if (!isEmail(email)) return 'FORM.VALIDATION.INVALID_EMAIL';
  if (password.length < PASSWORD_MIN_LENGTH) return 'FORM.VALIDATION.PW_MIN_LENGTH';
  return null;
}

@Component({
  selector: 'ks-login-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonText, IonButton, TranslatePipe],
  // The spinner is registered as an element once the form is up (see the constructor).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            formControlName="email"
            type="email"
            inputmode="email"
            autocomplete="username"
            labelPlacement="stacked"
            placeholder="name@wholesaler.example"
            data-testid="login-email"
            (keydown.enter)="onEnter($event)"
          >
            <ion-text slot="label" color="primary">{{ 'LOGIN.EMAIL' | translate }}:</ion-text>
          </ion-input>
        </ion-item>
        <!-- No placeholder: masked dots in an empty field read as a password already typed. -->
        <ion-item>
          <ion-input
            formControlName="password"
            type="password"
            autocomplete="current-password"
            labelPlacement="stacked"
            data-testid="login-password"
            (keydown.enter)="onEnter($event)"
          >
            <ion-text slot="label" color="primary">{{ 'LOGIN.PASSWORD' | translate }}:</ion-text>
          </ion-input>
        </ion-item>
      </ion-list>

      <!-- One place for every refusal: the form's own, wrong credentials and no connection alike. -->
      <div class="form-messages" role="alert">
        @if (formError(); as error) {
          <ion-text color="danger">
            <p class="form-error" data-testid="login-form-error">{{ error | translate }}</p>
          </ion-text>
        }
        @if (message(); as key) {
          <ion-text color="danger">
            <p class="form-error" data-testid="login-message">{{ failureKey(key) | translate }}</p>
          </ion-text>
        }
      </div>

      <ion-button
        type="submit"
        expand="block"
        color="primary"
        data-testid="login-submit"
        [disabled]="isLoading()"
      >
        @if (isLoading()) {
          <ion-spinner name="crescent" data-testid="login-spinner"></ion-spinner>
        } @else {
          {{ 'BUTTONS.LOGIN' | translate }}
        }
      </ion-button>
    </form>
  `,
  styles: `
    .form-error {
      margin: var(--ks-space-2) var(--ks-space-3);
      font-size: var(--ks-font-body);
    }

    .form-messages:empty {
      display: none;
    }

    ion-button {
      margin-top: var(--ks-space-3);
    }
  `,
})
export class LoginFormComponent {
  private readonly store = inject(Store);

  readonly submitUser = output<LoginSubmit>();
  /** A refusal the screen learnt of after a submit (no connection, say), shown beside the form's own. */
  readonly message = input<string | null>(null);
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly failureKey = failureKey;

  protected readonly formError = this.store.selectSignal(getFormError);
  protected readonly isLoading = this.store.selectSignal(getisLoading);

  /**
   * Non-nullable controls hold strings and go back to '' on reset, never to null, so the raw value
   * fits LoginSubmit without a cast.
   */
  readonly form = inject(NonNullableFormBuilder).group({ email: '', password: '' });

  constructor() {
    // The spinner shows only while a login is out, so its code comes once the form is up.
    inject(AfterStartPreloading)
      .fetchOnceStarted(() => import('@ionic/core/components/ion-spinner.js'))
      .pipe(takeUntilDestroyed())
      .subscribe((spinner) => spinner.defineCustomElement());
  }

  /** Enter in either field submits; the native form may not, as the submit button lives in a shadow root. */
  onEnter(event: Event): void {
    // Keeps the browser from also submitting the form for this key, which could run submit twice
    // for one press.
    event.preventDefault();
    this.submit();
  }

  submit(): void {
    // A login in flight blocks any new one, the Enter key included.
    if (this.isLoading()) return;
    const entry = this.form.getRawValue();
    const error = loginFormError(entry);
    if (error !== null) {
      // Leaves both fields as they are, so the user can correct the entry.
      this.store.dispatch(setFormError({ message: error }));
      return;
    }
    // Emitted before the clearing below. The entry is its own object, so emptying the control does
    // not touch the password the parent received. Nothing is dispatched on this path, so an
    // earlier form error stays in the store until something else replaces it.
    this.submitUser.emit(entry);
    this.form.controls.password.setValue('');
  }
}
