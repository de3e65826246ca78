import { Routes } from '@angular/router';

import { LoginPage } from './pages/login/login.page';
import { TABS_GUARDS, TABS_PATH, homeUrl, pageRoutes } from './screens';

// Guards run on every navigation into a guarded route, even one that stays inside it
// (a log-out on a tab goes to "/", that is back to the first tab).
export const routes: Routes = [
  { path: '', redirectTo: homeUrl(), pathMatch: 'full' },
  // The first screen of anyone without a session: part of the start-up bundle, not fetched after it.
  { path: 'login', component: LoginPage },
  {
    path: TABS_PATH,
    runGuardsAndResolvers: 'always',
    canActivate: [...TABS_GUARDS],
    loadChildren: () => import('./pages/tabs/tabs.routes').then((m) => m.TABS_ROUTES),
  },
  // The other screens, from the screens table.
  ...pageRoutes(),
  // The app never links to an unknown path; a typed one goes where "/" goes.
  { path: '**', redirectTo: homeUrl() },
];
