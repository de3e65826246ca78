import { EMPTY_REPLY, SERVER_ERROR } from '../utils/failure-text';
import { PACK_STATUSES } from '../models/pack-status';

export const NO_STATUS_KEY = 'COMPONENTS.TRANSACTION_LIST.DETAIL.NO_DATA';

/** A pack status as a message key; a pack without one reads "No data", never "STATUS.null". */
export function packStatusKey(status: unknown): string {
  if (status === null || status === undefined || status === '') return NO_STATUS_KEY;
  return `STATUS.${String(status)}`;
}

const OPERATION_TYPES: Readonly<Record<string, string>> = {
  VERIFY: 'COMPONENTS.TRANSACTION_LIST.OPERATIONS.VERIFY',
  CHANGE_STATUS: 'COMPONENTS.TRANSACTION_LIST.OPERATIONS.CHANGE_STATUS',
  UNDO: 'COMPONENTS.TRANSACTION_LIST.OPERATIONS.UNDO',
};

// The statuses the tables' STATUS section names: those of the status table with a label, and the list's own two.
const TABLED_STATUSES: ReadonlySet<string> = new Set([
  ...PACK_STATUSES.filter((row) => row.label !== null).map((row) => row.code),
  'NOT_VERIFIED',
  'PENDING',
]);

/**
 * A transaction's `type` as the backend names it (an operation, or the status a
 * change set) as a key when the tables hold one; other text as it came, so an
 * unknown word never shows as a formed status key.
 */
export function transactionTypeKey(type: unknown): string {
  if (type === null || type === undefined) return '';
  const text = String(type);
  const upper = text.trim().toUpperCase();
  if (OPERATION_TYPES[upper]) return OPERATION_TYPES[upper];
  if (TABLED_STATUSES.has(upper)) return `STATUS.${upper}`;
  return text;
}

// The request pipeline's own failure texts, which would otherwise stay English. SERVER_ERROR is
// what a request with no answer at all ends in: it reads as no connection, not as a server fault.
const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  [EMPTY_REPLY]: 'API.EMPTY_REPLY',
  [SERVER_ERROR]: 'API.NO_CONNECTION',
};

/** A failure text as a message key where the tables have one; anything else unchanged. */
export function failureKey(failure: string): string {
  return FAILURE_TEXTS[failure] ?? failure;
}
