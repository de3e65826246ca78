// A production display table: the folder's name `_mocks_` is historical, kept on purpose.
import { TransactionCodeEntry } from '../models/transaction.model';
import { TRANSACTION_OPERATIONS } from '../store/transaction/transaction.constants';

/** String-table prefix of an operation's text; the row's `code` completes the key. */
export const TRANSACTION_OPERATIONS_PREFIX = 'COMPONENTS.TRANSACTION_LIST.OPERATIONS.';

export const transactionOperations: readonly TransactionCodeEntry[] = [
  { id: 0, code: TRANSACTION_OPERATIONS.VERIFY, color: 'success' },
  { id: 1, code: TRANSACTION_OPERATIONS.CHANGE_STATUS, color: 'secondary' },
  { id: 2, code: TRANSACTION_OPERATIONS.UNDO, color: 'tertiary' },
];

/** The row of an operation id; compared strictly, so "1" matches nothing. */
export function _transactionOperation(id: unknown): TransactionCodeEntry | undefined {
  return transactionOperations.find((entry) => entry.id === id);
}
