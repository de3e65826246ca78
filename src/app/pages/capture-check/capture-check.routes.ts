import type { Routes } from '@angular/router';

/** Mounted in development builds only. */
export const CAPTURE_CHECK_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./capture-check.page').then((m) => m.CaptureCheckPage) },
];
