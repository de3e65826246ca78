import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

import type { StatusSummaryEntry } from '../../store/medicine/medicine.selectors';

/** One chip per status present with its count; a tap asks to select exactly that status's packs. */
@Component({
  selector: 'ks-status-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonLabel, TranslatePipe],
  template: `
    @if (entries().length > 0) {
      <div
        class="ks-summary"
        role="group"
        [attr.aria-label]="'COMPONENTS.STATUS_SUMMARY.LABEL' | translate"
      >
        @for (entry of entries(); track entry.key) {
          <ion-chip
            data-testid="status-chip"
            role="button"
            tabindex="0"
            [attr.data-status]="entry.key"
            [color]="entry.color"
            (click)="selectStatus.emit(entry.ids)"
            (keydown.enter)="selectStatus.emit(entry.ids)"
          >
            <ion-label>{{ entry.label | translate }} {{ entry.count }}</ion-label>
          </ion-chip>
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

      ion-chip {
        flex: 0 0 auto;
      }
    }

    /* Compact, so that many statuses leave the list most of a phone's screen. */
    ion-chip {
      height: 28px;
      min-height: 28px;
      margin: 2px 0;
      padding-inline: var(--ks-space-2);
      font-size: var(--ks-font-small);
      /* The toolkit's chip writes its own colour on an 8 % tint of it: 2:1 for green and yellow.
         The text is drawn toward the theme's ink instead, 4.5:1 or more in both themes. */
      color: color-mix(in srgb, var(--ion-color-base) 45%, var(--ks-ink));
      background: rgba(var(--ion-color-base-rgb), 0.12);
      border: 1px solid rgba(var(--ion-color-base-rgb), 0.45);
    }
  `,
})
export class StatusSummaryComponent {
  readonly entries = input<readonly StatusSummaryEntry[]>([]);
  /** The ids of the tapped chip's packs. */
  readonly selectStatus = output<string[]>();
}
