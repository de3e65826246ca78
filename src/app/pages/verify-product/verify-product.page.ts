/*
 * Takes a code from the reader field, settles it to a product code and dispatches a master data
 * request for it. Replies do not return to the method that asked: product cards, the loading bar
 * and messages all arrive through store selectors. A read is first held against the listed
 * products, then tried as a plain fourteen-digit code, and only a longer text is handed to the
 * scanner service for parsing. Removing one product or the whole list waits for a confirmation
 * before the store is told.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { KsReaderComponent } from '../../components/ks-reader/ks-reader.component';
import { failureKey } from '../../pipes/display-keys';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';
import { ActionButtonComponent } from '../../components/action-button/action-button.component';
import { DeviceService } from '../../services/device/device.service';
import { ScannerService, isReadFailure } from '../../services/scanner/scanner.service';
import { UiService } from '../../services/ui/ui.service';
import {
  masterData,
  masterDataMessageShown,
  removeAllMasterDataItems,
  removeMasterDataItem,
} from '../../store/master-data/master-data.actions';
import {
  getIsLoading,
  getMasterDataItems,
  getMasterDataMessage,
} from '../../store/master-data/master-data.selectors';
import { getHandheldMode } from '../../store/config/config.selectors';
import { readFaultKey, type ReadFaultReason } from '../../utils/gs1/read-fault';
import { ICONS } from '../../utils/icons';

/**
 * Tests the form alone: exactly fourteen digits with nothing before or after. 08400012345678
 * passes, while thirteen digits, a letter or a trailing space fail.
 */
const BARE_GTIN = /^[0-9]{14}$/;
/**
 * Works as an exclusive lower bound: a read must be longer than this before it is worth parsing as
 * a DataMatrix text.
 */
const GTIN_LENGTH = 14;

/**
 * With OnPush the view refreshes because the template reads signals, so a new value shown here
 * should be a signal too. The empty text needs both an empty list and no loading, which keeps it
 * from flashing beside the progress bar during the first request. Cards are tracked by product id,
 * so removing one leaves the elements of the others in place.
 */
@Component({
  selector: 'ks-verify-product',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonProgressBar,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    TranslatePipe,
    KsReaderComponent,
    ActionButtonComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-menu-button [attr.aria-label]="'A11Y.MENU' | translate"></ion-menu-button
        ></ion-buttons>
        <ion-title>{{ 'VERIFY_PRODUCT.TITLE' | translate }}</ion-title>
        @if (items().length > 0) {
          <ion-buttons slot="end">
            <!-- The one toolbar button of every screen: its text shows on a desktop. -->
            <ks-action-button
              testId="remove-all"
              icon="delete"
              [label]="'A11Y.REMOVE_ALL' | translate"
              [labelled]="isDesktop"
              (click)="removeAllItems()"
            />
          </ion-buttons>
        }
      </ion-toolbar>
      @if (isLoading()) {
        <ion-progress-bar type="indeterminate" data-testid="master-data-loading"></ion-progress-bar>
      }
    </ion-header>
    <ion-content>
      <ks-reader
        label="VERIFY_PRODUCT.READER_LABEL"
        [clear]="true"
        [takeFocus]="takeFocus()"
        (readItem)="onItemRead($event)"
      />
      @if (items().length === 0 && !isLoading()) {
        <div class="ks-empty" data-testid="master-data-empty">
          <p class="ks-empty-title">{{ 'VERIFY_PRODUCT.EMPTY_TITLE' | translate }}</p>
          <p class="ks-empty-how">{{ 'VERIFY_PRODUCT.EMPTY_HOW' | translate }}</p>
        </div>
      }
      <ion-grid>
        <ion-row>
          @for (product of items(); track product.id) {
            <ion-col size="12" size-md="6" size-xl="4">
              <ion-card data-testid="product-card">
                <ion-card-header>
                  <ion-card-title>{{ product.name }}</ion-card-title>
                  <ion-card-subtitle>{{ product.mahName }}</ion-card-subtitle>
                </ion-card-header>
                <ion-card-content>
                  <p>
                    <strong>{{ 'FORM.GTIN' | translate }}:</strong> {{ product.code }}
                  </p>
                  @if (product.NHRN) {
                    <p data-testid="product-nhrn">
                      <strong>{{ 'VERIFY_PRODUCT.NHRN' | translate }}:</strong> {{ product.NHRN }}
                    </p>
                  }
                  @if (product.wholesalers.length) {
                    <h3 class="ks-wholesalers-title">
                      {{ 'VERIFY_PRODUCT.WHOLESALERS' | translate }}
                    </h3>
                    <!-- Plain rows: toolkit list items inside a card grew tall and drew nothing. -->
                    <ul class="ks-wholesalers">
                      @for (wholesaler of product.wholesalers; track $index) {
                        <li data-testid="product-wholesaler">
                          <ion-icon [name]="icons.verifyProduct" aria-hidden="true"></ion-icon>
                          <span class="ks-wholesaler"
                            >{{ wholesaler.name }} ({{ 'VERIFY_PRODUCT.MAHID' | translate }}:
                            {{ wholesaler.id }})</span
                          >
                          <span class="ks-street">{{ wholesaler.street }}</span>
                        </li>
                      }
                    </ul>
                  }
                  <ion-button
                    color="danger"
                    data-testid="product-remove"
                    (click)="removeItem(product.id)"
                  >
                    {{ 'BUTTONS.REMOVE' | translate }}
                  </ion-button>
                </ion-card-content>
              </ion-card>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  styles: `
    .ks-empty {
      max-width: 32rem;
      margin: var(--ks-space-5) auto;
      padding: 0 var(--ks-space-3);
      text-align: center;
    }

    .ks-empty p {
      margin: 0 0 var(--ks-space-2);
    }

    .ks-empty-title {
      font-size: var(--ks-font-heading);
      font-weight: 600;
    }

    .ks-empty-how {
      color: var(--ks-ink-muted);
    }

    ion-card-title {
      font-size: var(--ks-font-heading);
    }

    ion-card-subtitle {
      font-size: var(--ks-font-small);
    }

    ion-card-content p {
      font-size: var(--ks-font-body);
      margin: 0 0 var(--ks-space-1);
    }

    .ks-wholesalers-title {
      margin: var(--ks-space-2) 0 var(--ks-space-1);
      font-size: var(--ks-font-body);
      font-weight: 600;
      color: var(--ks-ink);
    }

    .ks-wholesalers {
      list-style: none;
      margin: 0 0 var(--ks-space-2);
      padding: 0;
      font-size: var(--ks-font-small);
    }

    .ks-wholesalers li {
      display: flex;
      align-items: baseline;
      flex-wrap: wrap;
      gap: var(--ks-space-1) var(--ks-space-2);
      padding: var(--ks-space-1) 0;
      border-bottom: 1px solid var(--ks-line);
    }

    .ks-wholesalers ion-icon {
      flex: none;
      color: var(--ks-ink-muted);
    }

    .ks-wholesaler {
      flex: 1 1 12rem;
      color: var(--ks-ink);
    }

    .ks-street {
      flex: 1 1 10rem;
      text-align: end;
      color: var(--ks-ink-muted);
    }
  `,
})
export class VerifyProductPage {
  protected readonly icons = ICONS;
  /**
   * Must stay above the signal fields: initializers run in order of declaration, and those below
   * call selectSignal on this store.
   */
  private readonly store = inject(Store);
  private readonly scanner = inject(ScannerService);
  private readonly ui = inject(UiService);
  private readonly feedback = inject(ScanFeedbackService);

  private readonly handheld = this.store.selectSignal(getHandheldMode);
  /**
   * Asked once, when the page is created. It decides both whether the remove-all button carries
   * its text and whether the reader takes the focus.
   */
  protected readonly isDesktop = inject(DeviceService).is('desktop');
  /** On a phone without a scanner the focus would only raise the on-screen keyboard. */
  readonly takeFocus = computed(() => this.isDesktop || this.handheld() === true);
  readonly items = this.store.selectSignal(getMasterDataItems);
  readonly isLoading = this.store.selectSignal(getIsLoading);
  /**
   * The subscription is made here because takeUntilDestroyed without an argument needs an
   * injection context. Moved to a later method, it would throw unless given a DestroyRef.
   */
  constructor() {
    this.store
      .select(getMasterDataMessage)
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        // Null stands for no message. Without this return, every such emission would dispatch the
        // shown action and open an alert.
        if (message === null) return;
        // Cleared at once: the screen is made anew after a visit outside the tabs.
        this.store.dispatch(masterDataMessageShown());
        // Not awaited, so the message has left the store while its alert is still open. The text
        // survives the clearing because it is held in the local variable.
        void this.showMessage(message);
      });
  }

  /**
   * Ends in exactly one of three ways: a duplicate alert, a dispatched request or an invalid code
   * alert. The cheap tests come first, so the parser only sees reads that are neither listed nor a
   * plain code.
   */
  async onItemRead(read: string): Promise<void> {
    // The list as it stands now; replies still on their way are not duplicates yet.
    const listed = this.items();
    // An exact string comparison against the code of each listed product. It runs before the
    // format test, so a listed code typed again sends no second request.
    if (listed.some((product) => product.code === read)) {
      // Left to run by itself, so the alert does not wait for the feedback to finish.
      void this.feedback.refused();
      await this.ui.presentAlert({ message: 'ALERTS.ITEM_ALREADY_ENTERED' });
      return;
    }
    // A read such as 08400012345678 is complete as it stands and is sent on unchanged, without the
    // scanner service.
    if (BARE_GTIN.test(read)) {
      this.store.dispatch(masterData({ code: read }));
      return;
    }
    // Stands unless the parser gives something more precise. It is what a short read like 12345 is
    // refused with, since that never reaches the parser.
    let reason: ReadFaultReason = 'NOT_A_PRODUCT_CODE';
    // Fourteen characters with a letter among them stop here as well: they failed the digit
    // pattern and are not longer than fourteen.
    if (read.length > GTIN_LENGTH) {
      // A rejection is turned into null, so a failed parse falls through to the alert below
      // instead of leaving this method with an error.
      const pack = await this.scanner.parseDatamatrix(read).catch((err: unknown) => {
        // Only a recognised read failure that carries a reason replaces the default; any other
        // error keeps it. The assignment is done before the alert reads it, because the parse is
        // awaited.
        if (isReadFailure(err) && err.reason) reason = err.reason;
        return null;
      });
      // Of the parsed pack only the GTIN is used; batch, serial number and expiry date play no
      // part in the request.
      if (pack) {
        this.store.dispatch(masterData({ code: pack.gtin }));
        return;
      }
    }
    // Reached by reads too short to parse and by those the parser gave no pack for. The alert
    // receives the read itself together with the key for the reason.
    void this.feedback.refused();
    await this.ui.presentInvalidCodeAlert(
      read,
      'ALERTS.INVALID_GTIN_SUBTITLE',
      readFaultKey(reason),
    );
  }

  /**
   * The promise settles once the question is answered. The product's id is fixed at the press, so
   * a list that changes while the dialog is open cannot redirect the removal.
   */
  removeItem(id: string): Promise<void> {
    return this.confirm('ALERTS.REMOVE_ITEM_CONFIRM', () =>
      this.store.dispatch(removeMasterDataItem({ id })),
    );
  }

  /**
   * Carries no ids, so it covers whatever is listed when the user accepts, including products that
   * arrived while the dialog was open.
   */
  removeAllItems(): Promise<void> {
    return this.confirm('ALERTS.REMOVE_ITEMS_CONFIRM', () =>
      this.store.dispatch(removeAllMasterDataItems()),
    );
  }

  /**
   * Shared by both removals. The action is passed as a callback so that it is created and
   * dispatched only after acceptance; declining leaves the store untouched.
   */
  private async confirm(subHeaderKey: string, onAccept: () => void): Promise<void> {
    const confirmed = await this.ui.presentConfirm({
      header: 'ALERTS.ATENTION_TITLE',
      subHeader: subHeaderKey,
    });
    if (confirmed) onAccept();
  }

  /** A key shows its text; a key the tables lack, or a failure text, shows as it is. */
  private async showMessage(message: string): Promise<void> {
    await this.ui.presentAlert({ message: failureKey(message) });
  }
}
