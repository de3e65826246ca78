/*
 * Shows an Ionic floating button whose settings build up from partial objects handed in through
 * `props`. The template reads the merged `options` signal, so a setting stays in force until a
 * later object names it. A press leaves through `clicked`, which carries no value.
 */
import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { FAB_EDGE_PX, FAB_SIZE_PX, KS_FAB_DEFAULT_OPTIONS, KsFabOptions } from './ks-fab.options';

/**
 * An empty `slot` or `label` is turned into null, which makes Angular leave the attribute out
 * rather than write an empty one.
 */
@Component({
  selector: 'ks-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonIcon],
  template: `
    <ion-fab
      class="ks-fab"
      [vertical]="options().vertical"
      [horizontal]="options().horizontal"
      [attr.slot]="options().slot || null"
    >
      <ion-fab-button
        [color]="options().color"
        [attr.aria-label]="label() || null"
        (click)="clicked.emit()"
      >
        @if (options().icon) {
          <ion-icon [name]="options().icon" aria-hidden="true"></ion-icon>
        }
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    /* The host is what sits in the content's fixed slot: it spans the content so the
       button's bottom/centre placement is measured against the screen, not a 0×0 box. */
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }

    .ks-fab {
      pointer-events: auto;
    }

    /* Placed by the same figures the lists leave room by. */
    .ks-fab[vertical='bottom'] {
      bottom: ${FAB_EDGE_PX}px;
    }

    .ks-fab ion-fab-button {
      width: ${FAB_SIZE_PX}px;
      height: ${FAB_SIZE_PX}px;
    }
  `,
})
export class KsFabComponent {
  /**
   * Null or undefined changes nothing: the button keeps its options and does not go back to the
   * defaults.
   */
  readonly props = input<Partial<KsFabOptions> | null | undefined>();
  /** Accessible name of the button; the icon alone says nothing to a screen reader. */
  readonly label = input<string>('');
  readonly clicked = output<void>();

  /** Each new `props` is laid over the options the button has at that moment. */
  readonly options = linkedSignal<Partial<KsFabOptions> | null | undefined, KsFabOptions>({
    source: this.props,
    // `previous` is undefined on the first run, which therefore starts from the defaults. {
    // horizontal: 'end' } followed by { icon: 'camera' } gives both; a key present with the value
    // undefined overwrites too.
    computation: (props, previous) => ({
      ...(previous?.value ?? KS_FAB_DEFAULT_OPTIONS),
      ...(props ?? {}),
    }),
  });
}
