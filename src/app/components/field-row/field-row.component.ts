import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One label/value row of a record shown in a dialog. The value is the `value` input, or
 * whatever is placed inside the element (badges, icons, several parts).
 */
@Component({
  selector: 'ks-field-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-item>
      <ion-label class="ks-label">{{ label() | translate }}</ion-label>
      <div class="ks-field-value">
        <ng-content>{{ value() }}</ng-content>
      </div>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }

    /* The label keeps its width and the value takes the rest of the row, flush at its end. */
    .ks-label {
      flex: 0 0 auto;
      white-space: nowrap;
    }

    .ks-field-value {
      flex: 1 1 auto;
      min-width: 0;
      text-align: end;

      /* Serials and codes have no spaces; break them rather than push the row wider than the dialog. */
      overflow-wrap: anywhere;
    }
  `,
})
export class FieldRowComponent {
  /** Translation key of the label; a text without a translation shows as it is. */
  readonly label = input.required<string>();
  readonly value = input<string | number | null | undefined>();
}
