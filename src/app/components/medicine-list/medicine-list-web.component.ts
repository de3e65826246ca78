/*
 * Draws the pack list for wide screens as one table inside a scrolling area, with a header that
 * sticks to its top. Packs flow from items through a list signal into VirtualRows, which yields
 * the rows to render and the heights of two spacer rows that take the place of the rest. The
 * component holds no pack state: user actions leave as outputs and come back as new inputs. The
 * table has eight columns, and the empty row and both spacer rows span them with colspan 8, so
 * adding a column means changing all three.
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
import { TranslatePipe } from '@ngx-translate/core';

import { Medicine } from '../../models';
import { MedicineStatusComponent } from '../medicine-item/medicine-status.component';
import { PackName, isNotChanged, isOutcomeUnknown, packName } from '../../utils/pack-view';
import { VirtualRows } from './row-window';
import { revealLatest } from './latest-read';
import { FAB_ROOM_PX } from '../ks-fab/ks-fab.options';
import { expiryOfPack } from './expiry-view';

/**
 * Shared by the row style and VirtualRows, so the two stay equal. CSS treats a table row's height
 * as a minimum, so cell content has to fit within it: at a 16px font a name clamped to two lines
 * at 1.25 takes 40px, and a button takes 28px plus 4px of margin, both under 52.
 */
export const WEB_ROW_HEIGHT_PX = 52;

/**
 * The default for unverified, one set for all instances. It lets has() run without a null check
 * when the parent binds nothing.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/** Desktop form of the pack list: a table whose rows hold Detail and Remove buttons. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'medicine-list-web',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, MedicineStatusComponent],
  template: `
    <div #viewport class="ks-viewport" data-testid="list-viewport">
      <table class="ks-table">
        <thead #head>
          <tr>
            <th scope="col" class="ks-check">
              <input
                type="checkbox"
                class="ks-box"
                data-testid="select-all"
                [attr.aria-label]="'COMPONENTS.MEDICINE_LIST.SELECT_ALL' | translate"
                [checked]="selectAll()"
                (change)="selectAllChange.emit(isTicked($event))"
              />
            </th>
            <th scope="col" class="ks-fit ks-status-col">
              {{ 'COMPONENTS.MEDICINE_LIST.STATUS' | translate }}
            </th>
            <th scope="col" class="ks-name">{{ 'COMPONENTS.MEDICINE_LIST.NAME' | translate }}</th>
            <th scope="col" class="ks-fit ks-gtin">
              {{ 'COMPONENTS.MEDICINE_LIST.GTIN' | translate }}
            </th>
            <th scope="col" class="ks-fit ks-code">
              {{ 'COMPONENTS.MEDICINE_LIST.SERIE' | translate }}
            </th>
            <th scope="col" class="ks-fit ks-code">
              {{ 'COMPONENTS.MEDICINE_LIST.BATCH' | translate }}
            </th>
            <th scope="col" class="ks-fit">
              {{ 'COMPONENTS.MEDICINE_LIST.EXPIRY_DATE' | translate }}
            </th>
            <th scope="col" class="ks-actions">
              {{ 'COMPONENTS.MEDICINE_LIST.ACTIONS' | translate }}
            </th>
          </tr>
        </thead>
        <tbody>
          @if (items(); as list) {
            @if (list.length === 0) {
              <tr data-testid="no-items">
                <td colspan="8" class="ks-empty">
                  {{ 'COMPONENTS.MEDICINE_LIST.NOT_ITEMS_SCANNED' | translate }}
                </td>
              </tr>
            }
          }
          @if (rows.window().before > 0) {
            <tr class="ks-spacer" aria-hidden="true" [style.height.px]="rows.window().before">
              <td colspan="8"></td>
            </tr>
          }
          @for (pack of rows.rows(); track pack.id) {
            <tr
              class="ks-row"
              data-testid="medicine-row"
              [attr.data-id]="pack.id"
              [class.ks-latest]="pack.id === latest()"
              [attr.aria-current]="pack.id === latest() ? 'true' : null"
            >
              <td class="ks-check">
                <input
                  type="checkbox"
                  class="ks-box"
                  data-testid="row-check"
                  [attr.aria-label]="('PACK_VIEWS.ROW.SERIAL' | translate) + ': ' + pack.serie"
                  [checked]="pack.isChecked === true"
                  (change)="selectMedicine.emit(pack.id!)"
                />
              </td>
              <td class="ks-fit ks-status-cell">
                <ks-medicine-status
                  [status]="pack.status"
                  [badge]="true"
                  [unverified]="isUnverified(pack)"
                  [notChanged]="isNotChanged(pack)"
                  [outcomeUnknown]="isOutcomeUnknown(pack)"
                />
                @if (isUnverified(pack)) {
                  <button
                    type="button"
                    class="ks-btn ion-color-primary"
                    data-testid="row-retry"
                    (click)="retry.emit(pack)"
                  >
                    {{ 'BUTTONS.RETRY' | translate }}
                  </button>
                }
              </td>
              @let name = nameOf(pack);
              <td class="ks-name" data-testid="row-name" [attr.title]="name?.text ?? null">
                @if (name?.key) {
                  <span class="ks-no-name">{{ name!.key ?? '' | translate }}</span>
                } @else {
                  <span class="ks-name-text">{{ name?.text }}</span>
                }
              </td>
              <td class="ks-fit ks-code">{{ pack.gtin }}</td>
              <td class="ks-fit ks-code">{{ pack.serie }}</td>
              <td class="ks-fit ks-code">{{ pack.batch }}</td>
              @let expiry = expiryOf(pack);
              <td
                class="ks-fit ks-code"
                data-testid="row-expiry"
                [class.ks-expired]="expiry.expired"
              >
                {{ expiry.shown }}
                @if (expiry.expired) {
                  <span class="ks-expired-mark" data-testid="row-expired">{{
                    'PACK_VIEWS.ROW.EXPIRED' | translate
                  }}</span>
                }
              </td>
              <td class="ks-fit ks-actions">
                <button
                  type="button"
                  class="ks-btn ion-color-primary"
                  data-testid="row-detail"
                  (click)="moreDetails.emit(pack)"
                >
                  {{ 'BUTTONS.DETAIL' | translate }}
                </button>
                <button
                  type="button"
                  class="ks-btn ion-color-danger"
                  data-testid="row-remove"
                  (click)="remove.emit(pack.id!)"
                >
                  {{ 'BUTTONS.REMOVE' | translate }}
                </button>
              </td>
            </tr>
          }
          @if (rows.window().after > 0) {
            <tr class="ks-spacer" aria-hidden="true" [style.height.px]="rows.window().after">
              <td colspan="8"></td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
    }

    /* Contained: a read's row is laid out and painted within the list, not across the page. */
    .ks-viewport {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      padding-bottom: ${FAB_ROOM_PX}px;
      contain: content;
    }

    /* Columns take their content's width; the name takes what is left and is cut last. */
    .ks-table {
      width: 100%;
      border-collapse: collapse;
    }

    th {
      position: sticky;
      top: 0;
      z-index: 3;
      background: var(--ks-surface);
      text-align: start;
      font-weight: 600;
      padding: 8px 6px;
      border-bottom: 1px solid var(--ks-line-strong);
      white-space: nowrap;
    }

    td {
      padding: 0 6px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }

    .ks-fit {
      width: 1px;
    }

    .ks-name {
      width: 100%;
      max-width: 0;
    }

    /* A long name takes a second line rather than losing its pack size. */
    .ks-name-text {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      white-space: normal;
      line-height: 1.25;
    }

    .ks-no-name {
      color: var(--ks-ink-muted);
      font-style: italic;
    }

    .ks-code {
      font-variant-numeric: tabular-nums;
    }

    /* A GTIN is read digit by digit against the pack: never cut it short. */
    .ks-gtin {
      min-width: 15ch;
    }

    .ks-expired {
      color: var(--ion-color-danger);
      font-weight: 600;
    }

    .ks-expired-mark {
      margin-inline-start: var(--ks-space-1);
      font-size: var(--ks-font-small);
    }

    .ks-check {
      width: 48px;
      min-width: 48px;
    }

    .ks-actions {
      text-overflow: clip;
    }

    /* The row's controls are the browser's own, drawn like the toolkit's small outline buttons:
       a row of toolkit controls brings four shadow trees to build, lay out and paint per read. */
    .ks-btn {
      display: inline-flex;
      align-items: center;
      height: 28px;
      margin: 2px;
      padding: 0 8px;
      border: 1px solid var(--ion-color-base);
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-base);
      font: inherit;
      font-size: 13px;
      font-weight: 500;
      white-space: nowrap;
      cursor: pointer;
    }

    .ks-btn:hover {
      background: rgba(var(--ion-color-base-rgb), 0.08);
    }

    .ks-btn:active {
      background: rgba(var(--ion-color-base-rgb), 0.16);
    }

    .ks-btn:focus-visible,
    .ks-box:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }

    /* Drawn in the page's theme, dark included. */
    .ks-box {
      color-scheme: light dark;
      width: 18px;
      height: 18px;
      margin: 0 8px;
      accent-color: var(--ion-color-primary);
      cursor: pointer;
      vertical-align: middle;
    }

    .ks-status-cell ks-medicine-status {
      vertical-align: middle;
    }

    .ks-status-cell .ks-btn {
      margin-inline-start: 4px;
    }

    .ks-row {
      height: ${WEB_ROW_HEIGHT_PX}px;
      border-bottom: 1px solid var(--ks-line);
    }

    /* The pack in hand, until the next read. */
    .ks-row.ks-latest {
      background: rgba(var(--ion-color-primary-rgb), 0.14);
      box-shadow: inset 4px 0 0 var(--ion-color-primary);
    }

    .ks-row:hover {
      background: rgba(var(--ion-color-primary-rgb), 0.04);
    }

    .ks-row:active {
      background: rgba(var(--ion-color-primary-rgb), 0.12);
    }

    .ks-spacer td {
      padding: 0;
    }

    .ks-empty {
      padding: 16px 8px;
      text-align: center;
    }
  `,
})
export class MedicineListWebComponent {
  /** Absent until the screen hands a list; only a list that is empty shows the no-packs row. */
  readonly items = input<readonly Medicine[] | null | undefined>();
  /**
   * The browser ticks the box on a click by itself, and Angular writes it again only when this
   * value changes. The parent therefore has to follow selectAllChange for the box and the packs to
   * agree.
   */
  readonly selectAll = input(false);
  /** Ids of packs whose verify failed. */
  readonly unverified = input<ReadonlySet<string>>(NO_IDS);

  /** The pack read last: highlighted, and scrolled into view when it arrives. */
  readonly latest = input<string | null>(null);

  /**
   * Sent on ticking and on unticking alike, with the id only. The row's box is bound to
   * pack.isChecked, so the listener has to update that pack.
   */
  readonly selectMedicine = output<string>();
  /**
   * Carries the new state of the header box, true for ticked. The rows do not change here; they
   * follow once the parent passes packs with isChecked set.
   */
  readonly selectAllChange = output<boolean>();
  /**
   * Hands over the whole pack, the same object the list was given, so a listener should not treat
   * it as a copy.
   */
  readonly moreDetails = output<Medicine>();
  /**
   * Asks for removal by id and leaves the list as it is; the row goes when items arrives without
   * the pack.
   */
  readonly remove = output<string>();
  /**
   * Hands over the whole pack to be verified again. The button stays until the parent takes the id
   * out of unverified.
   */
  readonly retry = output<Medicine>();

  /**
   * The scrolling element, undefined until the view is created. It is the div and not the table,
   * because the div carries the overflow and the padding under the last row.
   */
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  /**
   * Turns an absent list into an empty one for the row reckoning. The template still reads items
   * itself, because here null and [] look the same and the no-packs row must tell them apart.
   */
  private readonly list = computed(() => this.items() ?? []);
  /**
   * The header lies inside the scrolling element, so the first row starts below it and the sticky
   * cells cover the top of the area while scrolling.
   */
  private readonly head = viewChild<ElementRef<HTMLElement>>('head');
  /**
   * The header is passed along because it shares the scrolling element with the rows. The three
   * signals must be declared above this line, since field initialisers run in order and a later
   * one would still be undefined here.
   */
  protected readonly rows = new VirtualRows(this.list, WEB_ROW_HEIGHT_PX, this.viewport, this.head);

  /**
   * The call has to run during construction, as effect() needs an injection context. It reveals
   * the pack in hand again when its status arrives or its verify fails, because both are part of
   * the key it compares: 'id-3||false' becomes 'id-3||true' on a failure. A pack in hand that is
   * no longer in the list resets the key and scrolls nothing.
   */
  constructor() {
    // The padding under the last row keeps it clear of the floating button.
    revealLatest(this.rows, this.latest, this.list, this.unverified, FAB_ROOM_PX);
  }

  /**
   * Exposed as a field because a template cannot call an imported function directly. It is asked
   * for each rendered row, and the status component shows the mark only beside an actual status.
   */
  protected readonly isNotChanged = isNotChanged;
  /**
   * Checked first by the status component, so a pack for which this is true shows "Outcome
   * unknown" even if it also has a status or a failed verify.
   */
  protected readonly isOutcomeUnknown = isOutcomeUnknown;

  /** Today, once per list: a pack read after midnight is judged by the day it was read. */
  private readonly today = new Date();

  /**
   * Gives the cell its text and its expired mark together. A month-only date shown as 02/2027
   * counts up to 28 February, so it is expired from 1 March 2027. A full date is still valid on
   * its own day, since both sides are compared at midnight. Text that cannot be read as a date is
   * shown as held and not marked, and an absent expiry gives an empty cell.
   */
  protected expiryOf(pack: Medicine): { shown: string; expired: boolean } {
    // The same day goes into reading the held text and into the comparison, so the two cannot
    // disagree about what today is.
    return expiryOfPack(pack.expiryDate, this.today);
  }

  /**
   * Called without a fallback key, so null is allowed and the template guards with name?. for it.
   * A key wins over a text here and is shown in muted italics; null leaves the cell empty and
   * without a title.
   */
  protected nameOf(pack: Medicine): PackName | null {
    return packName(pack);
  }

  /**
   * Bound to the header checkbox alone. The cast holds because a checkbox input is the target of
   * its own change event; binding this to another kind of element would break it.
   */
  protected isTicked(event: Event): boolean {
    // The change event fires after the browser has toggled the box, so this is the new state, not
    // the one before the click.
    return (event.target as HTMLInputElement).checked;
  }

  /**
   * Feeds both the status badge and the Retry button in the same cell. The badge reads "Not
   * verified" only while the pack is also pending, whereas the button needs nothing but this
   * answer.
   */
  protected isUnverified(pack: Medicine): boolean {
    // The id is optional on a pack and the set holds strings, so the undefined check comes first;
    // a pack without an id gets no Retry button.
    return pack.id !== undefined && this.unverified().has(pack.id);
  }
}
