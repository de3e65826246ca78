/*
 * Checks the code and colour that the operation and status tables give for each id. The two tables
 * share the ids 0 to 2 with different meanings, so one id is looked up in both: 1 is CHANGE_STATUS
 * as an operation but SUCCESS as a status.
 */
import { _transactionOperation } from './transaction-operations';
import { _transactionStatus } from './transaction-status';

describe('transaction display tables', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    [0, 'VERIFY', 'PENDING'],
    [1, 'CHANGE_STATUS', 'SUCCESS'],
    [2, 'UNDO', 'ERROR'],
    // Compared as integers, never converted from text.
    ['1', undefined, undefined],
    [3, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('id %j → operation %s, status %s', (id, operation, status) => {
    // An id without a row gives undefined, not a fallback entry.
    expect(_transactionOperation(id)?.code).toBe(operation);
    expect(_transactionStatus(id)?.code).toBe(status);
  });

  it('colours each row as the screens draw it', () => {
    expect([0, 1, 2].map((id) => _transactionOperation(id)?.color)).toEqual([
      'success',
      'secondary',
      'tertiary',
    ]);
    expect([0, 1, 2].map((id) => _transactionStatus(id)?.color)).toEqual([
      'tertiary',
      'success',
      'danger',
    ]);
  });
});
