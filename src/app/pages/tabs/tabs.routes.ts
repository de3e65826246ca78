import { Routes } from '@angular/router';

import { tabChildRoutes } from '../../screens';
import { TabsPage } from './tabs.page';

/** Children in the order of the tab bar, from the screens table. */
export const TABS_ROUTES: Routes = [{ path: '', component: TabsPage, children: tabChildRoutes() }];
