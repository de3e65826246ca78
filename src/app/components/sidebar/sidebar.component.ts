import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuEntry, menuEntries } from '../../screens';

/**
 * The side menu's entries. The menu toggle closes an overlaid menu after a choice
 * and does nothing where the menu stands beside the content.
 */
@Component({
  selector: 'ks-sidebar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @for (entry of entries; track entry.path) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item
            button
            [detail]="false"
            [attr.data-testid]="'sidebar-' + entry.path"
            (click)="open(entry)"
          >
            <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
            <ion-label
              ><span class="sidebar-title">{{ entry.title | translate }}</span></ion-label
            >
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
  // The menu's own background shows through, in light and dark alike.
  styles: `
    ion-list,
    ion-item {
      background: transparent;

      --background: transparent;
    }
  `,
})
export class SidebarComponent {
  private readonly router = inject(Router);

  protected readonly entries = menuEntries();

  open(entry: MenuEntry): void {
    void this.router.navigateByUrl(entry.path);
  }
}
