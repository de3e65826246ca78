/*
 * Turns transaction requests into service calls, and their answers into success or failure actions
 * for the reducer. Both effects hand the call to `oneOutcome` with one mapping for a reply and one
 * for an error. List replies go through `pageOf`, which tolerates missing data and strips the
 * packs; those come with the detail request.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mergeMap } from 'rxjs/operators';

import { ApiResponse } from '../../models';
import { Transaction, TransactionListData } from '../../models/transaction.model';
import { TransactionService } from '../../services/transaction/transaction.service';
import { isSuccess, oneOutcome } from '../failure';
import * as TransactionActions from './transaction.actions';

/** The page of a find reply; every record loses whatever packs it carried. */
function pageOf(reply: ApiResponse<TransactionListData>): { items: Transaction[]; total: number } {
  // A success reply with null data ends as an empty page with total 0.
  const data: Partial<TransactionListData> = reply.data ?? {};
  const records: unknown = data.items;
  const items = Array.isArray(records)
    ? (records as Transaction[]).map((transaction) => ({ ...transaction, items: [] }))
    : [];
  // `??` keeps a reported total of 0; a missing total falls back to the page's count, so two
  // records without a total give 2.
  return { items, total: data.total ?? items.length };
}

/** Every action starts its own request at once; none is queued or cancelled. */
@Injectable()
export class TransactionEffects {
  /**
   * Must stay above the effects: `createEffect` runs its function while the fields are
   * initialised, and that reads `this.actions$` at once.
   */
  private readonly actions$ = inject(Actions);
  private readonly transactionService = inject(TransactionService);

  getTransactionList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(TransactionActions.getTransactionList),
      mergeMap(({ filters }) =>
        oneOutcome(
          () => this.transactionService.getList(filters),
          (reply) =>
            reply.error === 0
              ? TransactionActions.getTransactionListSuccess(pageOf(reply))
              : TransactionActions.getTransactionListFailure({ error: reply.error }),
          (error) => TransactionActions.getTransactionListFailure({ error }),
        ),
      ),
    ),
  );

  getTransactionDetail$ = createEffect(() =>
    this.actions$.pipe(
      ofType(TransactionActions.getTransactionDetail),
      mergeMap(({ code }) =>
        oneOutcome(
          () => this.transactionService.getDetail(code),
          (reply) => {
            // Passes on the whole reply, as `TransactionDetailFailure` expects, not just its
            // number.
            if (!isSuccess(reply))
              return TransactionActions.getTransactionDetailFailure({ error: reply });
            // Typed as unknown because the reply is not checked elsewhere here; anything but an
            // array becomes an empty list. The code in the success comes from the action, not from
            // the reply.
            const items: unknown = reply.data?.items;
            return TransactionActions.getTransactionDetailSuccess({
              code,
              medicineItems: Array.isArray(items) ? items : [],
            });
          },
          (error) => TransactionActions.getTransactionDetailFailure({ error }),
        ),
      ),
    ),
  );
}
