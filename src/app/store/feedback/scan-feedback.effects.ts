import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, from } from 'rxjs';
import { catchError, concatMap, map } from 'rxjs/operators';

import { verifySuccess } from '../medicine/medicine.actions';

/**
 * Sounds each verify result as it arrives, so the user need not look up after every scan. The
 * sounds' code comes with the screens that read packs, which have it loaded before any result.
 */
@Injectable()
export class ScanFeedbackEffects {
  private readonly actions$ = inject(Actions);
  private readonly injector = inject(Injector);

  verified$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(verifySuccess),
        map(({ medicines }) => (Array.isArray(medicines) ? medicines.map((m) => m?.status) : [])),
        // In order: each result its own cue.
        concatMap((statuses) =>
          from(import('../../services/feedback/scan-feedback.service')).pipe(
            map(({ ScanFeedbackService }) => {
              void this.injector.get(ScanFeedbackService).verified(statuses);
            }),
            // Feedback is a courtesy: a cue whose code cannot be had is left out.
            catchError(() => EMPTY),
          ),
        ),
      ),
    { dispatch: false },
  );
}
