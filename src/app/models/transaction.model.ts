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
  /** YYYY-MM-DD */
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
