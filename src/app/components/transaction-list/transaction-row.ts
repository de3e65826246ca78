import { Transaction, transactionCounts } from '../../models/transaction.model';
import { TRANSACTION_STATUS } from '../../store/transaction/transaction.constants';
import { _transactionStatus } from '../../_mocks_/transaction-status';

export { transactionCounts, transactionUser } from '../../models/transaction.model';

export interface TextWithParams {
  key: string;
  params?: Record<string, number>;
}

/** "24 packs", "1 pack"; null without counts. */
export function packCountText(tx: Transaction): TextWithParams | null {
  const counts = transactionCounts(tx);
  if (!counts) return null;
  return counts.packs === 1
    ? { key: 'COMPONENTS.TRANSACTION_LIST.PACK_COUNT_ONE' }
    : { key: 'COMPONENTS.TRANSACTION_LIST.PACK_COUNT', params: { count: counts.packs } };
}

/**
 * "4 of 24 failed" for a failed transaction in which some packs went through; null where the
 * status says it all (success, every pack failed, or no counts to tell).
 */
export function partialFailureText(tx: Transaction): TextWithParams | null {
  if (_transactionStatus(tx.status)?.code !== TRANSACTION_STATUS.ERROR) return null;
  const counts = transactionCounts(tx);
  if (!counts || counts.failed === 0 || counts.failed >= counts.packs) return null;
  return {
    key: 'COMPONENTS.TRANSACTION_LIST.SOME_FAILED',
    params: { failed: counts.failed, packs: counts.packs },
  };
}
