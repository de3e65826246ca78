import { Transaction, TransactionCounts, transactionCounts } from '../../models/transaction.model';
import { TRANSACTION_STATUS } from '../../store/transaction/transaction.constants';
import { _transactionStatus } from '../../_mocks_/transaction-status';

export { transactionCounts, transactionUser } from '../../models/transaction.model';

/**
 * The counts of a failed transaction in which some packs went through, to read "4 of 24
 * failed"; null where the status says it all (success, every pack failed, no counts to tell).
 */
export function partialFailure(tx: Transaction): TransactionCounts | null {
  if (_transactionStatus(tx.status)?.code !== TRANSACTION_STATUS.ERROR) return null;
  const counts = transactionCounts(tx);
  if (!counts || counts.failed === 0 || counts.failed >= counts.packs) return null;
  return counts;
}

/** The word after a pack count: "1 pack", "24 packs". */
export const packUnitKey = (count: number): string =>
  count === 1
    ? 'COMPONENTS.TRANSACTION_LIST.PACK_UNIT_ONE'
    : 'COMPONENTS.TRANSACTION_LIST.PACK_UNIT';
