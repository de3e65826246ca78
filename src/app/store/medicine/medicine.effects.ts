import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Observable, ObservableInput, defer, throwError } from 'rxjs';
import { mergeMap, timeout } from 'rxjs/operators';

import { ApiResponse, Medicine, PackResult, PackResultsData } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import { isSuccess, oneOutcome } from '../failure';
import * as MedicineActions from './medicine.actions';
import { VERIFY_TIMEOUT_MS, verifyTimedOut } from './verify-timeout';

function itemsOf(reply: ApiResponse<PackResultsData>): PackResult[] {
  const items: unknown = reply.data?.items;
  return Array.isArray(items) ? items : [];
}

function idsOf(medicines: readonly Medicine[]): string[] {
  const ids: string[] = [];
  for (const pack of medicines) if (typeof pack.id === 'string' && pack.id !== '') ids.push(pack.id);
  return ids;
}

/** Every action starts its own request at once; none is queued or cancelled. */
@Injectable()
export class MedicineEffects {
  private readonly actions$ = inject(Actions);
  private readonly nmvs = inject(NmvsService);
  private readonly verifyTimeoutMs = inject(VERIFY_TIMEOUT_MS);

  /** A retry is a verify of its own: same call, same outcomes. Status changes and undos are never retried. */
  verify$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.verify, MedicineActions.retryVerify),
      mergeMap(({ medicines, id }) => {
        const ids = idsOf(medicines);
        return oneOutcome(
          () => this.withTimeout(() => this.nmvs.verify(medicines, id)),
          (reply) =>
            isSuccess(reply)
              ? MedicineActions.verifySuccess({ medicines: itemsOf(reply) })
              : MedicineActions.verifyFailure({ error: reply, ids }),
          (error) => MedicineActions.verifyFailure({ error, ids }),
        );
      }),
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

  /** An unanswered verify ends as a failure, so its pack can be retried instead of spinning on. */
  private withTimeout<T>(call: () => ObservableInput<T>): Observable<T> {
    const ms = this.verifyTimeoutMs;
    const request = defer(call);
    if (!Number.isFinite(ms) || ms <= 0) return request;
    return request.pipe(timeout({ first: ms, with: () => throwError(() => verifyTimedOut(ms)) }));
  }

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
