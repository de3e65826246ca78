import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { MenuController } from '@ionic/angular/menu-controller';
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
  private readonly menu = inject(MenuController);

  protected readonly tabs = tabEntries();
  // On a desktop the side menu is the way between the screens.
  protected readonly isDesktop = inject(DeviceService).is('desktop');

  /** The login and terms screens switch the menu off; reaching the tabs brings it back. */
  async ionViewWillEnter(): Promise<void> {
    if (!(await this.menu.isEnabled())) {
      await this.menu.enable(true);
    }
  }
}
