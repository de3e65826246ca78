import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DeviceService } from '../../services/device/device.service';
import { SideMenuState } from './side-menu-state';
import { SidebarComponent } from './sidebar.component';

/**
 * What the side menu holds: the logo (a title on a phone) above the entries. Its element leaves
 * the layout to the menu, which lays out the header and the content as its own children.
 */
@Component({
  selector: 'ks-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SidebarComponent],
  template: `
    <ion-header>
      <ion-toolbar color="ks" [class.desktop-bar]="isDesktop">
        @if (isDesktop) {
          <img
            class="menu-logo"
            [class.small]="sideMenu.collapsed()"
            src="assets/img/logo.png"
            alt="Kestrin Wholesalers"
          />
        } @else {
          <ion-title>K. Wholesalers</ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ks-sidebar></ks-sidebar>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }

    .desktop-bar {
      --min-height: 96px;
    }

    .menu-logo {
      display: block;
      height: 72px;
      margin: var(--ks-space-3) auto;
    }

    .menu-logo.small {
      height: 40px;
    }
  `,
})
export class SideMenuComponent {
  protected readonly sideMenu = inject(SideMenuState);
  // The platform kind cannot change during a run.
  protected readonly isDesktop = inject(DeviceService).is('desktop');
}
