import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { getUser } from '../store/auth/auth.selectors';

/** Sends a signed-in user who has not accepted the terms of service to the terms screen. */
export const TosGuard: CanActivateFn = () => {
  const user = inject(Store).selectSignal(getUser)();
  if (user?.acceptedToS === true) return true;
  // Without a user the session guard of the same route has already redirected.
  return user ? inject(Router).parseUrl('/tos') : false;
};
