import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'quantity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonText, TranslatePipe],
  template: `
    <ion-text color="primary">
      <p class="ks-quantity" data-testid="quantity">
        {{ 'COMPONENTS.QUANTITY.LABEL' | translate }}: {{ quantity() ?? '' }}
      </p>
    </ion-text>
  `,
  styles: `
    .ks-quantity {
      margin: 0;
      text-align: right;
      white-space: nowrap;
    }
  `,
})
export class QuantityComponent {
  /** Absent while the screen has no list yet. */
  readonly quantity = input<number | null | undefined>();
}
