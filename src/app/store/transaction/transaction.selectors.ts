/*
 * Reads the transaction state for the screens. Each selector builds on the feature selector, so it
 * recomputes only when the slice it reads has changed, and the two paging selectors pass filters
 * and total to the shared paging rules.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { canStepBack, canStepForward } from './transaction.paging';
import { TransactionState, transactionFeatureKey } from './transaction.reducer';

export const transactionState = createFeatureSelector<TransactionState>(transactionFeatureKey);

export const getTransactions = createSelector(transactionState, (state) => state.items);
export const getIsLoading = createSelector(transactionState, (state) => state.isLoading);
export const getloadingError = createSelector(transactionState, (state) => state.loadingError);
export const getFilters = createSelector(transactionState, (state) => state.filters);
export const getTransactionOperations = createSelector(
  transactionState,
  (state) => state.operations,
);
export const getTransactionStatus = createSelector(transactionState, (state) => state.status);
export const getTransactionTotal = createSelector(transactionState, (state) => state.total);

/**
 * Every call builds a new selector with its own memo, so keep the returned one rather than calling
 * this per read. It yields undefined when the code is not among the loaded rows.
 */
export const getTransactionByCode = (code: string) =>
  createSelector(getTransactions, (items) =>
    items.find((transaction) => transaction.code === code),
  );

/** Whether the back and forward page buttons are enabled. */
export const getCanStepBack = createSelector(getFilters, (filters) => canStepBack(filters));
/**
 * The total is still null before the first successful list, and it is passed on as such.
 */
export const getCanStepForward = createSelector(getFilters, getTransactionTotal, (filters, total) =>
  canStepForward(filters, total),
);
