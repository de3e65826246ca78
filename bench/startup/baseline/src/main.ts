// The stack alone, for comparison: the same framework pieces as the app, set up the plain way,
// with one screen of two fields and a button.
import { provideHttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  importProvidersFrom,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * The one screen that gets timed. The start-up benchmark looks for input[type="email"], then reads
 * the text of the ion-input around it, so the field's type and the LOGIN.EMAIL key must stay in
 * step with bench/support/login-form. Until the string table arrives the translate pipe gives back
 * the key itself, which the probe does not count as ready.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-list>
          <ion-item>
            <ion-input
              formControlName="email"
              type="email"
              labelPlacement="stacked"
              [label]="'LOGIN.EMAIL' | translate"
            />
          </ion-item>
          <ion-item>
            <ion-input
              formControlName="password"
              type="password"
              labelPlacement="stacked"
              [label]="'LOGIN.PASSWORD' | translate"
            />
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block">{{ 'BUTTONS.LOGIN' | translate }}</ion-button>
      </form>
    </ion-content>
  `,
})
class LoginComponent {
  /**
   * A field initialiser runs in the injection context, which inject() needs. Both controls start
   * as '' and go back to '' on reset, never null; their names must match the formControlName
   * values in the template.
   */
  readonly form = inject(NonNullableFormBuilder).group({ email: '', password: '' });
}

/**
 * Holds no state: the router puts the matched screen into the outlet.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class RootComponent {}

// The router takes the first match, so '**' must stay last: /login opens the form directly, and a
// path such as / is redirected there. The loader joins prefix, language and suffix into
// assets/i18n/en.json and fetches it through HttpClient. The worker registers once the app is
// stable or after 30 s, whichever comes first, and the warm start waits for it. A failed bootstrap
// is only logged, so the benchmark sees it as a form that never became ready.
bootstrapApplication(RootComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: 'login', component: LoginComponent },
      { path: '**', redirectTo: 'login' },
    ]),
    importProvidersFrom(IonicStorageModule.forRoot({ name: 'baseline' })),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    provideStore({}),
    provideEffects([]),
    provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerWhenStable:30000' }),
  ],
}).catch((error: unknown) => console.error(error));
