import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { defer, map, retry, switchMap, timer } from 'rxjs';

import { SideMenuState } from './components/sidebar/side-menu-state';
import { SidebarComponent } from './components/sidebar/sidebar.component';
import { DeviceService } from './services/device/device.service';
import { PlatformShell } from './platform/platform-shell';
import { ToolkitNames } from './toolkit-names';
import { verifyUserSession } from './store/auth/auth.actions';
import { verifyLanguageStored } from './store/config/config.actions';
import { AfterStartPreloading } from './utils/after-start-preloading';
import { loadIcons } from './utils/load-icons';

const MENU_RETRY_MS = 2000;

@Component({
  selector: 'ks-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRouterOutlet,
    SidebarComponent,
  ],
})
export class AppComponent {
  private readonly shell = inject(PlatformShell);
  private readonly device = inject(DeviceService);
  private readonly store = inject(Store);
  protected readonly sideMenu = inject(SideMenuState);

  // The platform kind cannot change during a run.
  protected readonly isDesktop = this.device.is('desktop');
  // The side menu's contents wait, like the other screens, until the first screen is up with its
  // texts, and for the icon artwork.
  // Its code is fetched here first, and a fetch that fails (the network down at that moment) is
  // tried again: a block whose code failed to load stays empty, and on a desktop the menu is the
  // only way between the screens.
  protected readonly menuWanted = toSignal(
    inject(AfterStartPreloading).started$.pipe(
      switchMap(() =>
        defer(() =>
          Promise.all([loadIcons(), import('./components/sidebar/sidebar.component')]),
        ).pipe(retry({ delay: () => timer(MENU_RETRY_MS) })),
      ),
      map(() => true),
    ),
    { initialValue: false },
  );

  private readonly splitPane = viewChild.required(IonSplitPane, { read: ElementRef });

  constructor() {
    inject(ToolkitNames).start();
    // The pane tells of later changes; whether it is beside the content from the start is asked.
    afterNextRender(() => {
      const pane = this.splitPane().nativeElement as HTMLIonSplitPaneElement;
      void customElements
        .whenDefined('ion-split-pane')
        .then(() => pane.isVisible())
        .then((visible) => this.showPane(visible));
    });
    this.initializeApp().catch((error: unknown) => console.error(error));
  }

  /** The menu stands beside the content (a wide window) or is overlaid on it. */
  onPaneVisible(event: Event): void {
    this.showPane((event as CustomEvent<{ visible: boolean }>).detail.visible);
  }

  private showPane(visible: boolean): void {
    this.sideMenu.besideContent.set(visible);
    if (visible) void this.sideMenu.load();
  }

  async initializeApp(): Promise<void> {
    await this.shell.ready();
    // None of these is awaited: start-up goes on whatever they do.
    void this.shell.setDefaultStatusBarStyle();
    void this.shell.hideSplashScreen();
    void this.device.getUniqueID();
    this.triggerDispatchs();
  }

  triggerDispatchs(): void {
    this.store.dispatch(verifyLanguageStored());
    this.store.dispatch(verifyUserSession());
  }
}
