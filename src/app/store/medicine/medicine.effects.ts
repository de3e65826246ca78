import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mergeMap } from 'rxjs/operators';

import { ApiResponse, PackResult, PackResultsData } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import { isSuccess, oneOutcome } from '../failure';
import * as MedicineActions from './medicine.actions';

function itemsOf(reply: ApiResponse<PackResultsData>): PackResult[] {
  const items: unknown = reply.data?.items;
  return Array.isArray(items) ? items : [];
}

/** Every action starts its own request at once; none is queued or cancelled. */
@Injectable()
export class MedicineEffects {
  private readonly actions$ = inject(Actions);
  private readonly nmvs = inject(NmvsService);

  verify$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.verify),
      mergeMap(({ medicines, id }) =>
        oneOutcome(
          () => this.nmvs.verify(medicines, id),
          (reply) =>
            isSuccess(reply)
              ? MedicineActions.verifySuccess({ medicines: itemsOf(reply) })
              : MedicineActions.verifyFailure({ error: reply }),
          (error) => MedicineActions.verifyFailure({ error }),
        ),
      ),
    ),
  );

  changeStatus$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.changeStatus),
      mergeMap(({ medicines, status }) =>
        oneOutcome(
          () => this.nmvs.changeStatus(medicines, status),
          (reply) =>
            isSuccess(reply)
              ? MedicineActions.changeStatusSuccess({ medicines, data: reply.data })
              : MedicineActions.changeStatusFailure({ error: reply }),
          (error) => MedicineActions.changeStatusFailure({ error }),
        ),
      ),
    ),
  );

  undo$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.undo),
      mergeMap(({ medicines, status }) =>
        oneOutcome(
          () => this.nmvs.undo(medicines, status),
          (reply) =>
            isSuccess(reply)
              ? MedicineActions.undoSuccess({ medicines, data: reply.data })
              : MedicineActions.undoFailure({ error: reply }),
          (error) => MedicineActions.undoFailure({ error }),
        ),
      ),
    ),
  );
}
