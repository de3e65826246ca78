import { Routes } from '@angular/router';

import { AuthGuard } from './guards/auth.guard';
import { TosGuard } from './guards/tos.guard';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/verify', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'tabs',
    canActivate: [AuthGuard, TosGuard],
    loadChildren: () => import('./pages/tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  {
    path: 'account',
    canActivate: [AuthGuard, TosGuard],
    loadComponent: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'tos',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/tos/tos.page').then((m) => m.TosPage),
  },
  // The app never links to an unknown path; a typed one goes where "/" goes.
  { path: '**', redirectTo: '/tabs/verify' },
];
