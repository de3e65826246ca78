import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { ICONS } from '../../utils/icons';

export interface SidebarEntry {
  title: string;
  icon: string;
  path: string;
}

export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { title: 'VERIFY.TITLE', icon: ICONS.verify, path: '/tabs/verify' },
  { title: 'VERIFY_PRODUCT.TITLE', icon: ICONS.verifyProduct, path: '/tabs/verify-product' },
  { title: 'UNDO.TITLE', icon: ICONS.undo, path: '/tabs/undo' },
  { title: 'TRANSACTIONS.TITLE', icon: ICONS.transactions, path: '/tabs/transactions' },
  { title: 'ACCOUNT.TITLE', icon: ICONS.account, path: '/account' },
];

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
          <ion-item button [detail]="false" [attr.data-testid]="'sidebar-' + entry.path" (click)="open(entry)">
            <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
            <ion-label><span class="sidebar-title">{{ entry.title | translate }}</span></ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
  `,
})
export class SidebarComponent {
  private readonly router = inject(Router);

  protected readonly entries = SIDEBAR_ENTRIES;


  open(entry: SidebarEntry): void {
    void this.router.navigateByUrl(entry.path);
  }
}
