import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewContainerRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Store } from '@ngrx/store';
import { type Observable, defer, filter, first, map, of, startWith, switchMap } from 'rxjs';

import { SideMenuState } from './components/sidebar/side-menu-state';
import { DeviceService } from './services/device/device.service';
import { PlatformShell } from './platform/platform-shell';
import { menuEntries } from './screens';
import { verifyUserSession } from './store/auth/auth.actions';
import { verifyLanguageStored } from './store/config/config.actions';
import { AfterStartPreloading, fetchRetrying } from './utils/after-start-preloading';
import { loadIcons } from './utils/load-icons';

/** The screens that show the side menu: those it leads to (the login and terms screens switch it off). */
export function showsSideMenu(url: string, paths: readonly string[]): boolean {
  const path = url.split(/[?#;]/)[0];
  return paths.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * The code of the split pane and the menu, the toolkit's own elements. Calling what it resolves
 * to registers them, which upgrades those already in the page.
 */
export function loadFrameElements(): Promise<() => void> {
  return Promise.all([
    import('@ionic/core/components/ion-split-pane.js'),
    import('@ionic/core/components/ion-menu.js'),
  ]).then(([pane, menu]) => () => {
    pane.defineCustomElement();
    menu.defineCustomElement();
  });
}

/**
 * Once a screen that shows the side menu is entered, loads the frame's elements; they are
 * registered only while such a screen is shown, so the login form never waits for them. A failed
 * load is tried again.
 */
export function frameWhenShown(
  urls: Observable<string>,
  currentUrl: () => string,
  paths: readonly string[],
  load: () => Promise<() => void> = loadFrameElements,
): Observable<void> {
  const shown = (url: string) => showsSideMenu(url, paths);
  const nextShown = () => urls.pipe(filter(shown), first());
  return nextShown().pipe(
    switchMap(() => fetchRetrying(load)),
    switchMap((register) =>
      shown(currentUrl()) ? of(register) : nextShown().pipe(map(() => register)),
    ),
    map((register) => register()),
  );
}

@Component({
  selector: 'ks-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // The split pane and the menu are registered as elements when a screen shows them, not with the
  // login form (see frameWhenShown).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent {
  private readonly shell = inject(PlatformShell);
  private readonly device = inject(DeviceService);
  private readonly store = inject(Store);
  private readonly afterStart = inject(AfterStartPreloading);
  protected readonly sideMenu = inject(SideMenuState);

  private readonly router = inject(Router);
  private readonly menuPaths = menuEntries().map((e) => e.path);
  /** Every URL shown, from the current one on. */
  private readonly urls: Observable<string> = defer(() => {
    const ended = this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    );
    return this.router.navigated ? ended.pipe(startWith(this.router.url)) : ended;
  });
  /**
   * The menu is switched on only on the screens it leads to (off on the login and terms screens),
   * here rather than by each screen, so the login form needs none of the menu's controller.
   */
  protected readonly menuOn = toSignal(
    this.urls.pipe(map((url) => showsSideMenu(url, this.menuPaths))),
    { initialValue: false },
  );

  private readonly splitPane = viewChild.required('pane', { read: ElementRef });
  private readonly menuContents = viewChild.required('menuContents', { read: ViewContainerRef });

  constructor() {
    this.nameToolkitPartsOnceStarted();
    this.fillMenuOnceStarted();
    frameWhenShown(this.urls, () => this.router.url, this.menuPaths)
      .pipe(takeUntilDestroyed())
      .subscribe();
    // The pane tells of later changes; whether it is beside the content from the start is asked.
    afterNextRender(() => {
      // Registered later than the first render, it is asked once it has set itself up.
      const pane = this.splitPane().nativeElement as HTMLIonSplitPaneElement & {
        componentOnReady?: () => Promise<unknown>;
      };
      void customElements
        .whenDefined('ion-split-pane')
        .then(() => pane.componentOnReady?.())
        .then(() => pane.isVisible())
        .then((visible) => this.showPane(visible));
    });
    this.initializeApp().catch((error: unknown) => console.error(error));
  }

  /**
   * The side menu's contents wait, like the other screens, until the first screen is up with its
   * texts, and for the icon artwork. A fetch that fails is tried again: on a desktop the menu is
   * the only way between the screens.
   */
  private fillMenuOnceStarted(): void {
    this.afterStart
      .fetchOnceStarted(() =>
        Promise.all([loadIcons(), import('./components/sidebar/side-menu.component')]),
      )
      .pipe(takeUntilDestroyed())
      .subscribe(([, m]) => this.menuContents().createComponent(m.SideMenuComponent));
  }

  /**
   * The toolkit's own accessible names get the app's language once the first screen is up: the
   * login form has none of those parts, and the watcher renames what the page holds when it starts.
   */
  private nameToolkitPartsOnceStarted(): void {
    const injector = inject(Injector);
    this.afterStart
      .fetchOnceStarted(() => import('./toolkit-names'))
      .pipe(takeUntilDestroyed())
      .subscribe((m) => injector.get(m.ToolkitNames).start());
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
    // Everything below depends on this: if it rejects, the splash screen is not hidden from here
    // and neither action is dispatched.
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
