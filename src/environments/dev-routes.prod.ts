/*
 * Supplies an empty route list, so it adds no development pages.
 */
import type { Routes } from '@angular/router';

export const DEV_ROUTES: Routes = [];
