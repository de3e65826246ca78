/*
 * Shows the terms of service and holds the user here until they are accepted or declined. The
 * terms are requested when the page is created and arrive through the store. Accepting only
 * dispatches an action with the version received; the page moves on when the user in the store
 * turns out to have accepted. Declining asks for confirmation and then logs out.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { TosVersion } from '../../models';
import { failureKey } from '../../pipes/display-keys';
import { UiService } from '../../services/ui/ui.service';
import {
  acceptTos,
  clearAuthMessage,
  getTos as loadTos,
  logout,
} from '../../store/auth/auth.actions';
import { getAuthMessage, getTos, getUser } from '../../store/auth/auth.selectors';

/** A version the backend can match: present, not empty, not 0. */
export function hasVersion(version: TosVersion | null | undefined): version is TosVersion {
  // The comparisons are strict, so 7 and '7' pass while 0 and '' do not. As a type guard it also
  // rules out null and undefined for the caller.
  return version !== undefined && version !== null && version !== '' && version !== 0;
}

@Component({
  selector: 'ks-tos',
  templateUrl: './tos.page.html',
  styleUrl: './tos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, IonText, IonCheckbox, IonButton, TranslatePipe],
})
export class TosPage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly ui = inject(UiService);

  protected readonly tos = this.store.selectSignal(getTos);
  protected readonly message = this.store.selectSignal(getAuthMessage);
  /**
   * A template can reach only members of its class, so the imported function is made one.
   */
  protected readonly failureKey = failureKey;
  private readonly user = this.store.selectSignal(getUser);

  /** The terms text, shown as written: interpolation never renders markup. */
  protected readonly terms = computed(() => this.tos()?.info || null);
  protected readonly accepted = signal(false);

  /**
   * True from entry until the page has left. It keeps a page that is not on screen from navigating
   * when the user changes.
   */
  private readonly active = signal(false);

  constructor() {
    // Sent once for each instance of the page, not on each entry.
    this.store.dispatch(loadTos());
    effect(() => {
      // Runs again when either signal changes, so it does not matter whether the entry or the
      // acceptance comes first. A null user, or one without the field, does not navigate.
      if (this.active() && this.user()?.acceptedToS === true)
        void this.router.navigateByUrl('/tabs/verify');
    });
  }

  ionViewWillEnter(): void {
    this.active.set(true);
  }

  ionViewDidLeave(): void {
    this.active.set(false);
  }

  onCheckbox(event: CheckboxCustomEvent): void {
    this.accepted.set(event.detail.checked);
  }

  onAccept(): void {
    const version = this.tos()?.version;
    // Until the terms have arrived the version is undefined, and nothing is sent.
    if (hasVersion(version)) this.store.dispatch(acceptTos({ version }));
  }

  async onDecline(): Promise<void> {
    if (!(await this.ui.presentConfirm('ALERTS.TOS_WARNING_DECLINE'))) return;
    // Cleared before the log-out is dispatched, so that the message carried by the log-out is not
    // the one removed.
    this.store.dispatch(clearAuthMessage());
    this.store.dispatch(logout({ message: 'ALERTS.TOS_DECLINED' }));
  }
}
