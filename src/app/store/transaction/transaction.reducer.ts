/*
 * Keeps the transaction history as one state object: the current page of rows, the filters that
 * produced it, the total and the progress of requests. A list or detail request raises the loading
 * flag, and its success or failure lowers it again. Paging actions change only the skip filter and
 * leave rows, total and loading flag as they are, so they fetch nothing by themselves. Rows and
 * total are replaced together on a list success, and a failure keeps the previous ones beside the
 * error.
 */
import { createReducer, on } from '@ngrx/store';

import { transactionOperations } from '../../_mocks_/transaction-operations';
import { transactionStatus } from '../../_mocks_/transaction-status';
import {
  Transaction,
  TransactionCodeEntry,
  TransactionFilters,
} from '../../models/transaction.model';
import * as TransactionActions from './transaction.actions';
import { DEFAULT_TRANS_FILTERS, DEFAULT_TRANS_FILTERS_SKIP } from './transaction.constants';
import { skipForward, skipPrevious } from './transaction.paging';

export const transactionFeatureKey = 'transaction';

export interface TransactionState {
  items: Transaction[];
  filters: TransactionFilters;
  status: readonly TransactionCodeEntry[];
  operations: readonly TransactionCodeEntry[];
  /** One flag for list and detail requests alike. */
  isLoading: boolean;
  /** Of the last list request, so the screen can tell a failure from an empty history. */
  loadingError: TransactionActions.TransactionListFailure | null;
  /**
   * Null until the first list success; a later request or failure leaves the last known value in
   * place.
   */
  total: number | null;
}

export const initialState: TransactionState = {
  items: [],
  filters: { ...DEFAULT_TRANS_FILTERS, skip: DEFAULT_TRANS_FILTERS_SKIP },
  status: transactionStatus,
  operations: transactionOperations,
  isLoading: false,
  loadingError: null,
  total: null,
};

/** A member given as null replaces the old value; one left out (or undefined) keeps it. */
function mergeFilters(
  current: TransactionFilters,
  update: Partial<TransactionFilters>,
): TransactionFilters {
  // Spreading a key whose value is undefined would still overwrite the old value: with skip at 20,
  // an update of { skip: undefined } has to leave 20. Null passes this filter and so clears the
  // member.
  const present = Object.entries(update).filter(([, value]) => value !== undefined);
  return { ...current, ...Object.fromEntries(present) };
}

export const reducer = createReducer(
  initialState,
  on(TransactionActions.getTransactionList, (state, { filters }): TransactionState => ({
    ...state,
    filters: mergeFilters(state.filters, filters),
    isLoading: true,
    loadingError: null,
  })),
  on(TransactionActions.getTransactionListSuccess, (state, { items, total }): TransactionState => ({
    ...state,
    items,
    total,
    isLoading: false,
    loadingError: null,
  })),
  on(TransactionActions.getTransactionListFailure, (state, { error }): TransactionState => ({
    ...state,
    isLoading: false,
    loadingError: error,
  })),
  on(TransactionActions.getTransactionDetail, (state): TransactionState => ({
    ...state,
    isLoading: true,
  })),
  on(
    TransactionActions.getTransactionDetailSuccess,
    (state, { code, medicineItems }): TransactionState => {
      // Keep the same list when the transaction has left the page, so nothing redraws for it.
      const items = state.items.some((transaction) => transaction.code === code)
        ? state.items.map((transaction) =>
            transaction.code === code ? { ...transaction, items: medicineItems } : transaction,
          )
        : state.items;
      // The flag falls even when no row matched, because the request is over either way. When one
      // did match, only that row is a new object; the others keep their references.
      return { ...state, items, isLoading: false };
    },
  ),
  on(TransactionActions.getTransactionDetailFailure, (state): TransactionState => ({
    ...state,
    isLoading: false,
  })),
  on(TransactionActions.updatePaginationForward, (state): TransactionState => ({
    ...state,
    filters: { ...state.filters, skip: skipForward(state.filters) },
  })),
  on(TransactionActions.updatePaginationPrevious, (state): TransactionState => ({
    ...state,
    filters: { ...state.filters, skip: skipPrevious(state.filters) },
  })),
);
