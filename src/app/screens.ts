import type { Type } from '@angular/core';
import type { CanActivateFn, Route, Routes } from '@angular/router';

import { AuthGuard } from './guards/auth.guard';
import { TosGuard } from './guards/tos.guard';
import { ICONS, IconRole } from './utils/icons';

/** How a screen is offered: its label key in the string tables and its icon role. */
export interface ScreenNav {
  label: string;
  icon: IconRole;
}

interface LazyScreen {
  /** One path segment: under the tabs route for a tab, at the top otherwise. */
  path: string;
  load: () => Promise<Type<unknown>>;
}

/** A tab: in the tab bar and the side menu, behind the tabs route's guards. */
export interface TabScreen extends LazyScreen {
  tab: true;
  nav: ScreenNav;
}

/** A screen of its own at the top level; in the side menu only when it has a label. */
export interface PageScreen extends LazyScreen {
  tab: false;
  guards: readonly CanActivateFn[];
  nav?: ScreenNav;
}

export type Screen = TabScreen | PageScreen;

// The login screen is not here: it is part of the start-up bundle, not a lazy screen.
const SIGNED_IN: readonly CanActivateFn[] = [AuthGuard, TosGuard];

/**
 * Every lazy screen, in the order of the tab bar and the side menu. The first tab is where
 * "/" and any unknown path lead.
 */
export const SCREENS: readonly Screen[] = [
  {
    path: 'verify',
    tab: true,
    nav: { label: 'VERIFY.TITLE', icon: 'verify' },
    load: () => import('./pages/verify/verify.page').then((m) => m.VerifyPage),
  },
  {
    path: 'verify-product',
    tab: true,
    nav: { label: 'VERIFY_PRODUCT.TITLE', icon: 'verifyProduct' },
    load: () =>
      import('./pages/verify-product/verify-product.page').then((m) => m.VerifyProductPage),
  },
  {
    path: 'undo',
    tab: true,
    nav: { label: 'UNDO.TITLE', icon: 'undo' },
    load: () => import('./pages/undo/undo.page').then((m) => m.UndoPage),
  },
  {
    path: 'transactions',
    tab: true,
    nav: { label: 'TRANSACTIONS.TITLE', icon: 'transactions' },
    load: () => import('./pages/transactions/transactions.page').then((m) => m.TransactionsPage),
  },
  {
    path: 'account',
    tab: false,
    guards: SIGNED_IN,
    nav: { label: 'ACCOUNT.TITLE', icon: 'account' },
    load: () => import('./pages/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'tos',
    tab: false,
    guards: [AuthGuard],
    load: () => import('./pages/tos/tos.page').then((m) => m.TosPage),
  },
];

export const TABS_PATH = 'tabs';
export const TABS_GUARDS = SIGNED_IN;

const tabScreens = (screens: readonly Screen[]) => screens.filter((s): s is TabScreen => s.tab);

function firstTab(screens: readonly Screen[]): TabScreen {
  const first = tabScreens(screens)[0];
  if (!first) throw new Error('The screens table has no tab');
  return first;
}

/** The URL the app navigates to for a screen. */
export function screenUrl(screen: Screen): string {
  return screen.tab ? `/${TABS_PATH}/${screen.path}` : `/${screen.path}`;
}

/** The first tab's URL: where "/" and an unknown path go. */
export function homeUrl(screens: readonly Screen[] = SCREENS): string {
  return screenUrl(firstTab(screens));
}

/** The tabs route's children, in tab-bar order, with the empty path going to the first tab. */
export function tabChildRoutes(screens: readonly Screen[] = SCREENS): Routes {
  return [
    ...tabScreens(screens).map((s): Route => ({ path: s.path, loadComponent: s.load })),
    { path: '', redirectTo: firstTab(screens).path, pathMatch: 'full' },
  ];
}

/**
 * The top-level routes of the lazy screens that are not tabs. Guards run on every navigation
 * into a guarded route, even one that stays inside it.
 */
export function pageRoutes(screens: readonly Screen[] = SCREENS): Routes {
  return screens
    .filter((s): s is PageScreen => !s.tab)
    .map((s): Route => ({
      path: s.path,
      runGuardsAndResolvers: 'always',
      canActivate: [...s.guards],
      loadComponent: s.load,
    }));
}

export interface TabEntry {
  tab: string;
  label: string;
  icon: string;
}

export function tabEntries(screens: readonly Screen[] = SCREENS): TabEntry[] {
  return tabScreens(screens).map((s) => ({
    tab: s.path,
    label: s.nav.label,
    icon: ICONS[s.nav.icon],
  }));
}

export interface MenuEntry {
  title: string;
  icon: string;
  path: string;
}

export function menuEntries(screens: readonly Screen[] = SCREENS): MenuEntry[] {
  return screens.flatMap((s) =>
    s.nav ? [{ title: s.nav.label, icon: ICONS[s.nav.icon], path: screenUrl(s) }] : [],
  );
}
