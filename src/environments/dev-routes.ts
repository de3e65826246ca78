import type { Routes } from '@angular/router';

// Development builds carry a capture check page for trying the reader and the camera.
export const DEV_ROUTES: Routes = [
  {
    path: 'capture-check',
    loadChildren: () =>
      import('../app/pages/capture-check/capture-check.routes').then((m) => m.CAPTURE_CHECK_ROUTES),
  },
];
