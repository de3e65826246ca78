export * from './transaction.actions';
export * from './transaction.constants';
export { TransactionEffects } from './transaction.effects';
export { canStepBack, canStepForward } from './transaction.paging';
export { type TransactionState, initialState as transactionInitialState, reducer as transactionReducer, transactionFeatureKey } from './transaction.reducer';
export * as TransactionSelectors from './transaction.selectors';
