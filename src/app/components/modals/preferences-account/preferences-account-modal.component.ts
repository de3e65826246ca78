/*
 * Lists the account preferences in a dialog: two rows open further dialogs, one opens a language
 * alert, and three are toggles. Handheld mode and language live in the store, while duplicate
 * validation and scan sounds are local signals filled by asynchronous reads begun in the
 * constructor. Each of those two has a flag that a user's change sets, so a slow read cannot
 * overwrite it. The password dialog reports back on closing, and a log-out result closes this
 * dialog too after a short delay.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogHeaderComponent } from '../../dialog-header/dialog-header.component';
import { ScanFeedbackService } from '../../../services/feedback/scan-feedback.service';
import { StorageService } from '../../../services/storage/storage.service';
import { setLanguage, toggleHandheldMode } from '../../../store/config/config.actions';
import { getHandheldMode, getLang } from '../../../store/config/config.selectors';
import { ICONS } from '../../../utils/icons';
import { LANGUAGE_INPUTS } from '../../../utils/languages';
import { ValidateDuplicate } from '../../../utils/storage.constants';
import {
  ChangePasswordResult,
  PreferencesAccountChangePasswordModalComponent,
} from '../preferences-account-change-password/preferences-account-change-password-modal.component';
import { Texts } from '../../../services/texts/texts.service';

/** How long this dialog stays after the password dialog has closed with a log-out. */
export const CLOSE_AFTER_LOGOUT_MS = 50;

@Component({
  selector: 'ks-preferences-account-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    TranslatePipe,
  ],
  template: `
    <ks-dialog-header
      heading="ACCOUNT.MENU_ITEMS.PREFERENCES"
      button="back"
      testId="preferences-back"
    />
    <ion-content>
      <ion-list>
        <ion-item
          button
          [detail]="false"
          data-testid="preferences-change-pw"
          (click)="openChangePassword()"
        >
          <ion-icon slot="start" [name]="icons.key" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ACCOUNT.MENU_ITEMS.CHANGE_PW' | translate }}</ion-label>
        </ion-item>
        <ion-item
          button
          [detail]="false"
          data-testid="preferences-language"
          (click)="openLanguage()"
        >
          <ion-icon slot="start" [name]="icons.language" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ACCOUNT.MENU_ITEMS.LANGUAGE' | translate }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" [name]="icons.handheld" aria-hidden="true"></ion-icon>
          <ion-toggle
            data-testid="preferences-handheld"
            [checked]="handheld()"
            (ionChange)="onHandheld()"
          >
            {{ 'ACCOUNT.MENU_ITEMS.HANDHELD_MODE' | translate }}
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" [name]="icons.duplicateCheck" aria-hidden="true"></ion-icon>
          <ion-toggle
            data-testid="preferences-validate-duplicate"
            [checked]="validateDuplicate()"
            (ionChange)="onValidateDuplicate($event)"
          >
            {{ 'ACCOUNT.MENU_ITEMS.VALIDATE_DUPLICATE' | translate }}
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" [name]="icons.sound" aria-hidden="true"></ion-icon>
          <ion-toggle
            data-testid="preferences-scan-sounds"
            [checked]="scanSounds()"
            (ionChange)="onScanSounds($event)"
          >
            {{ 'ACCOUNT.MENU_ITEMS.SCAN_SOUNDS' | translate }}
          </ion-toggle>
        </ion-item>
        <ion-item
          button
          [detail]="false"
          data-testid="preferences-scanner-check"
          (click)="openScannerCheck()"
        >
          <ion-icon slot="start" [name]="icons.scanner" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ACCOUNT.MENU_ITEMS.SCANNER_CHECK' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class PreferencesAccountModalComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly storage = inject(StorageService);
  private readonly texts = inject(Texts);
  private readonly feedback = inject(ScanFeedbackService);

  protected readonly icons = ICONS;
  /**
   * Read straight from the store, so the toggle follows the slice and needs no local copy.
   */
  protected readonly handheld = this.store.selectSignal(getHandheldMode);
  private readonly lang = this.store.selectSignal(getLang);

  /** Off until the stored value has been read. */
  protected readonly validateDuplicate = signal(false);
  /**
   * Set by the user's first change to duplicate validation and not reset while the dialog lives.
   */
  private touched = false;
  /** Shown on until the stored value says otherwise, as the preference defaults to on. */
  protected readonly scanSounds = signal(true);
  /**
   * The same guard for scan sounds, kept apart so that changing one preference does not block the
   * read of the other.
   */
  private scanSoundsTouched = false;

  /**
   * Both reads start without being awaited, so the dialog can draw with the defaults and correct
   * itself when the values arrive.
   */
  constructor() {
    void this.readValidateDuplicate();
    void this.feedback.isEnabled().then((on) => {
      if (!this.scanSoundsTouched) this.scanSounds.set(on);
    });
  }

  onScanSounds(event: ToggleCustomEvent): void {
    const checked = event.detail.checked;
    // Set before the signal and the save, so a read that returns from now on is ignored.
    this.scanSoundsTouched = true;
    this.scanSounds.set(checked);
    // A failed save is swallowed: the toggle keeps the user's choice for as long as this dialog is
    // open.
    void this.feedback.setEnabled(checked).catch(() => undefined);
  }

  async openScannerCheck(): Promise<void> {
    // Loaded on demand: the check and its barcode renderer stay out of the start-up bundle.
    const { ScannerCheckModalComponent } =
      await import('../scanner-check/scanner-check-modal.component');
    const modal = await this.modals.create({ component: ScannerCheckModalComponent });
    await modal.present();
  }

  /**
   * The action flips the stored mode and carries no value, so the event's checked state is not
   * used.
   */
  onHandheld(): void {
    this.store.dispatch(toggleHandheldMode());
  }

  onValidateDuplicate(event: ToggleCustomEvent): void {
    // The checked flag is the toggle's state; the event's value field stays 'on' either way.
    const checked = event.detail.checked;
    this.touched = true;
    this.validateDuplicate.set(checked);
    void this.storage.set(ValidateDuplicate, checked);
  }

  /**
   * Opens the password dialog and waits for it to close. Dismissing it with the back button leaves
   * this dialog open, since only a result with logout set to true goes further.
   */
  async openChangePassword(): Promise<void> {
    // Held so that the later close hits this dialog, whatever is on top by then.
    const self = await this.modals.getTop();
    const modal = await this.modals.create({
      component: PreferencesAccountChangePasswordModalComponent,
      htmlAttributes: { 'aria-label': await this.texts.get('ACCOUNT.MENU_ITEMS.CHANGE_PW') },
    });
    await modal.present();
    // Resolves once the dialog has gone; data is undefined when it was dismissed without a result.
    const { data } = await modal.onDidDismiss<ChangePasswordResult>();
    if (data?.logout === true) {
      // With a log-out result the close is called 50 ms after the password dialog has gone. If
      // getTop found no dialog, close dismisses through the controller instead.
      setTimeout(() => void (self ? self.dismiss() : this.close()), CLOSE_AFTER_LOGOUT_MS);
    }
  }

  async openLanguage(): Promise<void> {
    // The texts are fetched before the alert is built, because its options take finished strings;
    // the results are matched to the names by position.
    const [header, cancel, accept] = await this.texts.all([
      'ACCOUNT.LANGUAGE.TITLE',
      'BUTTONS.CANCEL',
      'BUTTONS.ACCEPT',
    ]);
    // Read after the texts have arrived, so the option marked is the language active when the
    // alert is built. With 'es' active, the 'es' entry gets checked true and the others false.
    const active = this.lang();
    const alert = await this.alerts.create({
      header,
      inputs: LANGUAGE_INPUTS.map((input) => ({ ...input, checked: input.value === active })),
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: accept,
          // The alert hands over the value of the chosen radio option, or undefined when none is
          // chosen, in which case nothing is dispatched. Returning nothing lets the alert close.
          handler: (lang: unknown) => {
            if (typeof lang === 'string') this.store.dispatch(setLanguage({ lang }));
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Dismisses whichever dialog is on top, which is why the delayed close prefers the reference it
   * kept.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async readValidateDuplicate(): Promise<void> {
    // Typed unknown because storage may hold something other than a boolean; the strict comparison
    // below turns anything but true into off, so null and the text 'true' both show as off.
    let stored: unknown;
    try {
      stored = await this.storage.get<unknown>(ValidateDuplicate);
    } catch {
      // A failed read leaves the toggle as it stands: off, or whatever the user has set in the
      // meantime.
      return;
    }
    // A change made before the read came back wins over the read.
    if (!this.touched) this.validateDuplicate.set(stored === true);
  }
}
