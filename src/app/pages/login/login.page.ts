import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';

import { LoginFormComponent, LoginSubmit } from '../../components/login-form/login-form.component';
import { DeviceService } from '../../services/device/device.service';
import { UiService } from '../../services/ui/ui.service';
import { clearAuthMessage, clearFormError, login } from '../../store/auth/auth.actions';
import {
  PASSWORD_CHANGE_UNKNOWN_NO_CONNECTION,
  PASSWORD_CHANGE_UNKNOWN_SERVER_ERROR,
} from '../../store/auth/auth.effects';
import { getAuthMessage, getIsLogged } from '../../store/auth/auth.selectors';

// Instructions for this very sign-in: they stay until read, where a toast would go after 10 s.
const MUST_READ: ReadonlySet<string> = new Set([
  PASSWORD_CHANGE_UNKNOWN_NO_CONNECTION,
  PASSWORD_CHANGE_UNKNOWN_SERVER_ERROR,
]);

@Component({
  selector: 'ks-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoginFormComponent],
})
export class LoginPage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly device = inject(DeviceService);
  private readonly ui = inject(UiService);

  private readonly isLogged = this.store.selectSignal(getIsLogged);
  private readonly message = this.store.selectSignal(getAuthMessage);

  private readonly active = signal(false);
  // Set by a submit during this visit: a message that appears after it is that login's refusal.
  private readonly tried = signal(false);
  private messageWhenLeaving: string | null | undefined;
  // The log-out message shown on entry; it is the previous user's and must not outlive their session.
  private shownToast: Promise<void> | null = null;

  /** A refused login other than a wrong email or password; the slice keeps it as its message. */
  protected readonly loginMessage = computed(() => (this.tried() ? this.message() : null));

  constructor() {
    // How a session restored at start-up leaves this screen: as the root, so the login screen is
    // not kept behind Verify to be gone back to. A login made here leaves once its record is
    // stored (the login's effect navigates then): leaving at once would let a reload right after
    // it find no stored session.
    effect(() => {
      if (this.active() && this.isLogged()) {
        this.dismissShownToast();
        if (!this.tried()) void this.nav.navigateRoot('/');
      }
    });
  }

  ionViewWillEnter(): void {
    this.active.set(true);
    // Read once: this is how a log-out's message reaches the user.
    const message = this.message();
    if (!message) return;
    if (MUST_READ.has(message)) void this.ui.presentAlert({ message });
    else this.shownToast = this.ui.presentToast(message);
  }

  private dismissShownToast(): void {
    const shown = this.shownToast;
    this.shownToast = null;
    // After the toast is up, so one still being built is closed too.
    if (shown)
      void shown.then(
        () => this.ui.dismissToast(),
        () => undefined,
      );
  }

  ionViewWillLeave(): void {
    this.messageWhenLeaving = this.message();
  }

  ionViewDidLeave(): void {
    this.active.set(false);
    this.tried.set(false);
    this.store.dispatch(clearFormError());
    // A log-out that lands while this screen is still leaving carries a message for the next
    // visit (an expired session, an update); clearing it here would lose it.
    const newer =
      this.messageWhenLeaving !== undefined && this.message() !== this.messageWhenLeaving;
    if (!newer) this.store.dispatch(clearAuthMessage());
    this.messageWhenLeaving = undefined;
  }

  async onSubmitUser({ email, password }: LoginSubmit): Promise<void> {
    const device = await this.device.getUniqueID();
    this.tried.set(true);
    this.store.dispatch(login({ credentials: { email, password, device } }));
  }
}
