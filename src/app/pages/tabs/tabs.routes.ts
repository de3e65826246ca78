import { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/** Children in the order of the tab bar. */
export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'verify',
        loadComponent: () => import('../verify/verify.page').then((m) => m.VerifyPage),
      },
      {
        path: 'verify-product',
        loadComponent: () =>
          import('../verify-product/verify-product.page').then((m) => m.VerifyProductPage),
      },
      {
        path: 'undo',
        loadComponent: () => import('../undo/undo.page').then((m) => m.UndoPage),
      },
      {
        path: 'transactions',
        loadComponent: () =>
          import('../transactions/transactions.page').then((m) => m.TransactionsPage),
      },
      { path: '', redirectTo: 'verify', pathMatch: 'full' },
    ],
  },
];
