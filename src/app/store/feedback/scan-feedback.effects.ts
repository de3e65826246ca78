import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, defer } from 'rxjs';
import { catchError, concatMap, map, shareReplay, take } from 'rxjs/operators';

import { verifySuccess } from '../medicine/medicine.actions';

/**
 * Sounds each verify result as it arrives, so the user need not look up after every scan. The
 * sounds' code comes with the screens that read packs, which have it loaded before any result.
 */
@Injectable()
export class ScanFeedbackEffects {
  private readonly actions$ = inject(Actions);
  private readonly injector = inject(Injector);

  /**
   * Fetched with the first result and kept: every later result sounds in the task that brings it.
   * A fetch per result waited a turn of its own each time, and in a fast run of replies the cues
   * fell seconds behind their scans. A failed fetch is tried again with the next result.
   */
  private readonly feedback$ = defer(
    () => import('../../services/feedback/scan-feedback.service'),
  ).pipe(
    map(({ ScanFeedbackService }) => this.injector.get(ScanFeedbackService)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  verified$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(verifySuccess),
        map(({ medicines }) => (Array.isArray(medicines) ? medicines.map((m) => m?.status) : [])),
        // In order: each result its own cue.
        concatMap((statuses) =>
          this.feedback$.pipe(
            take(1),
            map((feedback) => {
              void feedback.verified(statuses);
            }),
            // Feedback is a courtesy: a cue whose code cannot be had is left out.
            catchError(() => EMPTY),
          ),
        ),
      ),
    { dispatch: false },
  );
}
