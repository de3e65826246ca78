import { TransactionFilters } from '../../models/transaction.model';

export const TRANSACTION_OPERATIONS = {
  VERIFY: 'VERIFY',
  CHANGE_STATUS: 'CHANGE_STATUS',
  UNDO: 'UNDO',
} as const;

export const TRANSACTION_STATUS = {
  PENDING: 'PENDING',
  SUCCESS: 'SUCCESS',
  ERROR: 'ERROR',
} as const;

export const DEFAULT_TRANS_FILTERS_SKIP = 0;
/** The page size. */
export const DEFAULT_TRANS_FILTERS_TAKE = 15;

// No `skip`: screens add it themselves when they ask for the first page.
export const DEFAULT_TRANS_FILTERS: Readonly<TransactionFilters> = {
  from: null,
  to: null,
  gtin: null,
  serie: null,
  batch: null,
  operation: null,
  status: null,
  take: DEFAULT_TRANS_FILTERS_TAKE,
};
