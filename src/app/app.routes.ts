import { Routes } from '@angular/router';

// The screens arrive with the navigation work; until then the start path has nothing to show.
export const routes: Routes = [];
