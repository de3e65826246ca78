// A production display table: the folder's name `_mocks_` is historical, kept on purpose.
import { TransactionCodeEntry } from '../models/transaction.model';
import { TRANSACTION_STATUS } from '../store/transaction/transaction.constants';

/** String-table prefix of a status's text; the row's `code` completes the key. */
export const TRANSACTION_STATUS_PREFIX = 'COMPONENTS.TRANSACTION_LIST.TRANSACTION_STATUS.';

export const transactionStatus: readonly TransactionCodeEntry[] = [
  { id: 0, code: TRANSACTION_STATUS.PENDING, color: 'tertiary' },
  { id: 1, code: TRANSACTION_STATUS.SUCCESS, color: 'success' },
  { id: 2, code: TRANSACTION_STATUS.ERROR, color: 'danger' },
];

/** The row of a status id; compared strictly, so "1" matches nothing. */
export function _transactionStatus(id: unknown): TransactionCodeEntry | undefined {
  return transactionStatus.find((entry) => entry.id === id);
}
