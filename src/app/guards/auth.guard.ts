import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { getIsLogged } from '../store/auth/auth.selectors';

/** Sends a visitor without a session to the login screen. */
export const AuthGuard: CanActivateFn = () => {
  const isLogged = inject(Store).selectSignal(getIsLogged)();
  return isLogged ? true : inject(Router).parseUrl('/login');
};
