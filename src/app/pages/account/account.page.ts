/*
 * Lets the signed-in user open preferences or account details, see the application's name and
 * version, or log out. Each entry of a fixed menu table carries the name of one of the page's
 * methods, and `run` calls the method so named. Those methods end in a modal, an alert or, after a
 * confirmation, a log-out action for the store. The page keeps no state of its own: the user is
 * read from the store as a signal.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { AccountDetailModalComponent } from '../../components/modals/account-detail/account-detail-modal.component';
import { PreferencesAccountModalComponent } from '../../components/modals/preferences-account/preferences-account-modal.component';
import { UiService } from '../../services/ui/ui.service';
import { logout } from '../../store/auth/auth.actions';
import { getUser } from '../../store/auth/auth.selectors';
import { ICONS } from '../../utils/icons';
import { Texts } from '../../services/texts/texts.service';

/**
 * These strings are method names of `AccountPage`, which `run` uses to index `this`. A name added
 * here without a public method to match, or a method renamed on its own, no longer compiles.
 */
export type AccountMenuHandler = 'openPreferences' | 'openAccountDetail' | 'showAbout' | 'logout';

export interface AccountMenuItem {
  /**
   * A translation key, not the text to show.
   */
  label: string;
  icon: string;
  handler: AccountMenuHandler;
}

export const ACCOUNT_MENU_ITEMS: readonly AccountMenuItem[] = [
  { label: 'ACCOUNT.MENU_ITEMS.PREFERENCES', icon: ICONS.preferences, handler: 'openPreferences' },
  // "ACCOUT_DETAIL" is the string tables' key as it has always been spelt.
  {
    label: 'ACCOUNT.MENU_ITEMS.ACCOUT_DETAIL',
    icon: ICONS.accountDetail,
    handler: 'openAccountDetail',
  },
  { label: 'ACCOUNT.MENU_ITEMS.APPLICATION', icon: ICONS.about, handler: 'showAbout' },
  { label: 'ACCOUNT.MENU_ITEMS.LOGOUT', icon: ICONS.logout, handler: 'logout' },
];

@Component({
  selector: 'ks-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonAvatar,
    IonIcon,
    IonText,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
  ],
})
export class AccountPage {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly texts = inject(Texts);

  protected readonly user = this.store.selectSignal(getUser);
  protected readonly items = ACCOUNT_MENU_ITEMS;
  protected readonly icons = ICONS;

  /**
   * An entry with the handler 'showAbout' runs `this.showAbout()`. The call goes through `this`,
   * so the method keeps its page and injected services. The promise for a dialog entry settles
   * once the dialog is up, not when it is closed.
   */
  run(item: AccountMenuItem): Promise<void> {
    return this[item.handler]();
  }

  async openPreferences(): Promise<void> {
    // The label is an attribute set from code, where no template pipe can translate it, so its
    // text is fetched first. `create` is called only after that await; if the lookup fails, no
    // modal is built.
    const modal = await this.modals.create({
      component: PreferencesAccountModalComponent,
      htmlAttributes: { 'aria-label': await this.texts.get('ACCOUNT.MENU_ITEMS.PREFERENCES') },
    });
    await modal.present();
  }

  async openAccountDetail(): Promise<void> {
    const modal = await this.modals.create({
      component: AccountDetailModalComponent,
      htmlAttributes: { 'aria-label': await this.texts.get('ACCOUNT.DETAIL.TITLE') },
    });
    await modal.present();
  }

  async showAbout(): Promise<void> {
    // The name and version come from the environment and are wrapped as `{ text }`, which sets
    // them apart from the plain string, a translation key.
    await this.ui.presentAlert({
      header: [{ text: environment.name }],
      message: ['ACCOUNT.MENU_ITEMS.VERSION', { text: `: ${environment.version}` }],
    });
  }

  async logout(): Promise<void> {
    // Anything but a confirmed answer leaves the session as it is.
    if (await this.ui.presentConfirm('ALERTS.CONFIRM_LOGOUT')) {
      // `logout` without `this` is the imported action creator, not this method, so nothing
      // recurses. The action carries a key, not a finished text; the login screen shows the stored
      // auth message when it is entered.
      this.store.dispatch(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
    }
  }
}
