/*
 * Checks how withScreenProviders() rewrites a route table, first by looking at the returned routes
 * and then by navigating through them. The navigation tests matter most: a screen that injects the
 * dialog controller, the camera and a service is opened with a root injector that lacks the dialog
 * controller. It can be created only if the rewritten route brought its own providers.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Router, provideRouter, type Route, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideMockStore } from '@ngrx/store/testing';

import { CameraScanner } from './platform/camera/camera-scanner';
import { ItemService } from './services/item/item.service';
import { provideIonic } from './utils/provide-ionic';
import { withScreenProviders } from './screen-providers';

/**
 * The three fields inject while the screen is created, so a missing provider makes the navigation
 * fail before any expectation is reached.
 */
@Component({ template: 'screen', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenComponent {
  readonly items = inject(ItemService);
  readonly camera = inject(CameraScanner);
  readonly modals = inject(ModalController);
}

const guard = () => true;

describe('withScreenProviders', () => {
  it('leaves routes that load nothing as they are', () => {
    const eager: Route = { path: 'login', component: ScreenComponent };
    const redirect: Route = { path: '', redirectTo: 'login', pathMatch: 'full' };
    expect(withScreenProviders([eager, redirect])).toEqual([eager, redirect]);
  });

  it('keeps a screen route its path and guards', () => {
    const [page] = withScreenProviders([
      { path: 'account', canActivate: [guard], loadComponent: () => ScreenComponent },
    ]);
    expect(page).toMatchObject({ path: 'account', canActivate: [guard] });
    // The component has moved to a child with an empty path behind loadChildren. A loadComponent
    // left here would sit outside the injector that the child route creates.
    expect(page!.loadComponent).toBeUndefined();
  });

  // Without the screen's own injector the root's services would not find the dialog controller.
  it.each<[string, Routes]>([
    ['a loaded component', [{ path: 's', loadComponent: () => Promise.resolve(ScreenComponent) }]],
    [
      'loaded child routes',
      [
        {
          path: 's',
          // Loaded child routes are wrapped whole under one more empty path, which adds nothing to
          // the URL, so '/s' still reaches this component.
          loadChildren: () => Promise.resolve([{ path: '', component: ScreenComponent }]),
        },
      ],
    ],
  ])(
    'gives %s the dialog controller, the camera and the services on them',
    async (_kind, routes) => {
      // Only the root providers are set up here; the screen's own ones come in through the wrapped
      // routes when the navigation loads them.
      TestBed.configureTestingModule({
        providers: [
          provideIonic({}),
          provideTranslateService(),
          provideMockStore(),
          provideRouter(withScreenProviders(routes)),
        ],
      });
      const harness = await RouterTestingHarness.create();
      // Passing the component class makes the harness fail if the navigation activates another
      // one, and types the result.
      const screen = await harness.navigateByUrl('/s', ScreenComponent);
      expect(TestBed.inject(Router).url).toBe('/s');
      expect(screen.modals).toBeInstanceOf(ModalController);
      expect(screen.camera).toBeTruthy();
      expect(screen.items).toBeInstanceOf(ItemService);
      // The root has none: a start-up without a screen past the login form never makes one.
      expect(() => TestBed.inject(ModalController)).toThrow();
    },
  );
});
