import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { Observable } from 'rxjs';
import { mergeMap } from 'rxjs/operators';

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
  for (const pack of medicines)
    if (typeof pack.id === 'string' && pack.id !== '') ids.push(pack.id);
  return ids;
}

/**
 * Every action starts its own request at once; none is queued or cancelled. Each
 * outcome carries the number its request action was made with, so that it lands
 * only where no later request has already answered.
 */
@Injectable()
export class MedicineEffects {
  private readonly actions$ = inject(Actions);
  private readonly nmvs = inject(NmvsService);
  private readonly verifyTimeoutMs = inject(VERIFY_TIMEOUT_MS);
  /** A retry is a verify of its own: same call, same outcomes. Status changes and undos are never retried. */
  verify$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.verify, MedicineActions.retryVerify, MedicineActions.checkPacks),
      mergeMap(({ type, medicines, id, seq }) => {
        const ids = idsOf(medicines);
        // A check is told to the clerk once it is back; its outcome actions say so.
        const check = type === MedicineActions.checkPacks.type ? { check: true } : {};
        return this.withTimeLimit(
          (sent) =>
            oneOutcome(
              () => this.nmvs.verify(medicines, id, sent),
              (reply) =>
                isSuccess(reply)
                  ? MedicineActions.verifySuccess({ medicines: itemsOf(reply), seq, ids, ...check })
                  : MedicineActions.verifyFailure({ error: reply, ids, seq, ...check }),
              (error) => MedicineActions.verifyFailure({ error, ids, seq, ...check }),
            ),
          () =>
            MedicineActions.verifyFailure({
              error: verifyTimedOut(this.verifyTimeoutMs),
              ids,
              seq,
              timedOut: true,
              ...check,
            }),
        );
      }),
    ),
  );

  changeStatus$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.changeStatus),
      mergeMap(({ medicines, status, seq }) =>
        oneOutcome(
          () => this.nmvs.changeStatus(medicines, status),
          (reply) =>
            isSuccess(reply)
              ? MedicineActions.changeStatusSuccess({ medicines, data: reply.data, seq, status })
              : MedicineActions.changeStatusFailure({ error: reply, medicines, seq }),
          (error) => MedicineActions.changeStatusFailure({ error, medicines, seq }),
        ),
      ),
    ),
  );

  undo$ = createEffect(() =>
    this.actions$.pipe(
      ofType(MedicineActions.undo),
      mergeMap(({ medicines, status, seq }) =>
        oneOutcome(
          () => this.nmvs.undo(medicines, status),
          (reply) =>
            isSuccess(reply)
              ? MedicineActions.undoSuccess({ medicines, data: reply.data, seq, status })
              : MedicineActions.undoFailure({ error: reply, medicines, seq }),
          (error) => MedicineActions.undoFailure({ error, medicines, seq }),
        ),
      ),
    ),
  );

  /**
   * An unanswered verify is reported once the limit has passed since the request
   * left, so its pack can be retried; the request stays open and a late reply still
   * lands. The clock starts when the call is made and starts again when the request
   * has left the pipeline, so time spent before it leaves never counts.
   */
  private withTimeLimit(
    outcome: (sent: () => void) => Observable<Action>,
    onLate: () => Action,
  ): Observable<Action> {
    const ms = this.verifyTimeoutMs;
    return new Observable<Action>((subscriber) => {
      let answered = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limited = Number.isFinite(ms) && ms > 0;
      const start = (): void => {
        if (answered || !limited) return;
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          if (!answered) subscriber.next(onLate());
        }, ms);
      };
      let left = false;
      const inner = outcome(() => {
        left = true;
        start();
      }).subscribe({
        next: (action) => {
          answered = true;
          if (timer !== undefined) clearTimeout(timer);
          subscriber.next(action);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      if (!left) start();
      return () => {
        if (timer !== undefined) clearTimeout(timer);
        inner.unsubscribe();
      };
    });
  }
}
