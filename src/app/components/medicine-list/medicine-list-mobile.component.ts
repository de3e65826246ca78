/*
 * Draws the pack list for phones as a select-all line above a scrolling area of sliding rows. The
 * items input becomes a plain list signal, VirtualRows turns that into the rows to render plus the
 * heights of the spacers before and after them, and revealLatest scrolls to the pack in hand. The
 * component changes no pack itself: ticks, detail, removal and retry leave as outputs, and the
 * view follows when the parent hands in new inputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { Medicine } from '../../models';
import { ICONS } from '../../utils/icons';
import { MedicineStatusComponent } from '../medicine-item/medicine-status.component';
import {
  PRODUCT_NAME_KEY,
  PackName,
  isNotChanged,
  isOutcomeUnknown,
  packName,
} from '../../utils/pack-view';
import { VirtualRows } from './row-window';
import { revealLatest } from './latest-read';
import { FAB_ROOM_PX } from '../ks-fab/ks-fab.options';

/**
 * Used by the styles to fix a row's height and by VirtualRows for its reckoning, so both must keep
 * using this one number. Content taller than 80px is cut off by the row's hidden overflow.
 */
export const MOBILE_ROW_HEIGHT_PX = 80;

/**
 * One empty set shared as the default by all instances, so has() works when no set is bound. The
 * read-only type keeps callers from adding to it.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/** Phone form of the pack list: rows slide open to a remove button. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'medicine-list-mobile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonCheckbox,
    IonButton,
    IonLabel,
    IonIcon,
    TranslatePipe,
    MedicineStatusComponent,
  ],
  template: `
    <ion-item lines="full" class="ks-select-all">
      <ion-checkbox
        slot="start"
        data-testid="select-all"
        labelPlacement="end"
        justify="start"
        [checked]="selectAll()"
        (ionChange)="selectAllChange.emit($event.detail.checked)"
        >{{ 'COMPONENTS.MEDICINE_LIST.SELECT_ALL' | translate }}</ion-checkbox
      >
    </ion-item>
    <div #viewport class="ks-viewport" data-testid="list-viewport">
      <div [style.height.px]="rows.window().before" aria-hidden="true"></div>
      <ion-list class="ks-rows" lines="full">
        @for (pack of rows.rows(); track pack.id) {
          @let name = nameOf(pack);
          <ion-item-sliding
            class="ks-row"
            data-testid="medicine-row"
            [attr.data-id]="pack.id"
            [class.ks-latest]="pack.id === latest()"
          >
            <!-- On the item, the list's own entry: the sliding wrapper takes no role. -->
            <ion-item [attr.aria-current]="pack.id === latest() ? 'true' : null">
              <ion-checkbox
                slot="start"
                data-testid="row-check"
                [attr.aria-label]="('PACK_VIEWS.ROW.SERIAL' | translate) + ': ' + pack.serie"
                [checked]="pack.isChecked === true"
                (ionChange)="selectMedicine.emit(pack.id!)"
              ></ion-checkbox>
              <button
                type="button"
                class="ks-text"
                data-testid="row-detail"
                (click)="moreDetails.emit(pack)"
              >
                <ion-label>
                  @if (name.text) {
                    <h2 data-testid="row-name">{{ name.text }}</h2>
                  } @else {
                    <h2 data-testid="row-name" class="ks-no-name">
                      {{ name.key ?? '' | translate }}
                    </h2>
                  }
                  <p>{{ 'PACK_VIEWS.ROW.SERIAL' | translate }}: {{ pack.serie }}</p>
                  <p>{{ 'PACK_VIEWS.ROW.BATCH' | translate }}: {{ pack.batch }}</p>
                </ion-label>
              </button>
              @if (isUnverified(pack)) {
                <ion-button
                  slot="end"
                  size="small"
                  fill="outline"
                  data-testid="row-retry"
                  (click)="retry.emit(pack)"
                >
                  {{ 'BUTTONS.RETRY' | translate }}
                </ion-button>
              }
              <ks-medicine-status
                slot="end"
                [status]="pack.status"
                [unverified]="isUnverified(pack)"
                [notChanged]="isNotChanged(pack)"
                [outcomeUnknown]="isOutcomeUnknown(pack)"
              />
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option
                color="danger"
                data-testid="row-remove"
                [attr.aria-label]="'BUTTONS.REMOVE' | translate"
                (click)="remove.emit(pack.id!)"
              >
                <ion-icon slot="icon-only" [name]="icons.delete" aria-hidden="true"></ion-icon>
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
      <div [style.height.px]="rows.window().after" aria-hidden="true"></div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
    }

    /* Never squeezed by the rows below it, whatever the height left above. */
    .ks-select-all {
      flex: 0 0 auto;
    }

    .ks-viewport {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      /* Room for the floating button under the last row. */
      padding-bottom: ${FAB_ROOM_PX}px;
    }

    .ks-rows {
      padding: 0;
    }

    .ks-row,
    .ks-row ion-item {
      height: ${MOBILE_ROW_HEIGHT_PX}px;
      overflow: hidden;
    }

    /* The item itself fills the row, so its line is the row's edge and the text sits centred. */
    .ks-row ion-item {
      --min-height: ${MOBILE_ROW_HEIGHT_PX}px;
    }

    /* The pack in hand, until the next read. */
    .ks-row.ks-latest ion-item {
      --background: rgba(var(--ion-color-primary-rgb), 0.14);
      box-shadow: inset 4px 0 0 var(--ion-color-primary);
    }

    .ks-text {
      flex: 1 1 auto;
      min-width: 0;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
    }

    .ks-no-name {
      color: var(--ks-ink-muted);
      font-style: italic;
    }

    .ks-text h2,
    .ks-text p {
      margin: 0;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class MedicineListMobileComponent {
  /**
   * Null and undefined are drawn as an empty list. Packs need distinct ids here: the id is the
   * row's track key, and the tick and remove outputs send it with a non-null assertion.
   */
  readonly items = input<readonly Medicine[] | null | undefined>();
  /**
   * Shown as given and not worked out from the rows, so the parent has to keep it in step with the
   * packs' isChecked.
   */
  readonly selectAll = input(false);
  /** Ids of packs whose verify failed. */
  readonly unverified = input<ReadonlySet<string>>(NO_IDS);

  /** The pack read last: highlighted, and scrolled into view when it arrives. */
  readonly latest = input<string | null>(null);

  /**
   * Carries the id alone, not whether the box is now ticked; the listener has to settle the new
   * state from the pack it holds.
   */
  readonly selectMedicine = output<string>();
  readonly selectAllChange = output<boolean>();
  readonly moreDetails = output<Medicine>();
  /**
   * A request only: the row stays until the parent hands in a list without this pack.
   */
  readonly remove = output<string>();
  /**
   * Sent from the Retry button, which is rendered only on rows whose id is in unverified.
   */
  readonly retry = output<Medicine>();

  protected readonly icons = ICONS;
  /**
   * Undefined until the view exists, which is why the signal itself, not an element, is passed to
   * VirtualRows.
   */
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private readonly list = computed(() => this.items() ?? []);
  /**
   * Field initialisers run from top to bottom, so list and viewport must stay declared above this
   * line; otherwise undefined would be passed in.
   */
  protected readonly rows = new VirtualRows(this.list, MOBILE_ROW_HEIGHT_PX, this.viewport);

  /**
   * revealLatest creates an effect, which needs the injection context a constructor provides. It
   * scrolls when its key changes: a read gives 'id-3||false', its answer 'id-3|ACTIVE|false', so
   * both scroll, while ticking a row leaves the key as it was.
   */
  constructor() {
    // The padding under the last row keeps it clear of the floating button.
    revealLatest(this.rows, this.latest, this.list, this.unverified, FAB_ROOM_PX);
  }

  /**
   * Templates reach class members only, so the imported functions are exposed as fields. The mark
   * this one asks for stays hidden while the status shows a spinner, "Not verified" or "Outcome
   * unknown".
   */
  protected readonly isNotChanged = isNotChanged;
  /**
   * Takes precedence in the status component: when true, neither the status text nor the spinner
   * is drawn.
   */
  protected readonly isOutcomeUnknown = isOutcomeUnknown;

  /** The heading names the product; the placeholder stands only until the answer comes. */
  protected nameOf(pack: Medicine): PackName {
    // The fallback key is what backs the non-null assertion, and the template relies on it by
    // reading name.text without a guard. Text is shown when present; otherwise the key is
    // translated and set in muted italics.
    return packName(pack, PRODUCT_NAME_KEY)!;
  }

  /**
   * Decides the Retry button by itself, but the "Not verified" text also requires that the pack
   * still be pending.
   */
  protected isUnverified(pack: Medicine): boolean {
    // A pack without an id cannot be looked up and counts as not unverified.
    return pack.id !== undefined && this.unverified().has(pack.id);
  }
}
