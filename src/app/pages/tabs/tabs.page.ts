/*
 * Frames the main screens with a tab bar built from the screens table, which the child routes are
 * drawn from as well. Whether this is a desktop is asked once, when the page is created, and
 * decides if the bar is hidden.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';

import { DeviceService } from '../../services/device/device.service';
import { tabEntries } from '../../screens';

@Component({
  selector: 'ks-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabsPage {
  /**
   * Taken from the shared table rather than listed here, so a tab and its route are changed in one
   * place.
   */
  protected readonly tabs = tabEntries();
  // On a desktop the side menu is the way between the screens.
  protected readonly isDesktop = inject(DeviceService).is('desktop');
}
