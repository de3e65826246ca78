import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ICONS, IconRole } from '../../utils/icons';

/**
 * A toolbar action: icon and text on a desktop, the icon alone on a phone, where the text becomes
 * its accessible name. Either way the text is its tooltip. The host takes no box, so a click on
 * the button reaches the host's (click) and a disabled button lets none through.
 */
@Component({
  selector: 'ks-action-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { style: 'display: contents' },
  template: `
    <ion-button
      [attr.data-testid]="testId()"
      [disabled]="disabled()"
      [attr.aria-label]="labelled() ? null : label()"
      [attr.title]="label()"
    >
      <ion-icon
        [attr.slot]="labelled() ? 'start' : 'icon-only'"
        [name]="icons[icon()]"
        aria-hidden="true"
      ></ion-icon>
      @if (labelled()) {
        <span class="ks-action-text">{{ label() }}</span>
      }
    </ion-button>
  `,
  styles: `
    .ks-action-text {
      white-space: nowrap;
    }
  `,
})
export class ActionButtonComponent {
  readonly label = input.required<string>();
  readonly icon = input.required<IconRole>();
  readonly labelled = input(false);
  readonly disabled = input(false);
  readonly testId = input<string | null>(null);

  protected readonly icons = ICONS;
}
