import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs/operators';

import { verifySuccess } from '../medicine/medicine.actions';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';

/** Sounds each verify result as it arrives, so the user need not look up after every scan. */
@Injectable()
export class ScanFeedbackEffects {
  private readonly actions$ = inject(Actions);
  private readonly feedback = inject(ScanFeedbackService);

  verified$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(verifySuccess),
        tap(({ medicines }) => {
          const statuses = Array.isArray(medicines) ? medicines.map((m) => m?.status) : [];
          void this.feedback.verified(statuses);
        }),
      ),
    { dispatch: false },
  );
}
