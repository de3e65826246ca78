/*
 * Turns a list of status groups into a wrapping row of buttons and reports a press by emitting the
 * pressed group's ids. It holds no selection and computes no counts; the parent supplies finished
 * entries and acts on what is emitted. The key identifies a chip between updates, so it must be
 * unique in the list: when a count goes from 3 to 4 under the same key, the button stays in the
 * DOM and keeps its focus. The colour name becomes an Ionic colour class, which supplies the base
 * colour variables that the chip's text, tint and border are mixed from.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { StatusSummaryEntry } from '../../store/medicine/medicine.selectors';

/** One chip per status present with its count; a tap asks to select exactly that status's packs. */
@Component({
  selector: 'ks-status-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (entries().length > 0) {
      <div
        class="ks-summary"
        role="group"
        [attr.aria-label]="'COMPONENTS.STATUS_SUMMARY.LABEL' | translate"
      >
        @for (entry of entries(); track entry.key) {
          <!-- The browser's own button: a pending read's chip comes and goes with every scan. -->
          <button
            type="button"
            class="ks-chip ion-color-{{ entry.color }}"
            data-testid="status-chip"
            [attr.data-status]="entry.key"
            [attr.data-color]="entry.color"
            (click)="selectStatus.emit(entry.ids)"
          >
            {{ entry.label | translate }} {{ entry.count }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .ks-summary {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ks-space-1);
      padding: 0 var(--ks-space-3);
    }

    /* A phone keeps the list its height: the chips stay on one line and scroll sideways. */
    @media (max-width: 767px) {
      .ks-summary {
        flex-wrap: nowrap;
        overflow-x: auto;
        scrollbar-width: none;
        -webkit-overflow-scrolling: touch;
      }

      .ks-chip {
        flex: 0 0 auto;
      }
    }

    /* Compact, so that many statuses leave the list most of a phone's screen. */
    .ks-chip {
      display: inline-flex;
      align-items: center;
      height: 28px;
      min-height: 28px;
      margin: 2px 0;
      padding-inline: var(--ks-space-2);
      border-radius: 16px;
      font: inherit;
      font-size: var(--ks-font-small);
      white-space: nowrap;
      cursor: pointer;
      /* A chip in its own colour on an 8 % tint of it reads 2:1 for green and yellow.
         The text is drawn toward the theme's ink instead, 4.5:1 or more in both themes. */
      color: color-mix(in srgb, var(--ion-color-base) 45%, var(--ks-ink));
      background: rgba(var(--ion-color-base-rgb), 0.12);
      border: 1px solid rgba(var(--ion-color-base-rgb), 0.45);
    }

    .ks-chip:hover {
      background: rgba(var(--ion-color-base-rgb), 0.2);
    }

    .ks-chip:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class StatusSummaryComponent {
  /**
   * An empty list, which is also the default, renders nothing at all, not even the group element.
   * Order is kept as given. The ids array of an entry is emitted by reference and not copied,
   * hence the readonly types on both sides.
   */
  readonly entries = input<readonly StatusSummaryEntry[]>([]);
  /** The ids of the tapped chip's packs. */
  readonly selectStatus = output<readonly string[]>();
}
