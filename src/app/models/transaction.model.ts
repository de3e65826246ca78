/**
 * Filters and page position of a history request. `take` stays as typed in the
 * filters dialog: the number 15 by default, the typed text otherwise.
 */
export interface TransactionFilters {
  /** ISO 8601 date or date-time; only the date part is sent. */
  from: string | null;
  to: string | null;
  gtin: string | null;
  serie: string | null;
  batch: string | null;
  /** `id` of a row of the operations table. */
  operation: number | null;
  /** `id` of a row of the status table. */
  status: number | null;
  /** Absent from the defaults: a default reset does not move the page by itself. */
  skip?: number;
  take: number | string;
}

/** What the NMVS answered for one pack of a transaction. */
export interface NmvsResult {
  /** Empty when there is no NMVS data for the pack. */
  code: string;
  returnCode: string | number;
  notification: string;
  /** YYYY-MM-DD hh:mm:ss */
  timestamp: string;
  [extra: string]: unknown;
}

/** One pack within a transaction. */
export interface TransactionMedicine {
  medicineName?: string;
  gtin: string;
  serie: string;
  batch: string;
  /** YYYY-MM-DD, or YYYY-MM when the pack gives the month only (day 00). */
  expiryDate: string;
  status: string;
  previousStatus?: string | null;
  nmvs?: NmvsResult;
  [extra: string]: unknown;
}

/** One transaction of the history; `items` is filled only once its detail is loaded. */
export interface Transaction {
  code: string;
  /** YYYY-MM-DD hh:mm:ss */
  timestamp: string;
  operation: number;
  status: number;
  type: string;
  typeId?: number | string;
  /** Who made the request, as their account holds it. Older backends send neither. */
  userName?: string;
  userEmail?: string;
  /** Packs recorded in the transaction and those the NMVS refused; absent from older backends. */
  packCount?: number;
  failedCount?: number;
  items: TransactionMedicine[];
  [extra: string]: unknown;
}

/** A row of a display table: the backend's numeric value, its code and its colour. */
export interface TransactionCodeEntry {
  id: number;
  code: string;
  color: string;
}

/** `data` of the find reply. */
export interface TransactionListData {
  items: Transaction[];
  total: number;
}

/** `data` of the detail reply. */
export interface TransactionDetailData {
  items: TransactionMedicine[];
}

export interface TransactionCounts {
  packs: number;
  failed: number;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

/**
 * The transaction's pack counts, or null when the backend sent none or sent figures that
 * cannot both be true: no figure is better than a wrong one.
 */
export function transactionCounts(tx: Transaction): TransactionCounts | null {
  const { packCount, failedCount } = tx;
  if (!isCount(packCount) || !isCount(failedCount) || failedCount > packCount) return null;
  return { packs: packCount, failed: failedCount };
}

/** Who made the request: the account's name, else its e-mail, else nothing. */
export function transactionUser(tx: Transaction): string {
  for (const value of [tx.userName, tx.userEmail]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}
