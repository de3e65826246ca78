import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ICONS } from '../../utils/icons';

/** A close "X" at the toolbar's end, or a back arrow at its start for a dialog stacked on a screen. */
export type DialogHeaderButton = 'close' | 'back';

const BUTTON = {
  close: { icon: ICONS.close, label: 'A11Y.CLOSE' },
  back: { icon: ICONS.back, label: 'A11Y.BACK' },
} as const;

/** The title bar of every dialog; its button dismisses the dialog on top. */
@Component({
  selector: 'ks-dialog-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <!-- The back arrow comes before the title, the close button after it, in reading order too. -->
        @if (button() === 'back') {
          <ion-buttons slot="start"
            ><ng-container [ngTemplateOutlet]="dismissButton"
          /></ion-buttons>
        }
        <ion-title>{{ heading() | translate }}</ion-title>
        @if (button() === 'close') {
          <ion-buttons slot="end"><ng-container [ngTemplateOutlet]="dismissButton" /></ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ng-template #dismissButton>
      <ion-button
        [attr.data-testid]="testId()"
        [attr.aria-label]="accessibleName() | translate"
        (click)="dismiss()"
      >
        <ion-icon slot="icon-only" [name]="icon()" aria-hidden="true"></ion-icon>
      </ion-button>
    </ng-template>
  `,
  styles: `
    /* The page lays out its header and content as siblings; this element must not stand between. */
    :host {
      display: contents;
    }
  `,
})
export class DialogHeaderComponent {
  private readonly modals = inject(ModalController);

  /** Translation key of the title. */
  readonly heading = input.required<string>();
  readonly button = input<DialogHeaderButton>('close');
  /** The button's data-testid. */
  readonly testId = input.required<string>();
  /** Translation key of the button's accessible name, when not the usual "Close" or "Back". */
  readonly label = input<string>();
  /** The role the dialog closes with; none by default. Not named "role": as an attribute it would reach screen readers. */
  readonly dismissRole = input<string>();

  protected readonly icon = computed(() => BUTTON[this.button()].icon);
  protected readonly accessibleName = computed(() => this.label() ?? BUTTON[this.button()].label);

  dismiss(): Promise<boolean> {
    const role = this.dismissRole();
    return role === undefined ? this.modals.dismiss() : this.modals.dismiss(undefined, role);
  }
}
