import { Routes } from '@angular/router';

import { AuthGuard } from './guards/auth.guard';
import { TosGuard } from './guards/tos.guard';
import { LoginPage } from './pages/login/login.page';

// Guards run on every navigation into a guarded route, even one that stays inside it
// (a log-out on a tab goes to "/", that is back to "/tabs/verify").
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/verify', pathMatch: 'full' },
  // The first screen of anyone without a session: part of the start-up bundle, not fetched after it.
  { path: 'login', component: LoginPage },
  {
    path: 'tabs',
    runGuardsAndResolvers: 'always',
    canActivate: [AuthGuard, TosGuard],
    loadChildren: () => import('./pages/tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: 'account',
    runGuardsAndResolvers: 'always',
    canActivate: [AuthGuard, TosGuard],
    loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'tos',
    runGuardsAndResolvers: 'always',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/tos/tos.page').then((m) => m.TosPage),
  },
  // The app never links to an unknown path; a typed one goes where "/" goes.
  { path: '**', redirectTo: '/tabs/verify' },
];
