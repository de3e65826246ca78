/*
 * Defines the messages by which screens, effects and reducer exchange the transaction page. A list
 * or detail request goes out through the effects and comes back as its success or failure, while
 * the two pagination actions only move the stored position.
 */
import { createAction, props } from '@ngrx/store';

import { ApiResponse, FailureText } from '../../models';
import {
  Transaction,
  TransactionFilters,
  TransactionMedicine,
} from '../../models/transaction.model';

/** A failed list request: the reply's numeric `error`, or the pipeline's failure text. */
export type TransactionListFailure = number | FailureText;

/** A failed detail request: the whole reply, or the pipeline's failure text. */
export type TransactionDetailFailure = ApiResponse<unknown> | FailureText;

export const getTransactionList = createAction(
  '[Transaction] Get Transactions List',
  props<{ filters: TransactionFilters }>(),
);
export const getTransactionListSuccess = createAction(
  '[Transaction] Get Transactions List Success',
  props<{ items: Transaction[]; total: number }>(),
);
export const getTransactionListFailure = createAction(
  '[Transaction] Get Transactions List Failure',
  props<{ error: TransactionListFailure }>(),
);

export const getTransactionDetail = createAction(
  '[Transaction] Get Transactions Detail',
  props<{ code: string }>(),
);
/**
 * `code` repeats the request's code, so the reducer knows which records of the page get the packs.
 */
export const getTransactionDetailSuccess = createAction(
  '[Transaction] Get Transactions Detail Success',
  props<{ code: string; medicineItems: TransactionMedicine[] }>(),
);
export const getTransactionDetailFailure = createAction(
  '[Transaction] Get Transactions Detail Failure',
  props<{ error: TransactionDetailFailure }>(),
);

/**
 * Neither pagination action carries a payload or starts a request in `TransactionEffects`; a
 * screen that wants the new page must also dispatch `getTransactionList`.
 */
export const updatePaginationForward = createAction('[Transaction] Update Pagination Forward');
export const updatePaginationPrevious = createAction('[Transaction] Update Pagination Previous');
